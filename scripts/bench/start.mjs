// What a holder feels around the first screen, on a shaped link (slow 4G: 150 ms round trip,
// 1.6 Mbit/s down, 750 kbit/s up) at 4x CPU, with the service worker on. The shaping is applied
// to a fresh browser context before its first request, so the setup (loading the page, signing
// in) runs throttled too. Beside the app, plain reference pages (a plain React page, the same
// page with a sign-in form that makes the same request, and that page reloaded) are served from
// the same origin through the same counting proxy, and measured the same way.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const PASSWORD = 'bench-password-2026';
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const RUNS = 5;
/** When an early press is made, after the page's navigation started (ms). */
const EARLY_PRESSES_MS = [800, 1000, 1300];
const HOLDER_NAME = 'سامي الفلاني';

/**
 * A proxy in front of the app server that counts the bytes of every script it sends (to the page
 * and to its service worker alike), and serves the plain reference pages under /__plain/.
 */
export function startProxy(appPort, plainDist, port) {
  const counter = { scriptBytes: 0 };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (url.pathname.startsWith('/__plain/')) {
      const rest = url.pathname.slice('/__plain/'.length);
      let file = path.join(plainDist, rest || 'index.html');
      if (!file.startsWith(plainDist) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
        file = path.join(plainDist, 'index.html');
      const type = file.endsWith('.js') ? 'text/javascript' : 'text/html';
      const body = zlib.gzipSync(fs.readFileSync(file));
      if (type === 'text/javascript') counter.scriptBytes += body.length;
      res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', 'cache-control': 'no-cache' });
      res.end(body);
      return;
    }
    const upstream = http.request(
      { host: '127.0.0.1', port: appPort, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        const isScript = /javascript/.test(answer.headers['content-type'] ?? '');
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.on('data', (chunk) => {
          if (isScript) counter.scriptBytes += chunk.length;
          res.write(chunk);
        });
        answer.on('end', () => res.end());
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () => resolve({ server, counter, close: () => server.close() })),
  );
}

/**
 * The plain reference page: React renders a heading; with `#form`, a sign-in form instead, whose
 * submit sends the app's own sign-in request and then renders the next view.
 */
export function writePlainPage(dir) {
  fs.writeFileSync(
    path.join(dir, 'src', 'main.jsx'),
    `import { createRoot } from 'react-dom/client';
import { useState } from 'react';
function Form() {
  const [name, setName] = useState(null);
  if (name) return <h1 id="next">{name}</h1>;
  return (
    <form onSubmit={async (e) => {
      e.preventDefault();
      const data = new FormData(e.currentTarget);
      const r = await fetch('/api/session', { method: 'POST', headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: data.get('email'), password: data.get('password') }) });
      const body = await r.json();
      setName(body.account?.fullName ?? String(r.status));
    }}>
      <input name="email" aria-label="email" /><input name="password" type="password" aria-label="password" />
      <button>Sign in</button>
    </form>
  );
}
createRoot(document.getElementById('root')).render(location.hash === '#form' ? <Form /> : <h1>Hello, world</h1>);
`,
  );
}

/** Records, in the page, when the app took it over and what was drawn when. */
function installStartClock() {
  window.__bench = { liveAt: null, loginShown: false, lcp: 0 };
  const check = () => {
    const b = window.__bench;
    // The app's page holds its resume page until the app is live; the plain page has none.
    if (b.liveAt === null && document.readyState !== 'loading') {
      const plain = !!document.querySelector('#root h1, #root form');
      const app =
        document.getElementById('root')?.firstElementChild && !document.getElementById('lumar-resume');
      if (plain || app) b.liveAt = performance.now();
    }
    const login = [...document.querySelectorAll('#root p')].find(
      (p) => p.textContent === 'منصة التوثيق الرقمي والتحكيم الذكي',
    );
    if (login && login.offsetParent !== null) b.loginShown = true;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  window.__benchEvents = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.interactionId) window.__benchEvents.push(entry.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

async function shapedContext(browser, { cpu = 4, network = true } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await context.addInitScript(installStartClock);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp };
}

async function createHolder(request, url) {
  const email = `bench.start.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
  const created = await request.post(`${url}api/accounts`, {
    data: { fullName: HOLDER_NAME, email, membershipType: 'user', password: PASSWORD },
  });
  if (created.status() !== 201) throw new Error(`could not create a bench holder: ${created.status()}`);
  await request.delete(`${url}api/session`);
  return email;
}

const top = (page) => page.locator('[data-screen-top="true"]');
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A press as a finger makes it, at the centre of the element. */
async function tap(locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the control is not on the screen');
  await locator.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Starts a clock at the next press, stopped in the frame after `selector` matches (or, with
 * `text`, once the top screen shows that text).
 */
function startPressClock(page, selector, text = null) {
  return page.evaluate(
    ([sel, txt]) => {
      window.__pressMs = null;
      let start = 0;
      window.addEventListener('pointerdown', () => (start = performance.now()), {
        capture: true,
        once: true,
      });
      const shown = () =>
        !!document.querySelector(sel) ||
        (txt !== null && !!document.querySelector('[data-screen-top="true"]')?.textContent?.includes(txt));
      const observer = new MutationObserver(() => {
        if (!start || !shown()) return;
        observer.disconnect();
        requestAnimationFrame(() => (window.__pressMs = performance.now() - start));
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    },
    [selector, text],
  );
}

async function readPressClock(page, timeout = 20_000) {
  await page.waitForFunction(() => window.__pressMs !== null, null, { timeout });
  return page.evaluate(() => window.__pressMs);
}

/** Waits for the holder's name on the top screen: the dashboard is drawn. */
async function dashboardDrawn(page, timeout = 20_000) {
  await top(page).getByText(HOLDER_NAME, { exact: true }).waitFor({ timeout });
}

/**
 * Types the holder's address and password into the login form, key by key after a press in each
 * field, as a holder does (the page starts loading what comes next at the first press or key).
 */
async function fillLogin(page, email) {
  await tap(page.getByLabel('البريد الإلكتروني'));
  await page.keyboard.type(email);
  await tap(page.getByLabel('كلمة المرور', { exact: true }));
  await page.keyboard.type(PASSWORD);
}

export async function measureStart(browser, url, counter) {
  const out = {};
  const safely = async (name, run) => {
    try {
      out[name] = await run();
    } catch (error) {
      console.error(`could not measure ${name}: ${String(error).split('\n')[0]}`);
      out[name] = null;
    }
  };

  // Early presses: sign-in pressed 0.8, 1.0 and 1.3 s after the page started loading, fresh.
  await safely('earlyPresses', async () => {
    const outcomes = [];
    for (const at of EARLY_PRESSES_MS) {
      const { context, page } = await shapedContext(browser);
      try {
        const email = await createHolder(page.request, url);
        const started = Date.now();
        await page.goto(url, { waitUntil: 'commit' });
        await page.getByLabel('البريد الإلكتروني').waitFor();
        await fillLogin(page, email);
        const wait = at - (Date.now() - started);
        if (wait > 0) await page.waitForTimeout(wait);
        await tap(page.getByRole('button', { name: 'تسجيل الدخول' }));
        const done = await Promise.race([
          dashboardDrawn(page, 15_000).then(() => 'dashboard'),
          page
            .locator('[role="alert"], .MuiSnackbarContent-root')
            .first()
            .waitFor({ timeout: 15_000 })
            .then(() => 'message'),
        ]).catch(() => 'lost');
        outcomes.push({ at, done, ms: Date.now() - started });
      } finally {
        await context.close();
      }
    }
    return outcomes;
  });

  // The page taken over (live), and the JS fetched within 10 s without a press (page and worker).
  await safely('live', async () => {
    const app = [];
    const plain = [];
    let bytes = null;
    for (let i = 0; i < RUNS; i += 1) {
      for (const [target, into] of [
        [url, app],
        [`${url}__plain/`, plain],
      ]) {
        const { context, page } = await shapedContext(browser);
        try {
          const before = counter.scriptBytes;
          await page.goto(target, { waitUntil: 'commit' });
          await page.waitForFunction(() => window.__bench.liveAt !== null, null, { timeout: 30_000 });
          into.push(await page.evaluate(() => window.__bench.liveAt));
          if (i === 0 && target === url) {
            await page.waitForTimeout(10_000);
            bytes = counter.scriptBytes - before;
          }
        } finally {
          await context.close();
        }
      }
    }
    return { app: median(app), plain: median(plain), loginScriptBytes: bytes };
  });

  // Sign-in press → dashboard drawn, beside the plain page's form submit → next view.
  await safely('signIn', async () => {
    const app = [];
    const pressFrames = [];
    const plain = [];
    for (let i = 0; i < RUNS; i += 1) {
      {
        const { context, page } = await shapedContext(browser);
        try {
          const email = await createHolder(page.request, url);
          await page.goto(url);
          await page.waitForFunction(() => window.__bench.liveAt !== null, null, { timeout: 30_000 });
          await fillLogin(page, email);
          // The holder has typed: the page is idle again before the press.
          await page.waitForTimeout(2000);
          await page.evaluate(() => (window.__benchEvents = []));
          await startPressClock(page, '[data-screen-top="true"] [aria-label="القائمة"]');
          await tap(page.getByRole('button', { name: 'تسجيل الدخول' }));
          await dashboardDrawn(page);
          app.push(await readPressClock(page));
          const events = await page.evaluate(() => window.__benchEvents);
          pressFrames.push(events.length ? Math.max(...events) : 16);
        } finally {
          await context.close();
        }
      }
      {
        const { context, page } = await shapedContext(browser);
        try {
          const email = await createHolder(page.request, url);
          await page.goto(`${url}__plain/#form`);
          await page.getByLabel('email').fill(email);
          await page.getByLabel('password').fill(PASSWORD);
          await page.waitForTimeout(1000);
          await startPressClock(page, '#next');
          await tap(page.getByRole('button', { name: 'Sign in' }));
          plain.push(await readPressClock(page));
        } finally {
          await context.close();
        }
      }
    }
    return { app: median(app), plain: median(plain), pressFrame: median(pressFrames) };
  });

  // Reload with a kept session: whether the login showed, and the resumed dashboard's LCP.
  await safely('reload', async () => {
    const app = [];
    const plain = [];
    let loginShown = false;
    const { context, page } = await shapedContext(browser);
    try {
      const email = await createHolder(page.request, url);
      await page.goto(url);
      await fillLogin(page, email);
      await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
      await dashboardDrawn(page);
      await page.waitForTimeout(3000);
      for (let i = 0; i < RUNS; i += 1) {
        await page.reload();
        await dashboardDrawn(page);
        await page.waitForTimeout(1500);
        const bench = await page.evaluate(() => window.__bench);
        loginShown ||= bench.loginShown;
        app.push(bench.lcp);
      }
      await page.goto(`${url}__plain/`);
      for (let i = 0; i < RUNS; i += 1) {
        await page.reload();
        await page.locator('h1').waitFor();
        await page.waitForTimeout(1500);
        plain.push(await page.evaluate(() => window.__bench.lcp));
      }
    } finally {
      await context.close();
    }
    return { app: median(app), plain: median(plain), loginShown };
  });
  return out;
}

