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
import { measureInteractions } from './interactions.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');
const work = path.join(root, '.bench');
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
};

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

function vite(args, cwd, env = {}) {
  const result = spawnSync(viteBin, args, { cwd, env: { ...process.env, ...env }, stdio: 'pipe' });
  if (result.status !== 0) throw new Error(`vite ${args.join(' ')} failed:\n${result.stderr}`);
}

const gz = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

/** Gzipped sizes of the page's own scripts and styles, and of the largest chunk loaded later. */
export function bundleSizes(dist, initialFiles) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const inPage = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const initial = new Set([...inPage, ...(initialFiles ?? [])]);
  const all = fs.readdirSync(path.join(dist, 'assets')).map((f) => `assets/${f}`);
  const sum = (files, ext) =>
    files.filter((f) => f.endsWith(ext)).reduce((s, f) => s + gz(path.join(dist, f)), 0);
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
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const scripts = new Set();
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname.slice(1));
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.waitForTimeout(1000);
    return [...scripts];
  } finally {
    await context.close();
  }
}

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
  vite(['build', '--logLevel', 'warn', '--bypass-lock'], dir);
  return path.join(dir, 'dist');
}

/** A plain static server for the hello-world page, with gzip like a real host. */
function serveStatic(dir, port) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    let file = path.join(dir, url.pathname === '/' ? 'index.html' : url.pathname);
    if (!file.startsWith(dir) || !fs.existsSync(file)) file = path.join(dir, 'index.html');
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : 'text/html';
    const body = zlib.gzipSync(fs.readFileSync(file));
    res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', 'cache-control': 'no-cache' });
    res.end(body);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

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
      if ((await fetch(`http://127.0.0.1:${port}/api/health`)).ok) return child;
    } catch {
      // starting
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error('the app server did not start');
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function lighthouseRun(url, chromePath) {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
    });
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
    };
  } finally {
    await chrome.kill();
  }
}

function medians(runs) {
  return {
    score: median(runs.map((r) => r.score)),
    fcp: median(runs.map((r) => r.fcp)),
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
    cls: median(runs.map((r) => r.cls)),
  };
}

const kb = (bytes) => (bytes / 1024).toFixed(1);
const mark = (ok) => (ok ? 'within' : 'over');

export async function benchApp() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('no Chromium found: apt-get install chromium, or set CHROMIUM_PATH');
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
  try {
    const appUrl = `http://127.0.0.1:${appPort}/`;
    const browser = await chromium.launch({ executablePath: chromePath });
    let sizes;
    let interactions = { latencies: [], lists: [], heap: null };
    try {
      sizes = bundleSizes(dist, await scriptsBeforeInteraction(browser, appUrl));
      // LUMAR_BENCH_LOAD_ONLY=1 measures only sizes and Lighthouse (a quicker run while tuning).
      if (!process.env.LUMAR_BENCH_LOAD_ONLY) interactions = await measureInteractions(browser, appUrl);
    } finally {
      await browser.close();
    }
    // The app and the plain page take turns, so that both see the same machine.
    const appRuns = [];
    const helloRuns = [];
    for (let i = 0; i < RUNS; i += 1) {
      appRuns.push(await lighthouseRun(appUrl, chromePath));
      helloRuns.push(await lighthouseRun(`http://127.0.0.1:${helloPort}/`, chromePath));
    }
    const appLh = medians(appRuns);
    const helloLh = medians(helloRuns);

    const ratio = appLh.lcp / helloLh.lcp;
    const { heap } = interactions;
    const heapGrowth = heap ? (heap.after.live - heap.before.live) / heap.before.live : null;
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
    console.log(
      `\nApp benchmark on ${os.cpus().length} cores, load average ${loadAtStart.toFixed(1)} at the start and ${os.loadavg()[0].toFixed(1)} at the end (Lighthouse 12.2.3, mobile, simulated throttling)`,
    );
    console.log('| figure | value | goal | |');
    console.log('|---|---|---|---|');
    for (const row of rows) console.log(`| ${row.join(' | ')} |`);
    return rows;
  } finally {
    server.kill('SIGTERM');
    hello.close();
  }
}
