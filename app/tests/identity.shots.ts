import { test, type Page } from '@playwright/test';
import { latestSmsToMe, openDashboard, openDrawerEntry, topScreen, transientMessage } from './support';

// PNGs of the verification wizard and the terms, for looking at: artifacts/<screen>-<state>.png
const shot = (name: string) => ({ path: `artifacts/${name}.png` });

async function deliveredCode(page: Page): Promise<string> {
  for (let i = 0; i < 50; i += 1) {
    const body = await latestSmsToMe(page).catch(() => '');
    const code = /(?<!\d)\d{4}(?!\d)/.exec(body)?.[0];
    if (code) return code;
    await page.waitForTimeout(100);
  }
  throw new Error('no code was delivered');
}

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
  await page.waitForTimeout(400);
}

test('account verification wizard', async ({ page }) => {
  await openDashboard(page);
  await openDrawerEntry(page, 'توثيق الحساب (KYC)');
  const screen = topScreen(page);
  await screen.getByRole('heading', { name: 'توثيق الهوية الرقمية' }).waitFor();
  const code = await deliveredCode(page);
  await page.waitForTimeout(300);
  await page.screenshot(shot('verification-phone'));

  await typeCode(page, code === '0000' ? '1111' : '0000');
  await screen.getByRole('button', { name: 'تحقق وتأكيد الرقم' }).click();
  await settle(page);
  await page.screenshot(shot('verification-code-refused'));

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
  await picker.getByRole('button', { name: 'OK' }).click();
  await page.waitForTimeout(400);
  await page.screenshot(shot('verification-data-filled'));

  await screen.getByRole('button', { name: 'التالي: رفع المستند' }).click();
  await screen.getByRole('heading', { name: 'تحميل ومسح صورة الوثيقة الرسمية' }).waitFor();
  await page.waitForTimeout(300);
  await page.screenshot(shot('verification-upload-empty'));
  await screen.getByRole('button', { name: 'اضغط لالتقاط أو رفع صورة الهوية أمامي/خلفي' }).click();
  await settle(page);
  await page.screenshot(shot('verification-upload-done'));

  await screen.getByRole('button', { name: 'إرسال مستندات التوثيق النهائية' }).click();
  await topScreen(page).getByText('م. سامي الفلاني').waitFor();
  await settle(page);
  await page.screenshot(shot('verification-sent'));

  // Opened again once the number is confirmed.
  await page.waitForTimeout(4500);
  await openDrawerEntry(page, 'توثيق الحساب (KYC)');
  await screen.getByRole('status').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot(shot('verification-phone-confirmed'));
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
    el.scrollTop = (el.scrollHeight - el.clientHeight) / 2;
  });
  await page.waitForTimeout(300);
  await page.screenshot(shot('terms-half'));
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await screen.getByRole('button', { name: 'أوافق وألتزم بالشروط القانونية' }).waitFor();
  await page.waitForTimeout(300);
  await page.screenshot(shot('terms-unlocked'));
  await screen.getByRole('button', { name: 'أوافق وألتزم بالشروط القانونية' }).click();
  await topScreen(page).getByText('م. سامي الفلاني').waitFor();
  await settle(page);
  await page.screenshot(shot('terms-accepted'));
});
