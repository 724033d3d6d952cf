/*
 * Walks the profile screen and the support chat through their main states and saves a PNG of each.
 * The profile test is one long path on a single page, so each dialog it opens is closed and
 * detached before the next step uses the screen beneath. Most of the checking is done by the
 * waits: a control that does not appear ends the run by timeout.
 */
import { expect, test } from '@playwright/test';
import { latestOutboxMessage, openDashboard, openDrawerEntry, topScreen } from './support';

// PNGs of each screen and main state, for looking at: artifacts/<screen>-<state>.png
const shot = (name: string) => ({ path: `artifacts/${name}.png` });

test('profile screen', async ({ page }) => {
  const { email } = await openDashboard(page);
  await topScreen(page).getByRole('button', { name: 'الملف الشخصي' }).click();
  await topScreen(page).getByTestId('portrait-fallback').waitFor();
  await page.screenshot(shot('profile-initial'));
  const main = topScreen(page).getByRole('main');
  // The main element is scrolled, not the window. The screenshot covers the viewport alone, so the
  // lower part needs a picture of its own.
  await main.evaluate((m) => m.scrollTo(0, m.scrollHeight));
  await page.screenshot(shot('profile-initial-bottom'));
  await main.evaluate((m) => m.scrollTo(0, 0));

  await topScreen(page)
    .getByRole('button', { name: /تاريخ الميلاد/ })
    .click();
  const picker = page.getByRole('dialog', { name: 'اختيار التاريخ' });
  await picker.getByText('January 1990').waitFor();
  // The month can count as visible while the dialog is still moving into place, so a fixed pause
  // lets the picture settle.
  await page.waitForTimeout(400);
  await page.screenshot(shot('profile-date-picker'));
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await picker.waitFor({ state: 'detached' });

  await topScreen(page)
    .getByRole('group', { name: 'رقم الهاتف المتصل' })
    .getByRole('button', { name: 'تعديل رقم الهاتف' })
    .click();
  const phoneDialog = page.getByRole('dialog', { name: 'تغيير رقم الهاتف' });
  await phoneDialog.waitFor();
  await phoneDialog.getByLabel('رقم الجوال').fill('0551234567');
  await page.waitForTimeout(400);
  await page.screenshot(shot('profile-phone-change'));
  await phoneDialog.getByRole('button', { name: 'إلغاء' }).click();
  await phoneDialog.waitFor({ state: 'detached' });

  await topScreen(page)
    .getByRole('group', { name: 'البريد الإلكتروني الرقمي' })
    .getByRole('button', { name: 'اضغط للتوثيق' })
    .click();
  const dialog = page.getByRole('dialog', { name: 'توثيق البريد الإلكتروني' });
  await dialog.waitFor();
  // Takes the first run of six digits, so a text with 482913 in it gives 482913. Without such a
  // run exec returns null and the index throws here, before the field is filled.
  const code = /\d{6}/.exec(await latestOutboxMessage(page, email))![0];
  await dialog.getByLabel('رمز التحقق').fill(code);
  await page.waitForTimeout(400);
  await page.screenshot(shot('profile-code-dialog'));
  await dialog.getByRole('button', { name: 'تأكيد' }).click();
  await dialog.waitFor({ state: 'detached' });

  await topScreen(page).getByRole('radio', { name: 'أنثى' }).click();
  await main.evaluate((m) => m.scrollTo(0, m.scrollHeight));
  // The success message appears once the dialog has gone; wait for it to pass.
  await expect(page.locator('.MuiSnackbarContent-root')).toHaveCount(1);
  // Zero would also hold before the message had appeared, which is why one is expected first.
  // Eight seconds outlast Playwright's default of five.
  await expect(page.locator('.MuiSnackbarContent-root')).toHaveCount(0, { timeout: 8000 });
  await page.screenshot(shot('profile-verified-uploaded'));

  await topScreen(page).getByRole('combobox', { name: 'النطاق الجغرافي' }).click();
  await page.getByRole('listbox').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('profile-country-menu'));
});

test('support chat', async ({ page }) => {
  await openDashboard(page);
  await openDrawerEntry(page, 'الدعم الفني المباشر');
  await topScreen(page).getByRole('heading', { name: 'الدعم القانوني والفني' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('support-initial'));
  const field = topScreen(page).getByRole('textbox', { name: 'نص الرسالة' });
  const send = topScreen(page).getByRole('button', { name: 'إرسال' });
  await field.fill('شكراً لك، سأقوم بتحديث التطبيق الآن.');
  await send.click();
  // The second message goes out without waiting for an answer to the first.
  await field.fill('هل يلزم توقيع الطرف الثاني من جديد؟');
  await send.click();
  await page.screenshot(shot('support-after-two-sends'));
});
