/*
 * Walks the app through the identity wizard, the outcomes of a review and the legal terms, saving
 * a PNG at each stage. No picture is compared with an earlier one: a run fails when an awaited
 * element does not turn up, an action cannot be done or a helper throws. The steps within a test
 * depend on their order, since each screen is reached through the one before it. Fixed pauses
 * ahead of the shots give transitions time to finish, because an element can count as visible
 * while it is still moving.
 */
import { test, type Page } from '@playwright/test';
import {
  documentPicture,
  latestSmsToMe,
  openDashboard,
  openDrawerEntry,
  prepareIdentity,
  reviewIdentity,
  topScreen,
  transientMessage,
  uniqueLocalPhone,
} from './support';

// PNGs of the verification wizard and the terms, for looking at: artifacts/<screen>-<state>.png
const shot = (name: string) => ({ path: `artifacts/${name}.png` });

/**
 * Polls up to 50 times with 100 ms between tries, so about five seconds plus the time of the
 * reads. A failed read counts as an empty message and is retried.
 */
async function deliveredCode(page: Page): Promise<string> {
  for (let i = 0; i < 50; i += 1) {
    const body = await latestSmsToMe(page).catch(() => '');
    // The lookarounds accept four digits only when no other digit touches them: "code 4821" gives
    // 4821, while a ten-digit phone number gives nothing. The first such group in the message
    // wins.
    const code = /(?<!\d)\d{4}(?!\d)/.exec(body)?.[0];
    if (code) return code;
    await page.waitForTimeout(100);
  }
  throw new Error('no code was delivered');
}

/**
 * Puts one digit in each of the four boxes, whose labels count from 1 while the string counts from
 * 0. Since fill replaces what a box holds, a second call overwrites a refused code. The code must
 * have at least four characters; the "!" only satisfies the type checker.
 */
async function typeCode(page: Page, code: string) {
  for (let i = 0; i < 4; i += 1) {
    await topScreen(page)
      .getByRole('textbox', { name: `الخانة ${i + 1} من رمز التحقق` })
      .fill(code[i]!);
  }
}

/** Waits for the transient message to be fully in. */
async function settle(page: Page) {
  await transientMessage(page).waitFor();
  // The wait above ends as soon as the message is visible, which can be before its entrance has
  // finished.
  await page.waitForTimeout(400);
}

