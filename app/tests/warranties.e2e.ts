/*
 * Drives the warranty screens in a real browser, from the two-tab list to the certificate and the
 * issuing form. Helpers first bring the page to the list or the form and wait for its heading, so
 * each test starts on a settled screen. The earlier tests lean on three cards with known ids that
 * are there from the start, while the last one issues a new certificate and follows it between two
 * signed-in browsers. Elements are found by their Arabic accessible names, so a change of wording
 * in the app has to be repeated in the constants here. Most checks retry until they hold; values
 * read out once are taken only after such a check has passed.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  createAccount,
  expectNoSeriousViolations,
  openDashboard,
  signInThroughForm,
  swipeToFirstTabPage,
  tab,
  topScreen,
  transientMessage,
  uniqueEmail,
  verifyPhone,
  visiblePage,
} from './support';

const ISSUED_TAB = 'ضمانات صادرة منك';
const RECEIVED_TAB = 'ضمانات مستلمة (منتجاتك)';
const ISSUE_BUTTON = 'إصدار شهادة ضمان';
const SIGN_AND_ISSUE = 'توقيع وإصدار شهادة الضمان الرقمية';
const FORM_TITLE = 'إنشاء وثيقة ضمان تجارية ميعاد';
const CERTIFICATE_HEADING = 'شهادة ضمان معتمدة';
const PHONE_FIELD = 'رقم هاتف المشتري / المستفيد الموثق بالمنصة';
const PRODUCT_FIELD = 'اسم المنتج، الرقم التسلسلي (Serial Number) أو الموديل';
const LENGTH_FIELD = 'طول فترة الضمان';
/**
 * The tests pick obligations by index, so reordering this list changes which boxes they tick.
 */
const OBLIGATIONS = [
  'صيانة وإصلاح مجاني بالكامل للأعطال',
  'استبدال المنتج بمنتج آخر جديد ومماثل خلال 7 أيام',
  'استرداد كامل القيمة النقدية للمشتري',
  'توفير منتج بديل مؤقت للمستهلك لحين إصلاح العطل',
  'تعويض مالي محدد عن فترات التوقف',
];

/**
 * Leaves the page on the warranty list. The wait for the heading keeps the next step from acting
 * on the dashboard while the list is still opening.
 */
async function openWarranties(page: Page) {
  await openDashboard(page);
  await topScreen(page).getByRole('button', { name: 'طلب ضمان' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'سجل وثائق وشهادات الضمان' })).toBeVisible();
}

/**
 * Gives a locator, not an element: it is looked up again at each use, so it stays valid after tabs
 * switch or screens close.
 */
const card = (page: Page, id: string) => topScreen(page).locator(`[data-warranty-id="${id}"]`);

/**
 * Needs the warranty list on top, so openWarranties comes first.
 */
async function openForm(page: Page) {
  await topScreen(page).getByRole('button', { name: ISSUE_BUTTON }).click();
  await expect(topScreen(page).getByRole('heading', { name: FORM_TITLE })).toBeVisible();
}

