/*
 * Walks through the contract, signature, holder card and scanner screens and saves a picture of
 * each under `artifacts`. The pictures are not compared with anything, so a test fails just when a
 * step or a wait does. Contract tests need two holders: `apiHolder` creates the sender through the
 * API, and `signedIn` signs the recipient in on the page. The fake camera is set for the whole
 * file.
 */
import { test, type Page } from '@playwright/test';
import { apiHolder, contractAwaiting, fakeCamera } from './qr_support';
import { createAccount, openDashboard, signInThroughForm, topScreen, verifyPhone } from './support';

const shot = (name: string) => ({ path: `artifacts/${name}.png`, fullPage: true });
/**
 * Runs when the file is loaded and writes a blank video frame, which has to exist before Chromium
 * starts with its path.
 */
const camera = fakeCamera('shot');

test.use(camera.use);

/**
 * The phone is verified before any contract is sent, because `contractAwaiting` addresses the
 * signer by that number. It is returned for this purpose.
 */
async function signedIn(page: Page) {
  const account = await createAccount(page);
  const phone = await verifyPhone(page.request);
  await page.goto('/');
  await signInThroughForm(page, account.email, account.password);
  await topScreen(page).getByText('سامي الفلاني', { exact: true }).waitFor();
  return phone;
}

test('verification page of a contract, half signed, and the 404 page', async ({ page, baseURL }) => {
  const creator = await apiHolder(baseURL!, 'هشام الكبيسي');
  const phone = await signedIn(page);
  const contract = await contractAwaiting(creator.api, phone);
  await page.goto(`/verify/contract/${contract.publicId}`);
  await page.getByRole('heading', { name: `عقد رقم ${contract.number}` }).waitFor();
  // The wait above ends when the heading is visible. The short pause gives the rest of the page
  // time to settle before the picture.
  await page.waitForTimeout(300);
  await page.screenshot(shot('verification-page'));
  await page.goto('/verify/contract/0123456789abcdef0123456789abcdef');
  await page.waitForTimeout(300);
  await page.screenshot(shot('verification-not-found'));
  await creator.api.dispose();
});

test('signature screen with a contract awaiting the holder, and the code dialog', async ({
  page,
  baseURL,
}) => {
  const creator = await apiHolder(baseURL!, 'هشام الكبيسي');
  const phone = await signedIn(page);
  await contractAwaiting(creator.api, phone);
  await topScreen(page).getByRole('button', { name: 'المسح الذكي للوثائق' }).click();
  // Waits until the QR image has loaded, so that the picture does not show the space still empty.
  await topScreen(page).locator('[data-image-status="loaded"] img[src*="create-qr-code"]').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'artifacts/signature-real-contract.png' });
  await topScreen(page).getByRole('button', { name: 'توقيع سريع بالهوية الرقمية للمحمول' }).click();
  await page.getByRole('dialog', { name: 'تأكيد التوقيع برمز الجوال' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'artifacts/signature-code-dialog.png' });
  await creator.api.dispose();
});

test('holder card sheet', async ({ page }) => {
  await signedIn(page);
  await topScreen(page).getByRole('button', { name: 'الملف الشخصي' }).click();
  await topScreen(page).getByRole('button', { name: 'كرتي الشخصي (QR)' }).click();
  await page.locator('[data-testid="holder-card-qr"] [data-image-status="loaded"]').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'artifacts/holder-card.png' });
});

test('scanner: camera preview, and the refused camera', async ({ page }) => {
  await openDashboard(page);
  await topScreen(page).getByRole('button', { name: 'قيد دين' }).click();
  await topScreen(page).getByRole('button', { name: 'إنشاء طلب دين' }).click();
  await topScreen(page).getByRole('button', { name: 'مسح كرت الـ QR للدائن' }).click();
  await page.getByText('وجّه الكاميرا نحو رمز QR حتى يظهر كاملاً داخل الإطار').waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'artifacts/scanner-camera.png' });
  await page.getByRole('button', { name: 'إغلاق الماسح' }).click();
  // Replaced after the first scan, which needed the working camera. Reopening the scanner calls
  // `getUserMedia` again and now gets the error a browser gives on refusal.
  await page.evaluate(() => {
    Object.defineProperty(navigator.mediaDevices, 'getUserMedia', {
      value: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
    });
  });
  await topScreen(page).getByRole('button', { name: 'مسح كرت الـ QR للدائن' }).click();
  await page.getByRole('alert').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'artifacts/scanner-no-camera.png' });
});