test('account verification wizard', async ({ page }) => {
  await openDashboard(page);
  await openDrawerEntry(page, 'توثيق الحساب (KYC)');
  const screen = topScreen(page);
  await screen.getByRole('heading', { name: 'توثيق الهوية الرقمية' }).waitFor();
  // Without exact, a name matches as a substring, so another field whose label contains these
  // words could match too.
  await screen.getByRole('textbox', { name: 'رقم الجوال', exact: true }).waitFor();
  await page.waitForTimeout(300);
  await page.screenshot(shot('verification-phone-number'));
  await screen.getByRole('combobox', { name: 'رمز الدولة' }).click();
  // Searched from the page rather than the screen, as a popup list need not sit inside the
  // screen's element.
  await page.getByRole('listbox').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot(shot('verification-country-codes'));
  // Closes the list without a choice, so the preselected country code stays in force for the
  // number typed next.
  await page.keyboard.press('Escape');
  await screen.getByRole('textbox', { name: 'رقم الجوال', exact: true }).fill(uniqueLocalPhone());
  await screen.getByRole('button', { name: 'إرسال رمز التحقق' }).click();
  // Kept for two uses: choosing a code that is certain to be wrong, then passing the step.
  const code = await deliveredCode(page);
  await settle(page);
  await page.screenshot(shot('verification-phone'));

  // Guarantees a mismatch: a delivered 4821 is answered with 0000, and a delivered 0000 with 1111.
  await typeCode(page, code === '0000' ? '1111' : '0000');
  await screen.getByRole('button', { name: 'تحقق وتأكيد الرقم' }).click();
  await settle(page);
  await page.screenshot(shot('verification-code-refused'));

  // The same code is entered again, so this step relies on one refusal not using it up.
  await typeCode(page, code);
  await screen.getByRole('button', { name: 'تحقق وتأكيد الرقم' }).click();
  await screen.getByRole('heading', { name: 'إدخال بيانات وثيقة الإثبات الرسمية' }).waitFor();
  await settle(page);
  await page.screenshot(shot('verification-data-empty'));

  await screen.getByRole('combobox', { name: 'نوع الوثيقة الرسمية' }).click();
  await page.getByRole('listbox').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot(shot('verification-document-types'));
  await page.getByRole('option', { name: 'إقامة سارية' }).click();

  await screen.getByLabel('رقم الهوية / الإقامة / الجواز').fill('2456789013');
  await screen.getByLabel('تاريخ انتهاء صلاحية الوثيقة').click();
  const picker = page.getByRole('dialog', { name: 'اختيار التاريخ' });
  await picker.getByRole('button', { name: 'OK' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('verification-date-picker'));
  // No day is picked, so OK accepts the date the picker opened with.
  await picker.getByRole('button', { name: 'OK' }).click();
  await page.waitForTimeout(400);
  await page.screenshot(shot('verification-data-filled'));

  await screen.getByRole('button', { name: 'التالي: رفع المستند' }).click();
  await screen.getByRole('heading', { name: 'تحميل ومسح صورة الوثيقة الرسمية' }).waitFor();
  await page.waitForTimeout(300);
  await page.screenshot(shot('verification-upload-empty'));
  await screen.getByTestId('picture-area').click();
  const sheet = page.getByRole('dialog', { name: 'صورة الوثيقة الرسمية' });
  await sheet.waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('verification-picture-source'));
  // The upload is held back a moment, so the progress bar can be seen.
  await page.route('**/api/identity/picture', async (route) => {
    // The uploading shot is taken about 300 ms after the bar appears, which leaves over a second
    // of this hold as margin.
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  // Listening has to start before the click that opens the chooser, or the event could be missed.
  // Awaiting it here would hang, since the click would not be reached.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('اختيار صورة من المعرض').click();
  await (await chooser).setFiles({ name: 'id-card.png', mimeType: 'image/png', buffer: documentPicture() });
  await screen.getByRole('progressbar', { name: 'تقدم رفع الصورة' }).waitFor();
  await page.waitForTimeout(300);
  await page.screenshot(shot('verification-uploading'));
  await settle(page);
  await page.screenshot(shot('verification-upload-done'));

  await screen.getByRole('button', { name: 'إرسال مستندات التوثيق النهائية' }).click();
  // The holder's name on the top screen shows that the wizard has given way to the dashboard.
  await topScreen(page).getByText('سامي الفلاني', { exact: true }).waitFor();
  await settle(page);
  await page.screenshot(shot('verification-sent'));

  await openDrawerEntry(page, 'توثيق الحساب (KYC)');
  await topScreen(page).getByRole('heading', { name: 'مستنداتك قيد المراجعة' }).waitFor();
  await page.waitForTimeout(600);
  await page.screenshot(shot('verification-under-review'));
});

test('identity reviewed: verified pill and wizard, rejected wizard', async ({ page }) => {
  const { email } = await openDashboard(page);
  await prepareIdentity(page, { submit: true });
  await reviewIdentity(page, email, 'verified');
  // The drawer is opened by hand rather than with openDrawerEntry, because it must stay open for a
  // shot before its entry is clicked.
  await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
  const drawer = page.getByRole('dialog', { name: 'القائمة الجانبية' });
  await drawer.getByText('تم توثيق الهوية').waitFor();
  await page.waitForTimeout(500);
  await page.screenshot(shot('drawer-identity-verified'));
  await drawer.getByRole('button', { name: 'توثيق الحساب (KYC)' }).click();
  await topScreen(page).getByRole('heading', { name: 'هويتك الرقمية موثقة' }).waitFor();
  await page.waitForTimeout(600);
  await page.screenshot(shot('verification-verified'));

  await page.goBack();
  const other = await openDashboard(page);
  await prepareIdentity(page, { submit: true });
  // Uses the email from the second openDashboard call, so the rejection goes to the submission
  // just made and not to the one verified above.
  await reviewIdentity(page, other.email, 'rejected');
  await openDrawerEntry(page, 'توثيق الحساب (KYC)');
  await topScreen(page).getByRole('alert').waitFor();
  await page.waitForTimeout(600);
  await page.screenshot(shot('verification-rejected'));
});

test('terms and conditions', async ({ page }) => {
  await openDashboard(page);
  await openDrawerEntry(page, 'الشروط والأحكام القانونية');
  const screen = topScreen(page);
  await screen.getByRole('heading', { name: 'الشروط والأحكام القانونية' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('terms-top'));
  const list = screen.getByTestId('terms-list');
  await list.evaluate((el) => {
    // Half of the scrollable distance, not of the content: with 3000 px of content in a 600 px
    // box, the range is 2400 and this gives 1200.
    el.scrollTop = (el.scrollHeight - el.clientHeight) / 2;
  });
  await page.waitForTimeout(300);
  await page.screenshot(shot('terms-half'));
  await list.evaluate((el) => {
    // Larger than the greatest possible offset, so the browser clamps it to the very end, 2400 in
    // the same example.
    el.scrollTop = el.scrollHeight;
  });
  await screen.getByRole('button', { name: 'أوافق وألتزم بالشروط القانونية' }).waitFor();
  await page.waitForTimeout(300);
  await page.screenshot(shot('terms-unlocked'));
  await screen.getByRole('button', { name: 'أوافق وألتزم بالشروط القانونية' }).click();
  await topScreen(page).getByText('سامي الفلاني', { exact: true }).waitFor();
  await settle(page);
  await page.screenshot(shot('terms-accepted'));
});
