/*
 * Checks that each registered route outside PUBLIC_ROUTES answers 401 when the session is absent
 * or forged. The route list is not written by hand: the app reports its routes through onRoute
 * while it is being built, so a new route is covered as soon as it is registered. The database is
 * opened and migrated before the app is built on it, and is destroyed after the app has closed.
 */
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { migrateToLatest, type Db } from '../src/db/database.js';
import { PUBLIC_ROUTES } from '../src/security/authenticate.js';
import { openTestDatabase, registerHolder } from './helpers.js';

/** Every route the server registers, as "METHOD /url", HEAD routes left out (they follow GET). */
const routes: string[] = [];
let app: Awaited<ReturnType<typeof buildApp>>;
let db: Db;

beforeAll(async () => {
  const config = loadConfig({
    LUMAR_SCRYPT_COST: '1024',
    LUMAR_STATIC_DIR: '/nonexistent',
    DATABASE_URL: process.env.LUMAR_TEST_DATABASE_URL ?? ':memory:',
  });
  const opened = await openTestDatabase(config.databaseUrl);
  db = opened.db;
  await migrateToLatest(db, { schema: opened.schema });
  // A route may declare one method or an array of them; flat() brings both to a list, so each
  // method gets its own entry.
  const collect = (route: RouteOptions) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push(`${method} ${route.url}`);
  };
  app = await buildApp(config, { db, onRoute: collect, logger: false });
  await app.ready();
});
afterAll(async () => {
  await app.close();
  await db.destroy();
});

/** A concrete address for a route's pattern: any id, any file name. */
function addressOf(url: string): string {
  // Each parameter gets the same UUID, whatever its name: /a/:id/b/:n has both replaced. A
  // trailing * becomes "any".
  return url.replace(/:[A-Za-z]+/g, '00000000-0000-4000-8000-000000000000').replace(/\*$/, 'any');
}

describe('signing in by default', () => {
  it('every route but the public ones answers 401 without a session, and with a forged one', async () => {
    // Without this floor, an empty route list would let the loop below pass having checked
    // nothing.
    expect(routes.length).toBeGreaterThan(40);
    const open: string[] = [];
    for (const route of routes) {
      if (PUBLIC_ROUTES.has(route)) continue;
      const [method, url] = route.split(' ') as [RouteOptions['method'] & string, string];
      for (const cookie of [undefined, 'lumar_session=forged']) {
        const out = await app.inject({
          method,
          url: addressOf(url),
          headers: cookie ? { cookie } : {},
          ...(method === 'GET' || method === 'DELETE' ? {} : { payload: {} }),
        });
        if (out.statusCode !== 401) open.push(`${route} (${cookie ?? 'no cookie'}): ${out.statusCode}`);
      }
    }
    expect(open).toEqual([]);
  });

  it('lets a signed-in holder through to the handler', async () => {
    const { cookie, email } = await registerHolder(app);
    const out = await app.inject({ method: 'GET', url: '/api/me', headers: { cookie } });
    expect(out.statusCode).toBe(200);
    expect(JSON.stringify(out.json())).toContain(email);
  });

  it('names in the allow-list only routes that exist', () => {
    expect([...PUBLIC_ROUTES].filter((route) => !routes.includes(route))).toEqual([]);
  });
});