test.describe('warranty dashboard', () => {
  test('opens on the issued tab; tabs switch by tap and by swipe with their cards', async ({ page }) => {
    await openWarranties(page);
    await expect(tab(page, ISSUED_TAB)).toHaveAttribute('aria-selected', 'true');
    // Computed colours are compared, hence the rgb form: the selected label is solid white, the
    // other one white at 60% opacity.
    await expect(tab(page, ISSUED_TAB)).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(tab(page, RECEIVED_TAB)).toHaveCSS('color', 'rgba(255, 255, 255, 0.6)');
    // Each card is itself a button, so counting the buttons on the visible tab page counts its
    // cards: one issued here, two received below.
    await expect(visiblePage(page).getByRole('button')).toHaveCount(1);
    await expect(card(page, 'WRN-2026-88')).toBeVisible();

    await tab(page, RECEIVED_TAB).click();
    await expect(tab(page, RECEIVED_TAB)).toHaveAttribute('aria-selected', 'true');
    await expect(visiblePage(page).getByRole('button')).toHaveCount(2);
    // evaluateAll reads the page once without retrying, so the count of two above has to pass
    // first. The comparison below also fixes the order of the cards.
    const ids = await visiblePage(page)
      .locator('[data-warranty-id]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-warranty-id')));
    expect(ids).toEqual(['WRN-2026-12', 'WRN-2024-05']);

    // A sideways swipe back to the first page selects its tab.
    await swipeToFirstTabPage(page);
    await expect(tab(page, ISSUED_TAB)).toHaveAttribute('aria-selected', 'true');
    await expect(visiblePage(page).getByRole('button')).toHaveCount(1);
  });

  test('the expired card shows its chip in red accent and the same obligations wording for 1', async ({
    page,
  }) => {
    await openWarranties(page);
    await tab(page, RECEIVED_TAB).click();
    const expired = card(page, 'WRN-2024-05');
    const chip = expired.getByText('منتهي الصلاحية', { exact: true });
    await expect(chip).toHaveCSS('color', 'rgb(255, 82, 82)');
    await expect(chip).toHaveCSS('background-color', 'rgba(255, 82, 82, 0.1)');
    // The match is exact and covers the whole text, so the count 1 must appear with the same
    // wording as any other count.
    await expect(
      expired.getByText('الإجراءات المفعلة عند العطل: ' + '1' + ' إجراءات قانونية مرصودة', { exact: true }),
    ).toBeVisible();
    const inForce = card(page, 'WRN-2026-12').getByText('ساري المفعول', { exact: true });
    await expect(inForce).toHaveCSS('color', 'rgb(25, 135, 124)');
    await expectNoSeriousViolations(page);
  });

  test('an issued and a received card open the same certificate; the cross returns to the same tab', async ({
    page,
  }) => {
    await openWarranties(page);
    await card(page, 'WRN-2026-88').click();
    // Being a locator, this also serves for the second certificate opened further down, after the
    // first is closed.
    const certificate = topScreen(page).locator('article');
    await expect(certificate.getByRole('heading', { name: CERTIFICATE_HEADING })).toBeVisible();
    // Kept as a plain string, because the first certificate is gone by the time the second is
    // compared with it.
    const fromIssued = await certificate.innerText();
    // The certificate has no back button; the cross is the way out that this test uses.
    await expect(topScreen(page).getByRole('button', { name: 'رجوع' })).toHaveCount(0);
    await expectNoSeriousViolations(page);

    // Share, PDF and print respond to a press and leave the screen as it is.
    await topScreen(page).getByRole('button', { name: 'مشاركة' }).click();
    await topScreen(page).getByRole('button', { name: 'تحميل بصيغة PDF' }).click();
    await topScreen(page).getByRole('button', { name: 'طباعة' }).click();
    await expect(certificate.getByRole('heading', { name: CERTIFICATE_HEADING })).toBeVisible();

    await topScreen(page).getByRole('button', { name: 'إغلاق' }).click();
    await tab(page, RECEIVED_TAB).click();
    await card(page, 'WRN-2024-05').click();
    await expect(certificate.getByRole('heading', { name: CERTIFICATE_HEADING })).toBeVisible();
    // The whole text must match, so nothing on the certificate may depend on which of these two
    // cards opened it, even though one of them is marked expired in the list.
    expect(await certificate.innerText()).toBe(fromIssued);

    await topScreen(page).getByRole('button', { name: 'إغلاق' }).click();
    // The list must remember the tab it was left on; falling back to the issued tab, its starting
    // state, would fail here.
    await expect(tab(page, RECEIVED_TAB)).toHaveAttribute('aria-selected', 'true');
    await expect(card(page, 'WRN-2024-05')).toBeVisible();
  });
});

