// The app's benchmark: bundle sizes, Lighthouse on the login screen beside a plain React page
// built by the same Vite (in the same run), interaction latency at 4x CPU throttling, and the
// heap of live objects over push/pop rounds. Each figure is printed beside its goal, with
// "over" where it misses it (or could not be measured). Everything runs on loopback and stops
// by itself.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../chromium.mjs';
import { BENCH_CONTRACT, measureInteractions } from './interactions.mjs';
import { measureColdScreens, measureStart, redownloadShare, startProxy, writePlainPage } from './start.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');
/**
 * Scratch folder for the app's builds, the bench database and the generated plugin. benchApp
 * deletes it whole before each run, so nothing kept here outlives the next start.
 */
const work = path.join(root, '.bench');
/**
 * Lighthouse runs made of each of the two pages; the table reports their medians. An odd number
 * gives a true middle value.
 */
const RUNS = Number(process.env.LUMAR_BENCH_RUNS ?? 5);

/** The goals: the first screen at the speed of a plain page, every press within a frame budget. */
export const budgets = {
  initialJsKb: 85,
  performance: 100,
  lcpRatio: 1.15,
  tbtMs: 50,
  cls: 0.01,
  interactionMs: 50,
  listMs: 100,
  /** Growth of the live-object heap over the push/pop rounds after the warm-up round. */
  heapGrowth: 0.02,
  /** Slow 4G at 4x CPU: page taken over (live), against the plain page's. */
  liveRatio: 1.3,
  /** JS the login page fetches within 10 s without a press (page and service worker). */
  loginScriptKb: 100,
  /** Sign-in press to dashboard drawn, against the plain page's form submit to its next view. */
  signInRatio: 1.5,
  pressFrameMs: 50,
  /** LCP of a reload with a kept session, against the plain page reloaded. */
  resumeLcpRatio: 1.2,
  coldListMs: 150,
  coldPushMs: 150,
  coldEditorMs: 200,
  /** Share of the app's bytes renamed by a one-line change in one screen. */
  redownloadShare: 0.1,
};

/**
 * Listening on port 0 makes the system pick an unused port. The number is read before close, since
 * a closed server has no address, and the promise resolves after close, so the caller can bind the
 * port itself.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const viteBin = path.join(root, 'app', 'node_modules', '.bin', 'vite');

/**
 * Runs synchronously, so nothing else in this process proceeds during a build. The extra variables
 * win over inherited ones. A signal or a failed start leaves status null, which throws like a
 * non-zero exit does.
 */
function vite(args, cwd, env = {}) {
  const result = spawnSync(viteBin, args, { cwd, env: { ...process.env, ...env }, stdio: 'pipe' });
  if (result.status !== 0) throw new Error(`vite ${args.join(' ')} failed:\n${result.stderr}`);
}

/**
 * Size in bytes at the strongest gzip level. Each file is compressed by itself, as it would be
 * sent, so sums of these are transfer sizes and not the size of one joined archive.
 */
const gz = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

/** Gzipped sizes of the page's own scripts and styles, and of the largest chunk loaded later. */
export function bundleSizes(dist, initialFiles) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Finds root-relative scripts and styles, with or without the plain page's base. The capture
  // drops the leading slash and the base: "/__plain/assets/index-a1.js" gives
  // "assets/index-a1.js", a path that can be joined to the built folder.
  const inPage = [...html.matchAll(/(?:src|href)="\/(?:__plain\/)?(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1],
  );
  // The set counts a script once when it is both named in the HTML and seen by the browser. The
  // plain page passes no second list, so its figure rests on its HTML alone.
  const initial = new Set([...inPage, ...(initialFiles ?? [])]);
  // The prefix gives these names the same form as those in the initial set; without it the lookup
  // below would match nothing and every script would count as lazy.
  const all = fs.readdirSync(path.join(dist, 'assets')).map((f) => `assets/${f}`);
  const sum = (files, ext) =>
    files.filter((f) => f.endsWith(ext)).reduce((s, f) => s + gz(path.join(dist, f)), 0);
  // Every built script outside the initial set, largest first. When there is none, the placeholder
  // entry below keeps the table row printable.
  const lazy = all
    .filter((f) => f.endsWith('.js') && !initial.has(f))
    .map((f) => ({ file: f, size: gz(path.join(dist, f)) }))
    .sort((a, b) => b.size - a.size);
  return {
    initialJs: sum([...initial], '.js'),
    initialCss: sum([...initial], '.css'),
    initialFiles: [...initial].filter((f) => f.endsWith('.js')),
    largestLazy: lazy[0] ?? { file: '-', size: 0 },
  };
}

