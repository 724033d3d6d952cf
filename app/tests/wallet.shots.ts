/*
 * Walks one page through the wallet screen and saves a picture at each stop without asserting
 * anything; a run fails when an awaited element does not turn up or cannot be used. The steps
 * share one page, so their order matters: the bank account saved midway is the one whose removal
 * dialog is pictured last.
 */
import { test } from '@playwright/test';
import { openDashboard, openDrawerEntry, topScreen } from './support';

const shot = (name: string) => ({ path: `artifacts/${name}.png` });

test('wallet screen', async ({ page }) => {
  await openDashboard(page);
  await openDrawerEntry(page, 'محفظتي والبطاقات البنكية');
  const screen = topScreen(page);
  await screen.getByRole('heading', { name: 'المحفظة الرقمية الموحدة' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('wallet-shown'));
  // The scrolling box is the screen's main element; asking for its full scrollHeight is clamped to
  // the furthest position, the bottom.
  await screen.locator('main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot(shot('wallet-history'));
  await screen.locator('main').evaluate((el) => el.scrollTo(0, 0));
  await screen.getByRole('button', { name: 'إخفاء الرصيد' }).click();
  await page.screenshot(shot('wallet-masked'));

  await screen.getByRole('button', { name: 'شحن رصيد الحساب' }).click();
  await page.getByRole('dialog', { name: 'شحن رصيد المحفظة الآمنة' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('wallet-top-up-dialog'));
  await page.keyboard.press('Escape');
  // With no dialog left in the DOM, the next press reaches the screen beneath.
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await screen.getByRole('button', { name: 'إضافة حساب' }).click();
  const sheet = page.getByRole('dialog', { name: 'إدراج حساب سحب معتمد' });
  await sheet
    .getByRole('textbox', { name: 'اسم البنك أو المحفظة الكاش (مثال: البنك العربي / فودافون كاش)' })
    .fill('البنك العربي');
  await sheet
    .getByRole('textbox', { name: 'رقم الحساب أو الـ IBAN الدولي أو رقم المحفظة المحمولة' })
    .fill('EG380019000500000000263180002');
  await page.waitForTimeout(400);
  await page.screenshot(shot('wallet-add-account-sheet'));

  await sheet.getByRole('button', { name: 'حفظ واعتماد الحساب سحابياً' }).click();
  await sheet.waitFor({ state: 'detached' });
  await screen.getByText('البنك العربي', { exact: true }).waitFor();
  await page.waitForTimeout(300);
  await page.screenshot(shot('wallet-account-added'));
  // The pattern matches part of the button's name, which may hold more than the bank. Removal is
  // pictured but not confirmed.
  await screen.getByRole('button', { name: /البنك العربي/ }).click();
  await page.getByRole('dialog', { name: 'إزالة حساب السحب' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('wallet-remove-account'));
});