test.describe('new warranty form', () => {
  test('obligations tick in any order; the unit list starts on year; letters stay in the length', async ({
    page,
  }) => {
    await openWarranties(page);
    await openForm(page);
    const screen = topScreen(page);
    const box = (i: number) => screen.getByRole('checkbox', { name: OBLIGATIONS[i] });
    for (const i of [0, 1, 2, 3, 4]) await expect(box(i)).not.toBeChecked();
    // Clicks the wording rather than the box, which shows that the label toggles it too. The third
    // is ticked before the first to show that order does not matter.
    await screen.getByText(OBLIGATIONS[2]!, { exact: true }).click();
    await box(0).click();
    await expect(box(2)).toBeChecked();
    await expect(box(0)).toBeChecked();
    // Unticking one obligation must leave the other ticked, so the boxes hold independent states.
    await box(2).click();
    await expect(box(2)).not.toBeChecked();
    await expect(box(0)).toBeChecked();
    for (const i of [1, 3, 4]) await expect(box(i)).not.toBeChecked();

    const unit = screen.getByRole('combobox', { name: 'الوحدة' });
    await expect(unit).toHaveText('سنة');
    await unit.click();
    // Searched from the page, not the form, so the open list is found wherever in the document it
    // is drawn.
    const list = page.getByRole('listbox');
    // Given an array, toHaveText checks the number of options and their order as well as their
    // text.
    await expect(list.getByRole('option')).toHaveText(['يوم', 'أسبوع', 'شهر', 'سنة']);
    // The [1] takes the nearest ancestor marked right-to-left; a count of one proves the open list
    // sits inside such an element.
    await expect(list.locator('xpath=ancestor::*[@dir="rtl"][1]')).toHaveCount(1);
    await list.getByRole('option', { name: 'شهر' }).click();
    await expect(unit).toHaveText('شهر');

    const length = screen.getByLabel('طول فترة الضمان');
    await expect(length).toHaveAttribute('inputmode', 'numeric');
    // The field asks for a numeric keypad but must not filter what is typed. Letters are refused
    // only on signing, as the next test shows.
    await length.fill('سنتان abc 2');
    await expect(length).toHaveValue('سنتان abc 2');
    await expect(screen.getByLabel('رقم هاتف المشتري / المستفيد الموثق بالمنصة')).toHaveAttribute(
      'type',
      'tel',
    );
    await expectNoSeriousViolations(page);
  });

  test('refusals name what is missing on orange and keep the form as typed', async ({ page }) => {
    await openWarranties(page);
    await openForm(page);
    const screen = topScreen(page);
    const sign = screen.getByRole('button', { name: SIGN_AND_ISSUE });
    // Each row is a field, the text to fill in and the refusal expected. Nothing is cleared
    // between rows, so each one cures the previous refusal and uncovers the next: with phone and
    // product given, the length is refused when empty, then as a word, then as 0. The row order
    // therefore follows the form's own order of checks.
    const steps: [string, string, string][] = [
      ['', '', 'يرجى إدخال رقم هاتف المشتري أو المستفيد من الضمان'],
      [PHONE_FIELD, '0501234567', 'يرجى إدخال اسم المنتج أو الخدمة المكفولة بالضمان'],
      [PRODUCT_FIELD, 'OLED 55', 'يرجى إدخال طول فترة الضمان'],
      [LENGTH_FIELD, 'سنتان', 'طول فترة الضمان يكتب بالأرقام فقط، مثل 3'],
      [LENGTH_FIELD, '0', 'طول فترة الضمان يجب أن يكون أكبر من صفر'],
    ];
    for (const [field, text, message] of steps) {
      // The first row has no field: it signs the untouched form.
      if (field) await screen.getByLabel(field).fill(text);
      // The keyboard, as the previous message may still lie over the button.
      await sign.press('Enter');
      await expect(transientMessage(page)).toHaveText(message);
      await expect(transientMessage(page)).toHaveCSS('background-color', 'rgb(255, 152, 0)');
    }
    await expect(screen.getByRole('heading', { name: FORM_TITLE })).toBeVisible();
    await expect(screen.getByLabel(PRODUCT_FIELD)).toHaveValue('OLED 55');
  });

  test('back closes without a message and the next opening starts empty', async ({ page }) => {
    await openWarranties(page);
    await openForm(page);
    await topScreen(page).getByLabel('اسم المنتج، الرقم التسلسلي (Serial Number) أو الموديل').fill('OLED 55');
    await topScreen(page).getByRole('checkbox', { name: OBLIGATIONS[0] }).click();
    await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
    await expect(topScreen(page).getByRole('tab', { name: ISSUED_TAB })).toBeVisible();
    // Checked after the tab is visible again, when the form has closed, so a message raised by
    // closing would count.
    await expect(transientMessage(page)).toHaveCount(0);

    await openForm(page);
    // Going back discards the draft: neither the text nor the tick may survive into the next
    // opening.
    await expect(
      topScreen(page).getByLabel('اسم المنتج، الرقم التسلسلي (Serial Number) أو الموديل'),
    ).toHaveValue('');
    await expect(topScreen(page).getByRole('checkbox', { name: OBLIGATIONS[0] })).not.toBeChecked();
  });
});

