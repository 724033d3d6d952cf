/*
 * Checks the signature screen as it shows the example contract: the QR image request and its
 * layout, the fallback when images fail, the fixed validity text, clipping on a narrow phone, and
 * a quick-sign press that must send nothing. Tests that watch, block or alter what the screen
 * loads set that up before calling openSignature, because the QR image is requested as the screen
 * opens. The online and offline tests share one list of texts, so a lost image may not take any of
 * them away.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations, openDashboard, topScreen, transientMessage } from './support';

const TITLE = 'طلب توقيع رقمي مؤمن';
const VALIDITY = 'تنتهي صلاحية هذا الرمز الجلسة الآمنة خلال 05:00 دقائق';
/**
 * Each entry is matched exactly and must belong to a single element: Playwright's strict mode
 * fails the visibility check when a text occurs twice on the screen.
 */
const TEXTS = [
  TITLE,
  'يرجى مسح الرمز لإتمام المصادقة القانونية على العقد',
  'وثيقة رقم: #LUM-9821',
  // The example awaits nobody: it is marked as an example instead.
  'مثال توضيحي',
  'عقد اتفاقية تقديم خدمات تطوير برمجيات SaaS',
  'الطرف الأول:',
  'شركة المثال للتقنية الرقمية',
  'الطرف الثاني (الموقع):',
  'وليد القرنفلي',
  'مرجعية التحكيم:',
  'النظام الموحد لمنصة لومار (القاهرة)',
  'امسح الرمز للتوقيع المباشر',
  VALIDITY,
  'بصمة التوقيع الرقمي مشفرة بالكامل وخاضعة للمصادقة الثنائية (OTP). بمجرد مسح الرمز والتأكيد، يعتبر العقد نافذاً قانونياً وصالحاً للتحكيم الذكي فوراً.',
  'لــــــــومار',
  'Lumar',
];

/**
 * The returned locator means whichever screen is on top when it is used, so after a back press it
 * no longer points at the signature screen.
 */
async function openSignature(page: Page) {
  await openDashboard(page);
  await topScreen(page).getByRole('button', { name: 'المسح الذكي للوثائق' }).click();
  await expect(topScreen(page).getByRole('heading', { name: TITLE })).toBeVisible();
  return topScreen(page);
}

const qrImage = (page: Page) => topScreen(page).getByTestId('qr-tile').locator('[data-image-status]').first();

