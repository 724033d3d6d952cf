// Runs a command against a throwaway PostgreSQL cluster: initdb in a temporary folder, a free
// port on loopback, started as an unprivileged user, removed afterwards. The command gets the
// server's URL in LUMAR_TEST_DATABASE_URL. Usage: node scripts/with_postgres.mjs <command…>
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const command = process.argv.slice(2);
if (command.length === 0) {
  console.error('usage: node scripts/with_postgres.mjs <command…>');
  process.exit(2);
}

/**
 * Picks the highest version that has `initdb`, so folders without the server programs are passed
 * over. The comparison is numeric: 16 comes before 9, which a text sort would reverse. Returns
 * null when nothing fits.
 */
function findBin() {
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return null;
  const versions = fs
    .readdirSync(base)
    .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? path.join(base, versions[0], 'bin') : null;
}

const bin = process.env.LUMAR_PG_BIN ?? findBin();
if (!bin) {
  console.log('PostgreSQL is not installed (apt-get install postgresql): the PostgreSQL run is skipped.');
  // Exits with 0 without running the command, so a machine lacking PostgreSQL does not fail the
  // calling script.
  process.exit(0);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      // Resolved after the close, so that PostgreSQL can bind the port.
      server.close(() => resolve(port));
    });
  });
}

/**
 * `getuid` does not exist on Windows; the optional call then yields undefined and `root` is false.
 */
const root = process.getuid?.() === 0;
// initdb and postgres refuse to run as root: use the postgres system user then.
const asUser = (args) => (root ? ['runuser', '-u', 'postgres', '--', ...args] : args);
/**
 * Throws when the program exits with a non-zero status, which leads to the `catch` below.
 */
const run = (args, options = {}) =>
  execFileSync(asUser(args)[0], asUser(args).slice(1), { stdio: 'pipe', ...options });

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumar-pg-'));
const data = path.join(dir, 'data');
// `mkdtemp` makes a folder only its owner can enter; the postgres user needs it for the data, the
// log and the socket.
if (root) execFileSync('chown', ['postgres', dir]);
const port = await freePort();
let status = 1;
try {
  run([
    path.join(bin, 'initdb'),
    '-D',
    data,
    '-U',
    'lumar',
    '--auth=trust',
    '-E',
    'UTF8',
    '--no-instructions',
  ]);
  // `-w` returns only once the server is ready, so the command can connect at once. `-k` puts the
  // socket in the temporary folder, and `fsync=off` trades crash durability for speed on data that
  // is deleted anyway.
  run([
    path.join(bin, 'pg_ctl'),
    '-D',
    data,
    '-l',
    path.join(dir, 'server.log'),
    '-w',
    '-o',
    `-p ${port} -h 127.0.0.1 -k ${dir} -c fsync=off -c max_connections=200`,
    'start',
  ]);
  const url = `postgres://lumar@127.0.0.1:${port}/postgres`;
  console.log(`PostgreSQL started on port ${port}`);
  const result = spawnSync(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, LUMAR_TEST_DATABASE_URL: url, LUMAR_PG_BIN: bin, LUMAR_PG_DATA: data },
  });
  status = result.status ?? 1;
} catch (error) {
  console.error(String(error));
  // Printed here because `finally` deletes the folder, log included.
  const log = path.join(dir, 'server.log');
  if (fs.existsSync(log)) console.error(fs.readFileSync(log, 'utf8'));
} finally {
  try {
    // The server must stop before its files go. `fast` disconnects remaining clients instead of
    // waiting for them.
    run([path.join(bin, 'pg_ctl'), '-D', data, '-m', 'fast', 'stop']);
  } catch {
    // already stopped
  }
  fs.rmSync(dir, { recursive: true, force: true });
}
process.exit(status);
