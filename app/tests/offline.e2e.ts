import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  openDrawerEntry,
  PASSWORD,
  signInThroughForm,
  topScreen,
  transientMessage,
  uniqueEmail,
} from './support';

test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has installed the app shell and controls the page. */
async function controlledBySw(page: Page, origin = '') {
  await page.goto(`${origin}/`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
}

/** Whether the service worker's cache holds a file whose name starts with `prefix`. */
function keptByWorker(page: Page, prefix: string) {
  return page.evaluate(async (start) => {
    for (const name of await caches.keys()) {
      if (!name.startsWith('lumar-shell-')) continue;
      const keys = await (await caches.open(name)).keys();
      if (keys.some((k) => new URL(k.url).pathname.startsWith(start))) return true;
    }
    return false;
  }, prefix);
}

/** Whether the service worker's cache holds every script its version lists. */
function workerKeepsEveryScript(page: Page) {
  return page.evaluate(async () => {
    const listed = new Set((await (await fetch('/sw.js')).text()).match(/\/assets\/[^"]+\.js/g));
    const kept = new Set<string>();
    for (const name of await caches.keys()) {
      if (!name.startsWith('lumar-shell-')) continue;
      for (const k of await (await caches.open(name)).keys()) kept.add(new URL(k.url).pathname);
    }
    return listed.size > 0 && [...listed].every((file) => kept.has(file));
  });
}

test.describe('installable and offline', () => {
  test("on the login page the worker keeps only the first screen's files; after sign-in, all", async ({
    page,
  }) => {
    const email = uniqueEmail();
    const created = await page.request.post('/api/accounts', {
      data: { fullName: 'سامي الفلاني', email, membershipType: 'user', password: PASSWORD },
    });
    expect(created.status()).toBe(201);
    await page.request.delete('/api/session');
    await controlledBySw(page);
    expect(await keptByWorker(page, '/assets/index-')).toBe(true);
    expect(await keptByWorker(page, '/assets/home_screen-')).toBe(false);
    expect(await keptByWorker(page, '/assets/wallet_screen-')).toBe(false);
    await signInThroughForm(page, email, PASSWORD);
    await expect(topScreen(page).getByText('سامي الفلاني', { exact: true })).toBeVisible();
    // Once the dashboard has been drawn and the page is idle: every screen's code.
    await expect.poll(() => workerKeepsEveryScript(page), { timeout: 20_000 }).toBe(true);
  });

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
    // Everything fetched before the holder touches anything: the entry code only. (The next
    // screens load on the first touch; the service worker fetches the rest off the page.)
    const beforeInteraction = [...scripts];
    const entryCode = /^\/assets\/(index|page|plain_kit|start|vendor|rolldown-runtime)-[\w-]+\.js$/;
    expect(beforeInteraction.filter((s) => !entryCode.test(s))).toEqual([]);
    // And the screen already works with that.
    await page.getByRole('button', { name: 'إظهار كلمة المرور' }).click();
    await expect(page.getByLabel('كلمة المرور', { exact: true })).toHaveAttribute('type', 'text');
  });

  test('with the network off the app starts on the login screen and sign-in says why it fails', async ({
    page,
    context,
  }) => {
    await controlledBySw(page);
    // The login screen's messages load as the holder starts using it; the worker keeps them.
    await page.getByLabel('البريد الإلكتروني').click();
    await expect.poll(() => keptByWorker(page, '/assets/message_bar-')).toBe(true);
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

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address() as net.AddressInfo;
      probe.close(() => resolve(address.port));
    });
  });
}

/** A server of its own for `appDir` (so a test may deploy into it), on `port`. */
async function serveApp(appDir: string, work: string, port: number) {
  const server = spawn(
    process.execPath,
    ['--conditions=source', '--import', 'tsx', path.join('server', 'src', 'main.ts')],
    {
      cwd: process.cwd(),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: `sqlite:${path.join(work, 'lumar.sqlite')}`,
        LUMAR_STATIC_DIR: appDir,
        LUMAR_LOG: '0',
      },
      stdio: 'ignore',
    },
  );
  const url = `http://127.0.0.1:${port}`;
  await expect
    .poll(
      () =>
        fetch(`${url}/api/health`).then(
          (r) => r.ok,
          () => false,
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (server.exitCode !== null) return resolve();
        server.once('exit', () => resolve());
        server.kill('SIGTERM');
      }),
  };
}

