/*
 * Walks through account screens and saves a picture of each; apart from the waits, nothing is
 * asserted about what they show. Each test makes its own holder, so none depends on another's
 * data. Pictures are taken after the awaited element appears, in several places with a short pause
 * added.
 */
import { test } from '@playwright/test';
import {
  createAccount,
  latestOutboxMessage,
  openDashboard,
  PASSWORD,
  signInThroughForm,
  topScreen,
  uniqueEmail,
} from './support';

/**
 * The name becomes the file name, so two shots with the same name would overwrite each other.
 */
const shot = (name: string) => ({ path: `artifacts/${name}.png` });

test('password reset flow', async ({ page }) => {
  const email = uniqueEmail('reset');
  await createAccount(page, email);
  await page.request.delete('/api/session');
  await page.goto('/');
  await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
  const screen = topScreen(page);
  await screen.getByRole('heading', { name: 'استعادة كلمة المرور' }).waitFor();
  // A visible heading doesn't mean that movement on the screen has ended; the pause gives it time
  // to settle.
  await page.waitForTimeout(400);
  await page.screenshot(shot('reset-email'));
  await screen.getByLabel('البريد الإلكتروني').fill(email);
  await screen.getByRole('button', { name: 'إرسال رمز التحقق' }).click();
  await screen.getByLabel('رمز التحقق').waitFor();
  await page.screenshot(shot('reset-code'));
  // Read after the code picture is taken, so that picture shows the field before the code is
  // filled in.
  const code = /\d{6}/.exec(await latestOutboxMessage(page, email))![0];
  await screen.getByLabel('رمز التحقق').fill(code);
  await screen.getByRole('button', { name: 'تأكيد الرمز' }).click();
  await screen.getByLabel('كلمة المرور الجديدة', { exact: true }).waitFor();
  await page.screenshot(shot('reset-password'));
});

test('drawer with a long name, and the sign-out question', async ({ page }) => {
  const email = uniqueEmail('long');
  // A name this long shows how the header and the drawer cope with text that may not fit.
  await createAccount(page, email, 'عبد الرحمن بن محمد بن عبد العزيز آل عبد اللطيف الطويل');
  await page.goto('/');
  await signInThroughForm(page, email, PASSWORD);
  await topScreen(page).getByTestId('holder-name').waitFor();
  await page.reload();
  // The reload discards the drawn page, so the name has to be awaited a second time.
  await topScreen(page).getByTestId('holder-name').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot(shot('dashboard-long-name'));
  await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
  await page.waitForTimeout(500);
  await page.screenshot(shot('drawer-long-name'));
  await page
    .getByRole('dialog', { name: 'القائمة الجانبية' })
    .getByRole('button', { name: 'تسجيل الخروج' })
    .click();
  // The question is photographed and left unanswered, so the holder is not signed out here.
  await page.getByRole('dialog', { name: 'تسجيل الخروج' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('sign-out-confirm'));
});

test('profile of a new holder, nothing set yet', async ({ page }) => {
  await openDashboard(page);
  await topScreen(page).getByRole('button', { name: 'الملف الشخصي' }).click();
  await topScreen(page).getByRole('heading', { name: 'إعدادات الحساب والتوثيق' }).waitFor();
  await page.waitForTimeout(500);
  await page.screenshot(shot('profile-not-set'));
});
