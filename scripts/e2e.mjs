// Builds the app, serves it with the real server on a throwaway database and a free port,
// and runs the Playwright tests against it. `--screenshots` writes PNGs to artifacts/ instead.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const screenshots = args.includes('--screenshots');
/**
 * Whatever remains goes to Playwright unchanged: `--screenshots login` selects the screenshots
 * project and passes on `login`.
 */
const passThrough = args.filter((a) => a !== '--screenshots');

if (!findChromium()) {
  console.error(
    'No Chromium found. Install Debian\'s package ("sudo apt-get install chromium") or set CHROMIUM_PATH to a Chromium binary.',
  );
  process.exit(1);
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe has closed, so the real server can bind that port.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * The process id in the path keeps two simultaneous runs from sharing a build or a database file.
 */
const work = path.join(root, '.e2e', `${process.pid}`);
fs.mkdirSync(work, { recursive: true });
const dist = path.join(work, 'dist');

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], {
  cwd: path.join(root, 'app'),
  env: { ...process.env, LUMAR_APP_OUT: dist },
  stdio: 'inherit',
});
// `status` is null when the build was ended by a signal or could not start; that counts as 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const port = await freePort();
const baseUrl = `http://127.0.0.1:${port}`;
/**
 * The inherited environment is spread first, so the values listed after it win over the shell's.
 * PORT and HOST must match `baseUrl`.
 */
const server = spawn(
  process.execPath,
  ['--conditions=source', '--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')],
  {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: process.env.LUMAR_E2E_DATABASE_URL ?? `sqlite:${path.join(work, 'lumar.sqlite')}`,
      LUMAR_STATIC_DIR: dist,
      LUMAR_SCRYPT_COST: '1024',
      LUMAR_LOG: process.env.LUMAR_E2E_LOG ?? '0',
      LUMAR_REQUESTS_PER_MINUTE: '100000',
      LUMAR_REGISTRATIONS_PER_HOUR: '100000',
      // Nothing answers here: the portrait shows its fallback, as it does offline.
      LUMAR_PHOTO_HOST: process.env.LUMAR_PHOTO_HOST ?? 'http://127.0.0.1:9',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  },
);

let stopped = false;
/**
 * Both the SIGINT handler and the `finally` block may call this; the flag makes a second call do
 * nothing.
 */
function stop() {
  if (stopped) return;
  stopped = true;
  server.kill('SIGTERM');
  fs.rmSync(work, { recursive: true, force: true });
}
// Covers an interrupt while the server is awaited. `spawnSync` blocks the event loop, so during
// the tests the cleanup falls to `finally`. 130 is 128 plus SIGINT's number, 2.
process.on('SIGINT', () => {
  stop();
  process.exit(130);
});

/**
 * Polls every 200 ms. A refused connection and a non-2xx answer both mean another try, while a
 * server that has already exited fails at once instead of using up the 30 s.
 */
async function waitForServer() {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the server exited with ${server.exitCode}`);
    try {
      const response = await fetch(`${baseUrl}/api/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the server did not start within 30 s');
}

/**
 * Starts as a failure, so an error thrown before the tests report a result still ends the run with
 * 1.
 */
let status = 1;
try {
  await waitForServer();
  const result = spawnSync(
    'npx',
    ['playwright', 'test', `--project=${screenshots ? 'screenshots' : 'e2e'}`, ...passThrough],
    {
      cwd: root,
      // The built app's folder: a test that deploys a new version serves its own copy of it.
      env: { ...process.env, LUMAR_BASE_URL: baseUrl, LUMAR_E2E_APP_DIR: dist },
      stdio: 'inherit',
    },
  );
  status = result.status ?? 1;
} catch (error) {
  console.error(String(error));
} finally {
  stop();
}
process.exit(status);
