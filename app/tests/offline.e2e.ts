import { expect, test, type Page } from '@playwright/test';
import { topScreen, transientMessage } from './support';

test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has installed the app shell and controls the page. */
async function controlledBySw(page: Page) {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
}

test.describe('installable and offline', () => {
  test('the manifest is valid and its icons are served', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const manifest = (await (await request.get(href!)).json()) as Record<string, unknown> & {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'منصة لومار الرقمية',
      lang: 'ar',
      dir: 'rtl',
      start_url: '/',
      display: 'standalone',
      theme_color: '#275686',
    });
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const response = await request.get(icon.src);
      expect(response.status()).toBe(200);
      expect(response.headers()['content-type']).toBe('image/png');
    }
  });

  test('the login screen is interactive before any other screen is fetched', async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto('/', { waitUntil: 'networkidle' });
    // Everything fetched before the holder touches anything: the entry chunk only. (The next
    // screens load on the first touch; the service worker fetches the rest off the page.)
    const beforeInteraction = [...scripts];
    expect(beforeInteraction.filter((s) => !/^\/assets\/index-[\w-]+\.js$/.test(s))).toEqual([]);
    // And the screen already works with that.
    await page.getByRole('button', { name: 'إظهار كلمة المرور' }).click();
    await expect(page.getByLabel('كلمة المرور', { exact: true })).toHaveAttribute('type', 'text');
  });

  test('with the network off the app starts on the login screen and sign-in says why it fails', async ({
    page,
    context,
  }) => {
    await controlledBySw(page);
    await context.setOffline(true);
    await page.reload();
    await expect(topScreen(page).getByText('منصة التوثيق الرقمي والتحكيم الذكي')).toBeVisible();
    // The logo comes from the app shell, or its fallback shows: never a broken image.
    await expect(topScreen(page).locator('[data-image-status]').first()).toHaveAttribute(
      'data-image-status',
      /loaded|failed/,
    );
    await page.getByLabel('البريد الإلكتروني').fill('sami@example.com');
    await page.getByLabel('كلمة المرور', { exact: true }).fill('lumar-pass-2026');
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(transientMessage(page)).toHaveText(
      'تعذر الاتصال بخادم لومار، تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى',
    );
    await expect(page.getByLabel('البريد الإلكتروني')).toHaveValue('sami@example.com');
  });
});