/**
 * Cold openings on a resumed start at 4x CPU (code cached, on loopback): the contracts dashboard
 * of a holder with 1,000 contracts (press to first rows), a screen pushed for the first time,
 * and the contract editor opened for the first time; then the same openings again (warm).
 */
export async function measureColdScreens(browser, url, seedContracts) {
  const { context, page } = await shapedContext(browser, { network: false, cpu: 1 });
  const cdp = await context.newCDPSession(page);
  try {
    const email = await createHolder(page.request, url);
    await page.goto(url);
    await fillLogin(page, email);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await dashboardDrawn(page);
    await seedContracts(page);
    const opening = async (press, drawn, text) => {
      await startPressClock(page, drawn, text);
      await press();
      return readPressClock(page);
    };
    const runs = { contracts: [], push: [], editor: [] };
    for (let i = 0; i < 3; i += 1) {
      // A new start (the code is kept): nothing of these screens is drawn yet.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.reload();
      await dashboardDrawn(page);
      await page.waitForTimeout(3000);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      runs.contracts.push(
        await opening(
          () => tap(top(page).getByRole('button', { name: 'إنشاء عقد' }).first()),
          '[data-screen-top="true"] [role="tabpanel"]:not([inert]) [role="listitem"]',
          // The bench's contracts are drafts: the first tab (in force) shows its empty state.
          'لا توجد عقود في هذا القسم بعد',
        ),
      );
      runs.editor.push(
        await opening(
          () => tap(top(page).getByRole('button', { name: 'إنشاء عقد جديد' })),
          '[data-screen-top="true"] [role="combobox"]',
        ),
      );
      await page.goBack();
      await page.goBack();
      await dashboardDrawn(page);
      await top(page).getByRole('button', { name: 'القائمة' }).click();
      const drawer = page.getByRole('dialog', { name: 'القائمة الجانبية' });
      await drawer.waitFor();
      await page.waitForTimeout(500);
      runs.push.push(
        await opening(
          () => tap(drawer.getByRole('button', { name: 'الرئيسية 2' })),
          '.lumar-screen + .lumar-screen[data-screen-top="true"] [aria-label="القائمة"]',
        ),
      );
      await page.goBack();
    }
    // The first run is cold (a new start); the later ones open the same screens again after a
    // new start too, with everything the first one loaded kept by the browser.
    return {
      contracts: { cold: runs.contracts[0], later: median(runs.contracts.slice(1)) },
      push: { cold: runs.push[0], later: median(runs.push.slice(1)) },
      editor: { cold: runs.editor[0], later: median(runs.editor.slice(1)) },
    };
  } finally {
    await context.close();
  }
}

/** The share of the app's bytes (gzipped) whose file names change with a one-line change. */
export function redownloadShare(before, after) {
  const files = (dir) => fs.readdirSync(path.join(dir, 'assets')).filter((f) => !/\.(br|gz|map)$/.test(f));
  const previous = new Set(files(before));
  const now = files(after);
  const size = (f) => zlib.gzipSync(fs.readFileSync(path.join(after, 'assets', f)), { level: 9 }).length;
  const total = now.reduce((s, f) => s + size(f), 0);
  const renamed = now.filter((f) => !previous.has(f));
  const changed = renamed.reduce((s, f) => s + size(f), 0);
  return {
    files: now.length,
    renamed: renamed.length,
    changedBytes: changed,
    totalBytes: total,
    names: renamed,
  };
}
