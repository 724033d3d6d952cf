import { expect, test, type Page } from '@playwright/test';
import { settled, topScreen } from './support';

// Cairo's full files (the Arabic and the Latin subsets), as the build names them.
const FULL_CAIRO = /\/assets\/cairo-(arabic|latin)-wght-normal-[\w-]+\.woff2$/;

/** Where every element of the login screen sits, to the fraction of a pixel. */
function loginBoxes(page: Page) {
  return topScreen(page).evaluate((screen) =>
    [...screen.querySelectorAll('*')].map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return [x, y, width, height].join(',');
    }),
  );
}

test('the login draws from its own cut files, then from the full ones once used and loaded, and nothing moves', async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
  });
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(FULL_CAIRO, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const label = topScreen(page).getByText('البريد الإلكتروني', { exact: true });
  await expect(label).toBeVisible();
  // The app has taken the page over and asked for the full files (held here).
  await expect.poll(() => fonts.filter((f) => FULL_CAIRO.test(f)).length).toBe(2);
  await expect(label).toHaveCSS('font-family', /^"Cairo First Screen", "Cairo Variable"/);
  await expect(page.locator('html')).not.toHaveClass(/lumar-full-fonts/);
  // The page asked only for the files cut for it before that.
  const beforeTakeOver = fonts.slice(
    0,
    fonts.findIndex((f) => FULL_CAIRO.test(f)),
  );
  expect(beforeTakeOver.map((f) => f.replace(/^\/assets\/|-[\w-]{8}\.woff2$/g, '')).sort()).toEqual([
    'cairo-arabic-first-screen',
    'cairo-latin-first-screen',
    'el-messiri-word-mark-arabic',
    'el-messiri-word-mark-latin',
  ]);
  // The holder starts using the page: the switch waits for the full files.
  await page.getByLabel('البريد الإلكتروني').click();
  await settled(page);
  await expect(label).toHaveCSS('font-family', /^"Cairo First Screen"/);
  const before = await loginBoxes(page);

  release();
  await expect(page.locator('html')).toHaveClass(/lumar-full-fonts/);
  await expect(label).toHaveCSS('font-family', /^"Cairo Variable"/);
  expect(await loginBoxes(page)).toEqual(before);
  // What the holder types is drawn from the full files too.
  await expect(page.getByLabel('البريد الإلكتروني')).toHaveCSS('font-family', /^"Cairo Variable"/);
});

test('without the full files (offline, not kept yet) the login keeps drawing from its own files', async ({
  page,
}) => {
  await page.route(FULL_CAIRO, (route) => route.abort());
  await page.goto('/');
  const label = topScreen(page).getByText('كلمة المرور', { exact: true });
  await expect(label).toBeVisible();
  // The takeover asked for them and they failed: the switch is not made.
  await page.getByRole('button', { name: 'إظهار كلمة المرور' }).click();
  await expect(page.getByLabel('كلمة المرور', { exact: true })).toHaveAttribute('type', 'text');
  await page.evaluate(() => document.fonts.ready);
  await expect(page.locator('html')).not.toHaveClass(/lumar-full-fonts/);
  await expect(label).toHaveCSS('font-family', /^"Cairo First Screen"/);
});