/**
 * The scripts a fresh start of the page fetches before the holder touches anything (the page's
 * own script and whatever it loads by itself), as paths under the built folder.
 */
async function scriptsBeforeInteraction(browser, url) {
  // A new context starts with an empty cache and no session, so the login page loads as on a first
  // visit. Service workers are blocked so that scripts they would fetch ahead stay out of the
  // list.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const scripts = new Set();
    // The listener is attached before the navigation; attached after it, the page's first scripts
    // would be missed.
    page.on('request', (request) => {
      // The leading slash is cut so that "/assets/x.js" becomes "assets/x.js", the form
      // bundleSizes uses for its set.
      if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname.slice(1));
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    // Network idle comes after half a second of quiet. The further second catches scripts the page
    // asks for later by itself, from a timer for instance.
    await page.waitForTimeout(1000);
    return [...scripts];
  } finally {
    await context.close();
  }
}

/**
 * Writes a minimal React project, builds it and returns its output folder. That folder is used
 * twice: served directly for the Lighthouse runs, and handed to the proxy that the start
 * measurements go through.
 */
function buildHelloWorld() {
  // Inside app/ so that it resolves the same React, Vite and React plugin.
  const dir = path.join(root, 'app', '.bench', 'hello');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(path.join(dir, 'src'), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Hello</title></head><body><div id="root"></div><script type="module" src="/src/main.jsx"></script></body></html>',
  );
  fs.writeFileSync(
    path.join(dir, 'src', 'main.jsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(<h1>Hello, world</h1>);\n",
  );
  fs.writeFileSync(
    path.join(dir, 'vite.config.mjs'),
    "import react from '@vitejs/plugin-react';\nexport default { plugins: [react()], build: { outDir: 'dist', emptyOutDir: true } };\n",
  );
  writePlainPage(dir);
  // The base puts /__plain/ before every asset address. bundleSizes and serveStatic both strip
  // that prefix, so all three places must change together.
  vite(['build', '--logLevel', 'warn', '--bypass-lock', '--base', '/__plain/'], dir);
  return path.join(dir, 'dist');
}

/** A plain static server for the hello-world page, with gzip like a real host. */
function serveStatic(dir, port) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    // The plain page is built to be served under /__plain/ (beside the app, through the proxy).
    const pathname = url.pathname.replace(/^\/__plain\//, '/');
    let file = path.join(dir, pathname === '/' ? 'index.html' : pathname);
    // A path with no file behind it, or one that resolves outside the folder, is answered with the
    // index page and status 200, as hosts of single-page apps do.
    if (!file.startsWith(dir) || !fs.existsSync(file)) file = path.join(dir, 'index.html');
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : 'text/html';
    // Read and compressed again on every request, at zlib's default level, so the bytes sent can
    // differ slightly from what gz reports at level 9.
    const body = zlib.gzipSync(fs.readFileSync(file));
    res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', 'cache-control': 'no-cache' });
    res.end(body);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/**
 * Runs the server from its TypeScript source against a new SQLite file in the work folder, and
 * resolves with the child process once it answers. The rate limits are raised because the bench
 * stores records by the thousand, which ordinary limits could refuse. Its standard output is
 * dropped, while its errors reach the terminal.
 */
async function startAppServer(dist, port) {
  const child = spawn(
    process.execPath,
    ['--conditions=source', '--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        DATABASE_URL: `sqlite:${path.join(work, 'bench.sqlite')}`,
        LUMAR_STATIC_DIR: dist,
        LUMAR_LOG: '0',
        LUMAR_SCRYPT_COST: '1024',
        LUMAR_REQUESTS_PER_MINUTE: '1000000',
        LUMAR_REGISTRATIONS_PER_HOUR: '1000000',
        LUMAR_CONTRACTS_PER_HOUR: '1000000',
        LUMAR_DEBTS_PER_HOUR: '1000000',
        LUMAR_PAYMENTS_PER_HOUR: '1000000',
        LUMAR_PHOTO_HOST: 'http://127.0.0.1:9',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      // Until the server listens, fetch rejects and the catch ignores it. An answer with an error
      // status is not accepted either; both cases wait 200 ms and ask again until 30 seconds have
      // passed.
      if ((await fetch(`http://127.0.0.1:${port}/api/health`)).ok) return child;
    } catch {
      // starting
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  // The caller has no handle on the child at this point, so it has to be stopped here before
  // throwing.
  child.kill();
  throw new Error('the app server did not start');
}

/**
 * Sorts a copy, leaving the caller's array in its order. With an even count it takes the upper of
 * the two middle values: 1, 2, 3, 4 gives index 2, which is 3. An empty list gives undefined.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** A Lighthouse run, made again (up to three times) when Chrome or Lighthouse fails. */
async function lighthouseRun(url, chromePath) {
  // The loop has no condition of its own: it ends by returning a result or by rethrowing the third
  // failure. The first two failures each wait two seconds before the next attempt.
  for (let attempt = 1; ; attempt += 1) {
    try {
      // The await matters: returning the bare promise would let a rejection leave this function
      // without passing through the catch, and nothing would be retried.
      return await lighthouseOnce(url, chromePath);
    } catch (error) {
      if (attempt >= 3) throw error;
      console.error(`Lighthouse run failed (${String(error).split('\n')[0]}); trying again`);
      await new Promise((resolve) => setTimeout(resolve, 2000));
    }
  }
}

/**
 * Each run launches its own Chrome, so no cache or warmed-up process carries over from one page's
 * run to the next.
 */
async function lighthouseOnce(url, chromePath) {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  // Chrome does not start as root with its sandbox on, which is common in containers. The optional
  // call covers platforms where Node has no getuid, such as Windows.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
    });
    // Lighthouse scores run from 0 to 1, so 0.97 becomes 97. A null score, given when the category
    // could not be computed, counts as 0. The timings are in milliseconds; the layout shift has no
    // unit.
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
    };
  } finally {
    // Runs after a failure too, so a retry does not leave the earlier Chrome using the processor
    // beside it.
    await chrome.kill();
  }
}