test.describe('issuing to another holder', () => {
  test('a certificate issued to a verified number reaches its received tab and shows its record after a reload', async ({
    page,
    browser,
  }) => {
    // Two holders, two browsers and two reloads: a long journey on a busy machine.
    test.setTimeout(60_000);
    // A separate context has its own cookies and storage, so issuer and beneficiary can stay
    // signed in side by side.
    const beneficiaryContext = await browser.newContext();
    try {
      const beneficiary = await beneficiaryContext.newPage();
      const account = await createAccount(beneficiary, uniqueEmail('beneficiary'), 'سارة العتيبي');
      const phone = await verifyPhone(beneficiary);

      await openWarranties(page);
      await openForm(page);
      const form = topScreen(page);
      // Typed the local way, in Arabic-Indic digits.
      const local = phone.replace('+966', '0').replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]!);
      // The country code becomes a leading zero, then each digit is swapped for the Arabic-Indic
      // one at its index: +966501234567 turns into 0501234567 and then ٠٥٠١٢٣٤٥٦٧. The form must
      // still match it to the verified number, since the issued card is expected to show that
      // holder's name.
      await form.getByLabel(PHONE_FIELD).fill(local);
      await form.getByLabel(PRODUCT_FIELD).fill('ثلاجة نوفروست 18 قدم');
      await form.getByLabel('المبلغ المضمون (اختياري)').fill('12500');
      await form.getByRole('combobox', { name: 'العملة' }).click();
      await page.getByRole('option', { name: 'EGP' }).click();
      // The unit is left on its starting value, year, so this means one year; the card text and
      // the end date below rely on it.
      await form.getByLabel(LENGTH_FIELD).fill('1');
      await form.getByRole('checkbox', { name: OBLIGATIONS[0] }).click();
      await form.getByRole('button', { name: SIGN_AND_ISSUE }).click();
      await expect(transientMessage(page)).toHaveText('تم توقيع وإرسال شهادة الضمان بنجاح للمستفيد');
      const issuedCard = visiblePage(page).getByRole('button', { name: /ثلاجة نوفروست 18 قدم/ });
      await expect(issuedCard).toContainText('سارة العتيبي');
      // The card that was there from the start plus the new one.
      await expect(visiblePage(page).getByRole('button')).toHaveCount(2);

      const today = new Date();
      // A year on is the same day of next year's month, or its last day (29 February → 28 February).
      const lastOfMonth = new Date(today.getFullYear() + 1, today.getMonth() + 1, 0).getDate();
      // Day 0 of the following month is the last day of the wanted one. From 29 February 2028,
      // lastOfMonth is 28, so the result is 28 February 2029; without the cap, Date would roll
      // over to 1 March.
      const inAYear = new Date(
        today.getFullYear() + 1,
        today.getMonth(),
        Math.min(today.getDate(), lastOfMonth),
      );
      const months = [
        'يناير',
        'فبراير',
        'مارس',
        'أبريل',
        'مايو',
        'يونيو',
        'يوليو',
        'أغسطس',
        'سبتمبر',
        'أكتوبر',
        'نوفمبر',
        'ديسمبر',
      ];
      const long = (d: Date) => `${d.getDate()} ${months[d.getMonth()]} ${d.getFullYear()}`;

      await beneficiary.goto('/');
      // Signs in again only if the fresh load shows the login button.
      if (await beneficiary.getByRole('button', { name: 'تسجيل الدخول' }).isVisible()) {
        await signInThroughForm(beneficiary, account.email, account.password);
      }
      // The second pass repeats everything after a reload, so the certificate must come from
      // stored data and not just from what the page held in memory.
      for (const reload of [false, true]) {
        if (reload) await beneficiary.reload();
        await topScreen(beneficiary).getByRole('button', { name: 'طلب ضمان' }).click();
        await tab(beneficiary, RECEIVED_TAB).click();
        const received = visiblePage(beneficiary).getByRole('button', { name: /ثلاجة نوفروست 18 قدم/ });
        await expect(received).toContainText('الطرف الآخر: سامي الفلاني');
        await expect(received).toContainText('مدة الضمان: 1 سنة');
        await received.click();
        const certificate = topScreen(beneficiary).locator('article');
        await expect(certificate.getByRole('heading', { name: CERTIFICATE_HEADING })).toBeVisible();
        // The number is given at issue and not known beforehand, so only its shape is checked.
        await expect(certificate).toContainText(/رقم القيد السحابي: WRN-\d{4}-\d+/);
        // Reads the first six label and value pairs in order; later rows are left out of the
        // comparison. The amount typed as 12500 must come back grouped and with the currency's
        // Arabic sign.
        const facts = await certificate
          .locator('dl > div')
          .evaluateAll((rows) =>
            rows
              .slice(0, 6)
              .map((row) => [row.querySelector('dt')?.textContent, row.querySelector('dd')?.textContent]),
          );
        expect(facts).toEqual([
          ['الجهة الضامنة:', 'سامي الفلاني'],
          ['المستفيد من الضمان:', 'سارة العتيبي'],
          ['نوع الالتزام:', 'ثلاجة نوفروست 18 قدم'],
          ['المبلغ المضمون:', '12,500 ج.م'],
          ['تاريخ التفعيل:', long(today)],
          ['تاريخ الانتهاء:', long(inAYear)],
        ]);
        await expect(certificate.getByText('ساري المفعول', { exact: true })).toBeVisible();
        await expect(certificate.getByText(OBLIGATIONS[0]!, { exact: false })).toBeVisible();
        // Voiding belongs to the issuer: the beneficiary must not be offered the button that the
        // issuer presses below.
        await expect(topScreen(beneficiary).getByRole('button', { name: 'إلغاء شهادة الضمان' })).toHaveCount(
          0,
        );
      }
      await expectNoSeriousViolations(beneficiary);

      // The issuer voids it; the beneficiary's card says so.
      await issuedCard.click();
      await topScreen(page).getByRole('button', { name: 'إلغاء شهادة الضمان' }).click();
      const dialog = page.getByRole('dialog', { name: 'إلغاء شهادة الضمان' });
      // Confirming with no reason must be refused inside the dialog, which stays open for the
      // reason to be typed.
      await dialog.getByRole('button', { name: 'تأكيد الإلغاء' }).click();
      await expect(dialog.getByText('يرجى كتابة سبب إلغاء شهادة الضمان')).toBeVisible();
      await dialog.getByLabel('سبب الإلغاء').fill('أعيد المنتج إلى المعرض');
      await dialog.getByRole('button', { name: 'تأكيد الإلغاء' }).click();
      await expect(transientMessage(page)).toHaveText('تم إلغاء شهادة الضمان وإبلاغ المستفيد');
      // The certificate stays open after voiding and now carries the reason.
      await expect(topScreen(page).locator('article')).toContainText('أعيد المنتج إلى المعرض');

      await beneficiary.reload();
      await topScreen(beneficiary).getByRole('button', { name: 'طلب ضمان' }).click();
      await tab(beneficiary, RECEIVED_TAB).click();
      const voided = visiblePage(beneficiary).getByRole('button', { name: /ثلاجة نوفروست 18 قدم/ });
      await expect(voided.getByText('ملغى', { exact: true })).toBeVisible();
    } finally {
      // Runs whether the test passes or fails, so the second browser context is not left open.
      await beneficiaryContext.close();
    }
  });
});
