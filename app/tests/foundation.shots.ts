/*
 * Walks the app through its main screens and states and saves a picture of each; apart from the
 * waits it checks nothing. Within a test the pictures build on one another, so a filter or a mask
 * set for one is still there in the next, and moving a step changes the later pictures. File names
 * are fixed, so a new run replaces the pictures of the last one.
 */
import { test } from '@playwright/test';
import { openDashboard, topScreen } from './support';

// PNGs of each screen and main state, for looking at: artifacts/<screen>-<state>.png
const shot = (name: string) => ({ path: `artifacts/${name}.png` });

test('login screen', async ({ page }) => {
  await page.goto('/');
  // A screenshot does not wait for content, so the slogan has to be there first.
  await topScreen(page).getByText('منصة التوثيق الرقمي والتحكيم الذكي').waitFor();
  await page.screenshot(shot('login-empty'));
  await page.getByLabel('البريد الإلكتروني').fill('sami@example.com');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('lumar-pass');
  await page.getByRole('button', { name: 'إظهار كلمة المرور' }).click();
  await page.screenshot(shot('login-password-shown'));
  // The sign-in on its way: the button waits with its progress ring.
  await page.route('**/api/session', () => undefined);
  // The route's handler neither answers nor aborts, so the request stays open and the button
  // cannot leave its waiting state before the picture is taken.
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.waitForTimeout(300);
  await page.screenshot(shot('login-signing-in'));
});

test('registration screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'أنشئ حسابك الآن' }).click();
  await topScreen(page).getByRole('heading', { name: 'إنشاء حساب جديد' }).waitFor();
  // Taken before any chip is pressed, so it shows the membership chosen at the start.
  await page.screenshot(shot('register-user'));
  await page.getByRole('radio', { name: 'محكم / محامي معتمد' }).click();
  await page.screenshot(shot('register-lawyer'));
});

test('main dashboard', async ({ page }) => {
  await openDashboard(page);
  await page.screenshot(shot('home-all'));
  await topScreen(page).getByRole('tab', { name: 'العقود المعلقة' }).click();
  await page.screenshot(shot('home-pending-contracts'));
  await topScreen(page).getByRole('tab', { name: 'الاستحقاقات المالية' }).click();
  await page.screenshot(shot('home-financial-dues'));
  // The filter for dues is still on, so the masked picture shows that shorter list.
  await topScreen(page).getByRole('button', { name: 'إخفاء المبالغ' }).click();
  await page.screenshot(shot('home-masked'));
  await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('dialog', { name: 'القائمة الجانبية' }).getByText('إصدار لومار v1.0.0').waitFor();
  // The version line is found while the drawer is still moving, so a short pause lets the slide
  // finish.
  await page.waitForTimeout(400);
  await page.screenshot(shot('drawer-open'));
});

test('a screen loading and a screen that failed to load', async ({ page }) => {
  await openDashboard(page);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set before the press, because that is what fetches the screen's code. The request first hangs,
  // which gives the loading state, and is then aborted, which gives the failed one.
  await page.route('**/assets/contracts_dashboard_screen-*.js', async (route) => {
    await held;
    await route.abort();
  });
  // The pattern fixes only the start of the name, since more text follows in it.
  await topScreen(page)
    .getByRole('button', { name: /^إنشاء عقد / })
    .click();
  await topScreen(page).getByRole('progressbar').waitFor();
  await page.screenshot(shot('screen-loading'));
  // Must come after the loading picture: from here on the fetch fails and the progress ring gives
  // way to the alert.
  release();
  await topScreen(page).getByRole('alert').waitFor();
  await page.screenshot(shot('screen-load-failed'));
});