/**
 * Takes the median of each figure separately, so the result may combine numbers from different
 * runs and need not describe any single one.
 */
function medians(runs) {
  return {
    score: median(runs.map((r) => r.score)),
    fcp: median(runs.map((r) => r.fcp)),
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
    cls: median(runs.map((r) => r.cls)),
  };
}

/**
 * For display only, as it returns rounded text. Goals are checked on the unrounded number: 87,081
 * bytes prints as 85.0 KB but is about 85.04 KB, which is over a goal of 85.
 */
const kb = (bytes) => (bytes / 1024).toFixed(1);
/**
 * The verdict is a word in the table; an "over" neither throws nor changes the exit code. A
 * comparison with NaN is false and so also reads "over".
 */
const mark = (ok) => (ok ? 'within' : 'over');

export async function benchApp() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('no Chromium found: apt-get install chromium, or set CHROMIUM_PATH');
  // Clears the previous run's database along with its builds, so accounts and contracts do not
  // pile up from run to run.
  fs.rmSync(work, { recursive: true, force: true });
  fs.mkdirSync(work, { recursive: true });
  // The figures are timings on this machine: what else ran beside them shows in its load.
  const loadAtStart = os.loadavg()[0];
  const dist = path.join(work, 'app');
  vite(['build', '--logLevel', 'warn', '--bypass-lock'], path.join(root, 'app'), { LUMAR_APP_OUT: dist });
  const helloDist = buildHelloWorld();
  const helloSizes = bundleSizes(helloDist);

  const appPort = await freePort();
  const helloPort = await freePort();
  const server = await startAppServer(dist, appPort);
  const hello = await serveStatic(helloDist, helloPort);
  // The proxy is given both the app's port and the plain page's folder, so the two pages can be
  // loaded from one origin under the same network conditions.
  const proxy = await startProxy(appPort, helloDist, await freePort());
  const shapedUrl = `http://127.0.0.1:${proxy.server.address().port}/`;
  try {
    // The trailing slash is required: measureInteractions joins paths straight onto this address,
    // as in url + "api/accounts".
    const appUrl = `http://127.0.0.1:${appPort}/`;
    const browser = await chromium.launch({ executablePath: chromePath });
    let sizes;
    // These starting values stand for parts that were not asked for. Their rows then print "not
    // measured", or are left out where they come from an empty list, instead of failing on a
    // missing object.
    let interactions = { latencies: [], lists: [], heap: null };
    let start = {};
    let cold = null;
    try {
      // Measured whichever parts are chosen, because the table reads the sizes unconditionally.
      sizes = bundleSizes(dist, await scriptsBeforeInteraction(browser, appUrl));
      // LUMAR_BENCH_LOAD_ONLY=1 measures only sizes and Lighthouse (a quicker run while tuning).
      if (!process.env.LUMAR_BENCH_LOAD_ONLY && wantedPart('interactions'))
        interactions = await measureInteractions(browser, appUrl);
      if (!process.env.LUMAR_BENCH_LOAD_ONLY && wantedPart('start'))
        start = await measureStart(browser, shapedUrl, proxy.counter);
      // Takes seedContracts as a function, so the thousand contracts are stored by the page's own
      // signed-in holder. A failure here costs just the cold rows; an error thrown by the other
      // two measurements ends the benchmark.
      if (!process.env.LUMAR_BENCH_LOAD_ONLY && wantedPart('cold'))
        cold = await measureColdScreens(browser, appUrl, seedContracts).catch((error) => {
          console.error(`could not measure the cold screens: ${String(error).split('\n')[0]}`);
          return null;
        });
    } finally {
      // Closed before the second build and the Lighthouse runs, so that this browser does not
      // compete with them for the processor.
      await browser.close();
    }
    // Builds the whole app a second time, synchronously, and is therefore placed before the
    // Lighthouse runs and not among them.
    const share = wantedPart('names') ? renamedByOneLine(dist) : null;
    // The app and the plain page take turns, so that both see the same machine.
    const appRuns = [];
    const helloRuns = [];
    for (let i = 0; i < RUNS; i += 1) {
      appRuns.push(await lighthouseRun(appUrl, chromePath));
      helloRuns.push(await lighthouseRun(`http://127.0.0.1:${helloPort}/`, chromePath));
    }
    const appLh = medians(appRuns);
    const helloLh = medians(helloRuns);

    // Dividing by the plain page's time takes out much of the machine's own speed: 1,100 ms
    // against 1,000 ms gives 1.10, within the goal of 1.15 on a slow or a fast computer.
    const ratio = appLh.lcp / helloLh.lcp;
    const { heap } = interactions;
    // Relative growth: 5,000 KB before and 5,080 KB after gives 0.016, printed as 1.6% and within
    // the 0.02 goal. It is null when the rounds were not run, and the heap row below then takes
    // its other form.
    const heapGrowth = heap ? (heap.after.live - heap.before.live) / heap.before.live : null;
    // Each row has four cells: figure, value, goal and verdict. Rows that are there for
    // information have "-" as goal and an empty verdict. A figure with a goal but no measurement
    // is marked "over", so a gap cannot pass for a success.
    const rows = [
      [
        'initial load, gzipped JS (every script fetched before the first touch)',
        `${kb(sizes.initialJs)} KB (${sizes.initialFiles.map((f) => path.basename(f)).join(', ')})`,
        `≤ ${budgets.initialJsKb} KB`,
        mark(sizes.initialJs / 1024 <= budgets.initialJsKb),
      ],
      ['initial load, gzipped CSS (written into the page)', `${kb(sizes.initialCss)} KB`, '-', ''],
      [
        'largest lazy chunk, gzipped',
        `${kb(sizes.largestLazy.size)} KB (${path.basename(sizes.largestLazy.file)})`,
        '-',
        '',
      ],
      ['plain page, gzipped JS', `${kb(helloSizes.initialJs)} KB`, '-', ''],
      [
        `Lighthouse performance (median of ${RUNS})`,
        `${appLh.score} (plain page ${helloLh.score})`,
        `${budgets.performance}`,
        mark(appLh.score >= budgets.performance),
      ],
      ['FCP', `${appLh.fcp.toFixed(0)} ms (plain page ${helloLh.fcp.toFixed(0)} ms)`, '-', ''],
      ['LCP', `${appLh.lcp.toFixed(0)} ms (plain page ${helloLh.lcp.toFixed(0)} ms)`, '-', ''],
      [
        'LCP(app) / LCP(plain page)',
        ratio.toFixed(2),
        `≤ ${budgets.lcpRatio}`,
        mark(ratio <= budgets.lcpRatio),
      ],
      ['TBT', `${appLh.tbt.toFixed(0)} ms`, `≤ ${budgets.tbtMs} ms`, mark(appLh.tbt <= budgets.tbtMs)],
      ['CLS', appLh.cls.toFixed(3), `≤ ${budgets.cls}`, mark(appLh.cls <= budgets.cls)],
      ...interactions.latencies.map((l) => [
        `interaction at 4x CPU, input to next frame (median of 5): ${l.name}`,
        l.ms === null ? 'not measured' : `${l.ms.toFixed(0)} ms`,
        `≤ ${budgets.interactionMs} ms`,
        l.ms === null ? 'over' : mark(l.ms <= budgets.interactionMs),
      ]),
      heap
        ? [
            `JS heap of live objects (snapshot, no compiled code) over ${heap.rounds} push/pop rounds after a warm-up round`,
            `${kb(heap.before.live)} KB → ${kb(heap.after.live)} KB (${(heapGrowth * 100).toFixed(1)}%); compiled code ${kb(heap.before.code)} → ${kb(heap.after.code)} KB; browser objects ${kb(heap.before.native)} → ${kb(heap.after.native)} KB; DOM nodes ${heap.before.domNodes} → ${heap.after.domNodes}; listeners ${heap.before.listeners} → ${heap.after.listeners}`,
            `≤ +${budgets.heapGrowth * 100}%`,
            mark(heapGrowth <= budgets.heapGrowth),
          ]
        : [
            'heap of live objects over push/pop rounds',
            'not measured',
            `≤ +${budgets.heapGrowth * 100}%`,
            'over',
          ],
      ...(interactions.lists ?? []).map((l) => [
        `opening a list of 1,000 records, press to first rows, at 4x CPU (slowest of 5): ${l.name}`,
        l.ms == null ? 'not measured' : `${l.ms.toFixed(0)} ms`,
        `≤ ${budgets.listMs} ms`,
        l.ms == null ? 'over' : mark(l.ms <= budgets.listMs),
      ]),
    ];
    rows.push(...startRows(start, cold, share));
    console.log(
      `\nApp benchmark on ${os.cpus().length} cores, load average ${loadAtStart.toFixed(1)} at the start and ${os.loadavg()[0].toFixed(1)} at the end (Lighthouse 12.2.3, mobile, simulated throttling)`,
    );
    console.log('| figure | value | goal | |');
    console.log('|---|---|---|---|');
    for (const row of rows) console.log(`| ${row.join(' | ')} |`);
    return rows;
  } finally {
    // Stops all three listeners whether the measurements succeeded or threw; one left open would
    // keep the process from ending.
    server.kill('SIGTERM');
    hello.close();
    proxy.close();
  }
}

