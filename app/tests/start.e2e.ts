import { expect, test, type Page } from '@playwright/test';
import { createAccount, openDashboard, signInThroughForm, topScreen } from './support';

const LOGIN_LINE = 'منصة التوثيق الرقمي والتحكيم الذكي';

/**
 * Holds the app's start-up code (the second entry script the page fetches) until `release`:
 * the page stays the login screen drawn at build time, not yet taken over.
 */
async function holdStartUpCode(page: Page) {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let scripts = 0;
  await page.route('**/assets/index-*.js', async (route) => {
    scripts += 1;
    if (scripts === 2) await held;
    await route.continue();
  });
  return { arrived: () => scripts === 2, release: () => release() };
}

/** Records, in every frame from the page's start, whether the login screen was on show. */
async function watchForLogin(page: Page) {
  await page.addInitScript((line) => {
    const w = window as unknown as { __loginShown: boolean };
    w.__loginShown = false;
    const look = () => {
      const login = [...document.querySelectorAll('#root p')].find((p) => p.textContent === line);
      if (login && (login as HTMLElement).offsetParent !== null) w.__loginShown = true;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, LOGIN_LINE);
  return () => page.evaluate(() => (window as unknown as { __loginShown: boolean }).__loginShown);
}

test.describe('the start', () => {
  for (const how of ['the button', 'Enter'] as const) {
    test(`a sign-in sent with ${how} before the app has taken the page over signs in`, async ({ page }) => {
      const { email, password } = await createAccount(page);
      await page.request.delete('/api/session');
      const code = await holdStartUpCode(page);
      await page.goto('/');
      if (how === 'the button') await signInThroughForm(page, email, password);
      else {
        await page.getByLabel('البريد الإلكتروني').fill(email);
        await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
        await page.getByLabel('كلمة المرور', { exact: true }).press('Enter');
      }
      await expect.poll(code.arrived).toBe(true);
      code.release();
      await expect(topScreen(page).getByText('سامي الفلاني', { exact: true })).toBeVisible();
      await expect(page.locator('.lumar-screen')).toHaveCount(1);
    });
  }

  test('a signed-in holder reloading never sees the login screen: the loading page, then the dashboard', async ({
    page,
  }) => {
    await openDashboard(page);
    const loginShown = await watchForLogin(page);
    // The session check is slow: the login screen would show meanwhile.
    await page.route('**/api/me/profile', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await page.reload();
    await expect(topScreen(page).getByText('سامي الفلاني', { exact: true })).toBeVisible();
    expect(await loginShown()).toBe(false);
    // The loading page drawn into the page is gone with the first screen: one stack, one screen.
    await expect(page.locator('#lumar-resume')).toHaveCount(0);
    await expect(page.locator('.lumar-screen')).toHaveCount(1);
  });

  test('where the kept session has ended, the login shows once the server says so, and signs in', async ({
    page,
  }) => {
    const { email, password } = await openDashboard(page);
    await page.request.delete('/api/session');
    // The open dashboard may find out first and forget the holder: the browser still remembers
    // them at the next start, as after a session that ended while the app was closed.
    await page.addInitScript((key) => window.localStorage.setItem('lumar-holder', key), email);
    await page.route('**/api/me/profile', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await page.reload();
    await expect(page.locator('#lumar-resume')).toBeVisible();
    await expect(topScreen(page).getByText(LOGIN_LINE)).toBeVisible();
    await expect(page.locator('#lumar-resume')).toHaveCount(0);
    await signInThroughForm(page, email, password);
    await expect(topScreen(page).getByText('سامي الفلاني', { exact: true })).toBeVisible();
  });
});

test.describe('the next screens', () => {
  test("a dashboard's first page is asked for with the press that opens it, not once its code has come", async ({
    page,
  }) => {
    // The dashboards' code is held (also when it loads ahead): the page shows their loading page.
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (/^\/api\/(contracts|debts|warranties)$/.test(url.pathname)) asked.push(url.pathname + url.search);
    });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/(contracts|debt|warranty)_dashboard_screen-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openDashboard(page);
    await topScreen(page).getByRole('button', { name: 'إنشاء عقد' }).click();
    await expect.poll(() => asked.some((a) => a.startsWith('/api/contracts?tab=active'))).toBe(true);
    release();
    await expect(
      topScreen(page).getByRole('heading', { name: 'إدارة العقود الإلكترونية الموثقة' }),
    ).toBeVisible();
  });

  test("once a signed-in holder's dashboard is idle, the code of the screens they open next loads", async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await openDashboard(page);
    for (const screen of [
      'contracts_dashboard_screen',
      'debt_dashboard_screen',
      'warranty_dashboard_screen',
    ]) {
      await expect.poll(() => scripts.some((s) => s.startsWith(`/assets/${screen}-`))).toBe(true);
    }
  });
});