test.describe('signature screen', () => {
  test('asks the own server for the QR image with the three keys in order and the link unencoded', async ({
    page,
  }) => {
    // Started before the screen opens and awaited later; waiting only afterwards could miss a
    // request already sent.
    const requested = page.waitForRequest((r) => r.url().includes('/v1/create-qr-code/'));
    const screen = await openSignature(page);
    const origin = new URL(page.url()).origin;
    const request = await requested;
    // The anchors rule out extra parameters and any other order, and the plain slashes and colon
    // in data would not match a percent-encoded link.
    expect(request.url()).toMatch(
      new RegExp(
        `^${origin}/v1/create-qr-code/\\?size=200x200&data=${origin}/verify/contract/[0-9a-f]{32}&color=275686$`,
      ),
    );
    const response = await request.response();
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toBe('image/png');
    await expect(qrImage(page)).toHaveAttribute('data-image-status', 'loaded');
    // naturalWidth is the decoded image's own width, whatever the layout does, so 200 confirms the
    // size=200x200 that was asked for.
    expect(
      await qrImage(page)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBe(200);
    await expect(screen.getByTestId('qr-fallback')).toHaveCount(0);

    for (const text of TEXTS) await expect(screen.getByText(text, { exact: true })).toBeVisible();
    await expect(screen.getByText('لــــــــومار', { exact: true })).toHaveCSS('font-family', /El Messiri/);
    // The regular logo lies over the centre of the code.
    const tile = await screen.getByTestId('qr-tile').boundingBox();
    const logo = await screen.getByTestId('qr-logo').boundingBox();
    // The tile is square around its code: no line gap under the image.
    expect(Math.abs(tile!.width - tile!.height)).toBeLessThan(1);
    // Compares centres, with under a pixel allowed for rounding: a tile at x 100 and 200 wide has
    // its centre at 200, as has a logo at x 180 and 40 wide.
    expect(Math.abs(logo!.x + logo!.width / 2 - (tile!.x + tile!.width / 2))).toBeLessThan(1);
    expect(Math.abs(logo!.y + logo!.height / 2 - (tile!.y + tile!.height / 2))).toBeLessThan(1);
    await expectNoSeriousViolations(page);

    await screen.getByRole('button', { name: 'رجوع' }).click();
    await expect(topScreen(page).getByText('سامي الفلاني', { exact: true })).toBeVisible();
  });

  test.describe('offline', () => {
    // The app's service worker keeps its own images; blocked here so only the network decides.
    test.use({ serviceWorkers: 'block' });

    test('offline, the tile falls back, the logo places stay empty and every text stays', async ({
      page,
    }) => {
      // Before the first page load, so no logo comes from the browser's cache.
      await page.route('**/v1/create-qr-code/**', (route) => route.abort());
      await page.route('**/images/logo*.png', (route) => route.abort());
      const screen = await openSignature(page);
      const fallback = screen.getByTestId('qr-fallback');
      await expect(fallback).toBeVisible();
      await expect(fallback).toHaveCSS('background-color', 'rgb(245, 245, 245)');
      // The same colour as the QR request's color=275686: hex 27, 56 and 86 are 39, 86 and 134.
      await expect(fallback.getByTestId('qr-fallback-icon')).toHaveCSS('color', 'rgb(39, 86, 134)');
      // The logo's white square still lies over the tile; both logo places stay empty.
      await expect(screen.getByTestId('qr-logo')).toBeVisible();
      // The QR image has failed too, but its element holds the fallback; excluding that one leaves
      // the logo places.
      const failedLogos = screen.locator(
        '[data-image-status="failed"]:not(:has([data-testid="qr-fallback"]))',
      );
      // This waits until both have failed; all() below does not wait and would take whatever
      // matches at that moment.
      await expect(failedLogos).toHaveCount(2);
      for (const place of await failedLogos.all()) await expect(place).toBeEmpty();
      for (const text of TEXTS) await expect(screen.getByText(text, { exact: true })).toBeVisible();
      await expectNoSeriousViolations(page);
    });
  });

  test('the validity line never counts down', async ({ page }) => {
    // Installed before the page loads, so the app's timers run on the fake clock from the start.
    await page.clock.install();
    const screen = await openSignature(page);
    // Ten minutes, twice the 05:00 shown, so a running countdown would have changed the text.
    await page.clock.fastForward('10:00');
    await expect(screen.getByText(VALIDITY, { exact: true })).toBeVisible();
  });

  test('summary values too long for a narrow phone are cut with an ellipsis inside the card', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    const screen = await openSignature(page);
    const value = screen.getByText('النظام الموحد لمنصة لومار (القاهرة)', { exact: true });
    await expect(value).toHaveCSS('text-overflow', 'ellipsis');
    // The style alone does not prove a cut: the content must also be wider than its box.
    const cut = await value.evaluate((el) => el.scrollWidth > el.clientWidth);
    expect(cut).toBe(true);
    const row = await screen.getByTestId('meta-row').nth(2).boundingBox();
    const card = await screen
      .getByRole('region', { name: 'عقد اتفاقية تقديم خدمات تطوير برمجيات SaaS' })
      .boundingBox();
    expect(row!.x).toBeGreaterThanOrEqual(card!.x);
    expect(row!.x + row!.width).toBeLessThanOrEqual(card!.x + card!.width);
  });

  test('on the example contract, the quick-sign button says so and sends no code', async ({ page }) => {
    const screen = await openSignature(page);
    const sends: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/sign-code')) sends.push(r.url());
    });
    await screen.getByRole('button', { name: 'توقيع سريع بالهوية الرقمية للمحمول' }).click();
    await expect(transientMessage(page)).toHaveText(
      'هذا عقد توضيحي للعرض فقط ولا ينتظر توقيعك. تظهر هنا العقود المرسلة إليك للتوقيع',
    );
    // Still the dashboard and the signature screen: the press opened nothing on top.
    await expect(page.locator('.lumar-screen')).toHaveCount(2);
    await expect(screen.getByRole('heading', { name: TITLE })).toBeVisible();
    // Read after the message has appeared, so a request sent by the press itself would be in the
    // list by now.
    expect(sends).toEqual([]);
  });
});