/**
 * LUMAR_BENCH_PARTS=interactions,start,cold,names measures only those groups of rows (the load
 * figures always); unset, all of them.
 */
const parts = (process.env.LUMAR_BENCH_PARTS ?? '').split(',').filter(Boolean);
/**
 * An empty list means everything. A name that matches no group selects nothing, so a misspelt
 * value leaves just the load figures.
 */
const wantedPart = (part) => parts.length === 0 || parts.includes(part);

/** Stores 1,000 draft contracts for the page's signed-in holder. */
async function seedContracts(page) {
  // The origin has no trailing slash, hence the slash before "api" in the request below.
  const url = new URL(page.url()).origin;
  for (let made = 0; made < 1000; made += 20) {
    // Fifty batches of 20 keep at most 20 requests in flight. They go through page.request, which
    // shares the page's cookies, so the server takes them as coming from the signed-in holder.
    const batch = Array.from({ length: 20 }, () =>
      page.request.post(`${url}/api/contracts`, { data: BENCH_CONTRACT }),
    );
    for (const response of await Promise.all(batch)) {
      // A single refusal stops the seeding, because a list shorter than 1,000 would make the cold
      // figures look better than they are. The error reaches the catch in benchApp, which reports
      // it and leaves the cold rows unmeasured.
      if (response.status() !== 201) throw new Error(`could not store a contract: ${response.status()}`);
    }
  }
}

