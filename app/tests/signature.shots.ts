/*
 * Takes pictures of the signature screen for a newly created holder and saves them under
 * artifacts/: one test with the QR image loaded, scrolled to two positions, the other with the
 * image requests cut off. Both go through openSignature and then wait for the state they are to
 * show.
 */
import { test, type Page } from '@playwright/test';
import { openDashboard, topScreen } from './support';

const shot = (name: string) => ({ path: `artifacts/${name}.png` });

async function openSignature(page: Page) {
  await openDashboard(page);
  await topScreen(page).getByRole('button', { name: 'المسح الذكي للوثائق' }).click();
  await topScreen(page).getByRole('heading', { name: 'طلب توقيع رقمي مؤمن' }).waitFor();
}

test('signature screen with the QR code from the own server', async ({ page }) => {
  await openSignature(page);
  await topScreen(page).locator('[data-image-status="loaded"] img[src*="create-qr-code"]').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('signature-qr'));
  await topScreen(page)
    .getByText(
      'بصمة التوقيع الرقمي مشفرة بالكامل وخاضعة للمصادقة الثنائية (OTP). بمجرد مسح الرمز والتأكيد، يعتبر العقد نافذاً قانونياً وصالحاً للتحكيم الذكي فوراً.',
    )
    .scrollIntoViewIfNeeded();
  await page.screenshot(shot('signature-qr-bottom'));
});

test.describe('unreachable image hosts', () => {
  // Requests handled by a service worker can escape page.route, and the aborts below would then
  // not take effect.
  test.use({ serviceWorkers: 'block' });
  test('signature screen with the fallback tile', async ({ page }) => {
    await page.route('**/v1/create-qr-code/**', (route) => route.abort());
    await page.route('**/images/logo*.png', (route) => route.abort());
    await openSignature(page);
    await topScreen(page).getByTestId('qr-fallback').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot(shot('signature-fallback'));
  });
});