/**
 * Deploys a new version over the app in `appDir`: every script and stylesheet changes and gets
 * a new name, the old files are gone, and the service worker lists the new ones.
 */
function deployNewVersion(appDir: string) {
  const files = fs.readdirSync(appDir, { recursive: true, encoding: 'utf8' });
  // Precompressed copies would still hold the old contents.
  for (const file of files.filter((f) => /\.(br|gz)$/.test(f))) fs.rmSync(path.join(appDir, file));
  const renamed = new Map<string, string>();
  for (const file of files.filter((f) => /^assets[/\\].+\.(js|css)$/.test(f))) {
    const name = path.basename(file);
    renamed.set(name, name.replace(/\.(js|css)$/, '-next.$1'));
  }
  const texts = fs
    .readdirSync(appDir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(js|css|html)$/.test(f));
  for (const file of texts) {
    const full = path.join(appDir, file);
    let text = fs.readFileSync(full, 'utf8');
    for (const [from, to] of renamed) text = text.split(from).join(to);
    if (file === 'sw.js') text = text.replace(/const VERSION = '([^']+)'/, "const VERSION = '$1-next'");
    const next = renamed.get(path.basename(file));
    if (next) {
      fs.rmSync(full);
      fs.writeFileSync(path.join(path.dirname(full), next), `${text}\n/* next version */\n`);
    } else {
      fs.writeFileSync(full, text);
    }
  }
}

test.describe('updates', () => {
  test('a page started before an update still opens the screens it had not loaded yet', async ({
    page,
  }, testInfo) => {
    const built = process.env.LUMAR_E2E_APP_DIR;
    test.skip(!built, 'needs the built app folder (run through scripts/e2e.mjs)');
    // It starts its own server twice and waits for two worker installs.
    test.setTimeout(90_000);
    const work = testInfo.outputPath('served');
    const appDir = path.join(work, 'app');
    fs.cpSync(built!, appDir, { recursive: true });
    const port = await freePort();
    let server = await serveApp(appDir, work, port);
    try {
      await controlledBySw(page, server.url);
      // A signed-in holder's page: once their dashboard is drawn, the worker keeps every file.
      const email = uniqueEmail();
      const created = await page.request.post(`${server.url}/api/accounts`, {
        data: { fullName: 'سامي الفلاني', email, membershipType: 'user', password: PASSWORD },
      });
      expect(created.status()).toBe(201);
      await page.request.delete(`${server.url}/api/session`);
      await signInThroughForm(page, email, PASSWORD);
      await expect(topScreen(page).getByText('سامي الفلاني', { exact: true })).toBeVisible();
      await expect.poll(() => workerKeepsEveryScript(page), { timeout: 20_000 }).toBe(true);

      await server.stop();
      deployNewVersion(appDir);
      server = await serveApp(appDir, work, port);
      // The running page finds the new version, which installs and takes over.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const takenOver = new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
        await registration!.update();
        await takenOver;
        // Taken over as soon as it activates; done once its activation (and clean-up) is.
        const worker = navigator.serviceWorker.controller!;
        if (worker.state !== 'activated') {
          await new Promise((resolve) =>
            worker.addEventListener('statechange', () => worker.state === 'activated' && resolve(null)),
          );
        }
      });
      // Nothing of the old version is left on the server or in the browser's own cache.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');

      await openDrawerEntry(page, 'الرئيسية 2');
      await expect(page.locator('.lumar-screen')).toHaveCount(2);
      await expect(topScreen(page).getByRole('progressbar', { name: 'جاري تحميل الصفحة' })).toHaveCount(0);
      await expect(topScreen(page).getByRole('alert')).toHaveCount(0);
      await expect(topScreen(page).getByText('شريك لومار الموقر 👋')).toBeVisible();

      // The next start runs the new version.
      await page.reload();
      const scripts = await page.evaluate(() =>
        [...document.querySelectorAll('script[src]')].map((s) => s.getAttribute('src')),
      );
      expect(scripts.some((s) => s?.includes('-next.js'))).toBe(true);
    } finally {
      await server.stop();
    }
  });
});