/**
 * Builds the app again with a one-line change in one screen (a text of the warranty dashboard)
 * and compares the file names with the bench's build.
 */
function renamedByOneLine(dist) {
  const changed = path.join(work, 'app-changed');
  const plugin = path.join(work, 'one-line.mjs');
  // The change adds a full stop inside one string, before other plugins transform the source. Both
  // the file's path and the quoted text must match the screen exactly: otherwise the replacement
  // does nothing and the figure compares two identical builds. Update them here when that screen
  // is moved or reworded.
  fs.writeFileSync(
    plugin,
    `export default { name: 'one-line-change', enforce: 'pre', transform(code, id) {
      if (id.endsWith('/src/ui/warranty_dashboard_screen.tsx')) return code.replace("'سجل وثائق وشهادات الضمان'", "'سجل وثائق وشهادات الضمان.'");
    } };\n`,
  );
  // Placed in app/ so that its relative import finds the app's own configuration. That
  // configuration must export a plain object with a plugins array, since the generated file
  // spreads both.
  const config = path.join(root, 'app', 'vite.bench-change.config.ts');
  fs.writeFileSync(
    config,
    `import base from './vite.config.ts';\nimport change from ${JSON.stringify(plugin)};\nexport default { ...base, plugins: [change, ...base.plugins] };\n`,
  );
  try {
    // Written to a folder of its own, because the first build is needed for the comparison and is
    // still being served.
    vite(['build', '--logLevel', 'warn', '--bypass-lock', '--config', config], path.join(root, 'app'), {
      LUMAR_APP_OUT: changed,
    });
  } finally {
    // This file lies outside the work folder, so the cleaning at the next start would not remove
    // it; it is deleted here even when the build fails.
    fs.rmSync(config, { force: true });
  }
  return redownloadShare(dist, changed);
}

