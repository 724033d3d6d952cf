// `npm run bench` — the app's and the server's benchmarks; `-- app` or `-- server` for one part.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const parts = process.argv.slice(2).filter((a) => a === 'app' || a === 'server');
const run = parts.length ? parts : ['app', 'server'];

if (run.includes('app')) {
  const { benchApp } = await import('./bench/app.mjs');
  await benchApp();
}
if (run.includes('server')) {
  if (!process.env.LUMAR_TEST_DATABASE_URL) {
    // Under a throwaway PostgreSQL cluster when one can be started (the script says when not).
    const result = spawnSync(
      process.execPath,
      [path.join(here, 'with_postgres.mjs'), process.execPath, path.join(here, 'bench.mjs'), 'server'],
      { stdio: 'inherit' },
    );
    process.exit(result.status ?? 1);
  }
  const { benchServer } = await import('./bench/server.mjs');
  await benchServer();
}