/**
 * Takes an empty start object and null for the other two when those parts were skipped or failed.
 * Every row is still returned, with "not measured" as its value and "over" as its verdict.
 */
function startRows(start, cold, share) {
  const rows = [];
  // The loose comparison catches both null and undefined, while a true 0 still prints as "0 ms".
  const ms = (v) => (v == null ? 'not measured' : `${v.toFixed(0)} ms`);
  const early = start.earlyPresses;
  rows.push([
    'sign-in pressed before the app took the page over (slow 4G, 4x CPU; pressed at 0.8, 1.0, 1.3 s)',
    early
      ? early
          .map((e) => `${(e.at / 1000).toFixed(1)} s: ${e.done} at ${(e.ms / 1000).toFixed(1)} s`)
          .join('; ')
      : 'not measured',
    'never lost',
    early ? mark(early.every((e) => e.done !== 'lost')) : 'over',
  ]);
  const live = start.live;
  rows.push([
    'page taken over (live), slow 4G at 4x CPU (median of 5)',
    live
      ? `${ms(live.app)} (plain page ${ms(live.plain)}; ${(live.app / live.plain).toFixed(2)}×)`
      : 'not measured',
    `≤ ${budgets.liveRatio}× the plain page`,
    live ? mark(live.app / live.plain <= budgets.liveRatio) : 'over',
  ]);
  // Checked apart from the rest of the live figures, and against null instead of for truth, so
  // that a count of 0 bytes would still be a measurement.
  rows.push([
    'JS fetched by the login page within 10 s, no press (page and service worker, as sent)',
    live?.loginScriptBytes != null ? `${kb(live.loginScriptBytes)} KB` : 'not measured',
    `≤ ${budgets.loginScriptKb} KB`,
    live?.loginScriptBytes != null ? mark(live.loginScriptBytes / 1024 <= budgets.loginScriptKb) : 'over',
  ]);
  const signIn = start.signIn;
  rows.push([
    'sign-in press → dashboard drawn, slow 4G at 4x CPU (median of 5)',
    signIn
      ? `${ms(signIn.app)} (plain page form submit → next view ${ms(signIn.plain)}; ${(signIn.app / signIn.plain).toFixed(2)}×)`
      : 'not measured',
    `≤ ${budgets.signInRatio}× the plain page`,
    signIn ? mark(signIn.app / signIn.plain <= budgets.signInRatio) : 'over',
  ]);
  rows.push([
    'the sign-in press, input to next frame (median of 5)',
    signIn ? ms(signIn.pressFrame) : 'not measured',
    `≤ ${budgets.pressFrameMs} ms`,
    signIn ? mark(signIn.pressFrame <= budgets.pressFrameMs) : 'over',
  ]);
  const reload = start.reload;
  // Two conditions must hold together: a reload at 1.1 times the plain page is within the ratio,
  // yet the row reads "over" if the login screen appeared.
  rows.push([
    'reload with a kept session, slow 4G at 4x CPU (median of 5): login shown; resumed dashboard LCP',
    reload
      ? `login ${reload.loginShown ? 'shown' : 'never shown'}; LCP ${ms(reload.app)} (plain page reloaded ${ms(reload.plain)}; ${(reload.app / reload.plain).toFixed(2)}×)`
      : 'not measured',
    `no login; ≤ ${budgets.resumeLcpRatio}× the plain page`,
    reload ? mark(!reload.loginShown && reload.app / reload.plain <= budgets.resumeLcpRatio) : 'over',
  ]);
  // Both figures must meet the goal: with a goal of 150 ms, 140 cold and 160 later is "over". A
  // skipped or failed cold part arrives here as an undefined figure.
  const coldRow = (name, figure, goal) => [
    `${name}, at 4x CPU, code cached, after a new start: cold (first) / again after another new start (median of 2)`,
    figure ? `${ms(figure.cold)} / ${ms(figure.later)}` : 'not measured',
    `≤ ${goal} ms`,
    figure ? mark(figure.cold <= goal && figure.later <= goal) : 'over',
  ];
  rows.push(
    coldRow(
      'the contracts dashboard of a holder with 1,000 contracts, press → first tab drawn',
      cold?.contracts,
      budgets.coldListMs,
    ),
  );
  rows.push(
    coldRow('first push of a screen (the second dashboard), press → drawn', cold?.push, budgets.coldPushMs),
  );
  rows.push(coldRow('the contract editor opened, press → drawn', cold?.editor, budgets.coldEditorMs));
  // The share is taken from bytes, not from the number of files: 30 KB renamed out of 400 KB is
  // 7.5%, within the 10% goal however many files that is.
  rows.push([
    'a one-line change in one screen: bytes of renamed files (gzipped) / all',
    share
      ? `${kb(share.changedBytes)} of ${kb(share.totalBytes)} KB (${((share.changedBytes / share.totalBytes) * 100).toFixed(1)}%); ${share.renamed} of ${share.files} files: ${share.names.join(', ')}`
      : 'not measured',
    `≤ ${budgets.redownloadShare * 100}%`,
    share ? mark(share.changedBytes / share.totalBytes <= budgets.redownloadShare) : 'over',
  ]);
  return rows;
}
