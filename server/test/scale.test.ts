/*
 * Checks that server instances sharing one database behave as one service, and that a broken
 * connection leaves no half-done work. Each test opens a fresh shared database, builds one
 * instance that migrates it and, where needed, a second that finds the tables ready, then sends
 * requests, mostly in-process with inject. Directories, instances and the relay put their teardown
 * on the cleanups stack, which afterEach empties from the top. The burst limits and the outage
 * test run only when LUMAR_TEST_DATABASE_URL names a PostgreSQL database; the other tests fall
 * back to a SQLite file.
 */
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { isPostgresUrl, migrateToLatest, openDatabase, type Db } from '../src/db/database.js';
import { createSchema } from '../src/db/postgres.js';
import { messages } from '../src/messages.js';
import { OneTimeCodesRepository } from '../src/db/one_time_codes_repository.js';
import { OneTimeCodes } from '../src/security/one_time_codes.js';
import { sessionCookie, uniqueEmail } from './helpers.js';

/**
 * When this is unset or isn't a PostgreSQL URL, onPostgres is false and sharedDatabase makes a
 * SQLite file of its own.
 */
const baseUrl = process.env.LUMAR_TEST_DATABASE_URL;
const onPostgres = !!baseUrl && isPostgresUrl(baseUrl);
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Last in, first out, and one at a time: an instance closes before the directory holding its
  // SQLite file is removed, and before the relay it connects through is shut. Emptying the array
  // also leaves nothing over for the next test.
  while (cleanups.length) await cleanups.pop()!();
});

/** A database that several server instances share: a SQLite file, or one PostgreSQL schema. */
async function sharedDatabase(
  url = baseUrl,
): Promise<{ url: string; schema?: string; open: () => Promise<Db> }> {
  if (url && isPostgresUrl(url)) {
    // A new name on each call, from the time and up to six random base-36 characters, keeps tests
    // and parallel runs in one PostgreSQL database out of each other's tables.
    const schema = `scale_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
    await createSchema(url, schema);
    return { url, schema, open: () => openDatabase(url, { schema }) };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumar-scale-'));
  // Pushed before any instance opens the file, so it runs after all of them have let go of it.
  cleanups.push(async () => fs.rmSync(dir, { recursive: true, force: true }));
  const fileUrl = `sqlite:${path.join(dir, 'shared.sqlite')}`;
  return { url: fileUrl, open: () => openDatabase(fileUrl) };
}

/** One server instance with its own connection to the shared database. */
async function instance(shared: { schema?: string; open: () => Promise<Db> }, migrate = false) {
  const db = await shared.open();
  // Callers pass true for the first instance only and await it before building the second, which
  // then finds the tables in place.
  if (migrate) await migrateToLatest(db, { schema: shared.schema });
  const app = await buildApp(
    loadConfig({ LUMAR_SCRYPT_COST: '1024', LUMAR_STATIC_DIR: '/nonexistent', LUMAR_LOG: '0' }),
    {
      db,
    },
  );
  // The app closes before its database handle goes, so nothing it still has running meets a
  // destroyed connection.
  cleanups.push(async () => {
    await app.close();
    await db.destroy();
  });
  return { app, db };
}

/**
 * The sign-in requests below repeat this password; only the e-mail address varies between
 * accounts.
 */
const registration = (email: string) => ({
  method: 'POST' as const,
  url: '/api/accounts',
  payload: { fullName: 'سامي', email, membershipType: 'user', password: 'lumar-pass-1' },
});

describe('several instances on one database', () => {
  it('a session started on one instance is honoured by the other', async () => {
    const shared = await sharedDatabase();
    const a = await instance(shared, true);
    const b = await instance(shared);
    const email = uniqueEmail();
    await a.app.inject(registration(email));
    const signIn = await a.app.inject({
      method: 'POST',
      url: '/api/session',
      payload: { email, password: 'lumar-pass-1' },
    });
    // Instance b took no part in the sign-in, so a 200 means that it found the session in the
    // shared database.
    const me = await b.app.inject({
      method: 'GET',
      url: '/api/me',
      headers: { cookie: sessionCookie(signIn.headers) },
    });
    expect(me.statusCode).toBe(200);
    expect(me.json().account.email).toBe(email);
  });

  it('counts sign-in failures across instances', async () => {
    const shared = await sharedDatabase();
    const a = await instance(shared, true);
    const b = await instance(shared);
    const email = uniqueEmail();
    await a.app.inject(registration(email));
    // Rounds 0, 2 and 4 go to a, rounds 1 and 3 to b. That is three failures on one and two on the
    // other, five only when added together.
    for (let i = 0; i < 5; i += 1) {
      const target = i % 2 === 0 ? a : b;
      await target.app.inject({
        method: 'POST',
        url: '/api/session',
        payload: { email, password: `wrong-${i}` },
      });
    }
    // Even the right password is refused now, and by the instance that handled just two of the
    // failures itself.
    const right = await b.app.inject({
      method: 'POST',
      url: '/api/session',
      payload: { email, password: 'lumar-pass-1' },
    });
    expect(right.statusCode).toBe(429);
  });

  it('two simultaneous registrations with one address create one account', async () => {
    const shared = await sharedDatabase();
    const a = await instance(shared, true);
    const b = await instance(shared);
    const email = uniqueEmail('race');
    // Requests 0, 2 and 4 go to b and 1, 3 and 5 to a. Numbers 0 and 3 send the address in upper
    // case, one to each instance, so the race also covers two spellings of one address.
    const responses = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        (i % 2 ? a : b).app.inject(registration(i % 3 ? email : email.toUpperCase())),
      ),
    );
    const statuses = responses.map((r) => r.statusCode).sort();
    expect(statuses.filter((s) => s === 201)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(5);
    // The query uses the address as uniqueEmail returned it, so if an upper-case request won the
    // race, its row is found only when it was stored in that same form.
    const rows = await a.db.selectFrom('accounts').select('id').where('email', '=', email).execute();
    expect(rows).toHaveLength(1);
  });

  it('two simultaneous checks of one code accept it at most once', async () => {
    const shared = await sharedDatabase();
    const a = await instance(shared, true);
    const b = await instance(shared);
    const email = uniqueEmail();
    await a.app.inject(registration(email));
    const account = await a.db
      .selectFrom('accounts')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    // Eight checks follow against five allowed attempts, and all of them carry the right code. One
    // is accepted and the other seven must be turned down.
    const policy = { length: 4, ttlMs: 60_000, maxAttempts: 5 };
    const code = await new OneTimeCodes(new OneTimeCodesRepository(a.db)).issue(account.id, 'phone', policy);
    // One checker per database handle: even checks go through a's connection and odd ones through
    // b's, so the code has to be used up in the database and not in one object's memory.
    const checkers = [
      new OneTimeCodes(new OneTimeCodesRepository(a.db)),
      new OneTimeCodes(new OneTimeCodesRepository(b.db)),
    ];
    const results = await Promise.all(
      Array.from({ length: 8 }, (_, i) => checkers[i % 2]!.check(account.id, 'phone', code)),
    );
    expect(results.filter((r) => r === 'accepted')).toHaveLength(1);
  });
});

describe.runIf(onPostgres)('limits under a burst spread over two instances', () => {
  // Larger than the highest limit tested here, 30, so every case has requests to refuse.
  const BURST = 100;
  const count = (statuses: number[], status: number) => statuses.filter((s) => s === status).length;

  async function pair() {
    const shared = await sharedDatabase();
    const a = await instance(shared, true);
    const b = await instance(shared);
    // Odd requests go to a and even ones to b, so a burst of 100 puts 50 on each.
    return { a, b, on: (i: number) => (i % 2 ? a : b).app };
  }

  it('checks at most five passwords of one account from one address', async () => {
    const { a, on } = await pair();
    const email = uniqueEmail();
    await a.app.inject(registration(email));
    const statuses = (
      await Promise.all(
        Array.from({ length: BURST }, (_, i) =>
          on(i).inject({ method: 'POST', url: '/api/session', payload: { email, password: `wrong-${i}` } }),
        ),
      )
    ).map((r) => r.statusCode);
    // Five attempts are checked and answered 401; the other 95 get 429. The two counts add up to
    // the whole burst, so no request may fail in another way.
    expect(count(statuses, 401)).toBe(5);
    expect(count(statuses, 429)).toBe(BURST - 5);
  });

  it('creates at most the hourly number of accounts from one address', async () => {
    const { a, on } = await pair();
    // Every request registers a different e-mail address, so a refusal can't come from a
    // duplicate.
    const statuses = (
      await Promise.all(
        Array.from({ length: BURST }, (_, i) => on(i).inject(registration(uniqueEmail('burst')))),
      )
    ).map((r) => r.statusCode);
    expect(count(statuses, 201)).toBe(20);
    // Counting the table shows that the refused requests left no rows behind. The query has no
    // filter and relies on the schema being new for this test.
    expect(await a.db.selectFrom('accounts').select('id').execute()).toHaveLength(20);
  });

  // Each row gives a label, the endpoint, a payload and how many of the 100 requests may pass:
  // with 30 allowed, 70 must get 429 and 30 a status below 300.
  it.each([
    ['phone codes', '/api/phone-verification/code', { resend: true }, 1],
    ['e-mail codes', '/api/me/email-verification', {}, 5],
    ['creditor look-ups', '/api/creditors/lookup', { source: 'qr' }, 30],
  ])('lets through at most the limit of %s', async (_name, url, payload, limit) => {
    const { a, on } = await pair();
    const email = uniqueEmail();
    const created = await a.app.inject(registration(email));
    // Registration already signs the holder in, so its reply supplies the cookie and no sign-in
    // request is needed.
    const cookie = sessionCookie(created.headers);
    if (url === '/api/phone-verification/code') {
      // A number the holder entered and has not confirmed yet, as the wizard's first step leaves it.
      const account = await a.db
        .selectFrom('accounts')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
      await a.db
        .insertInto('account_phones')
        .values({
          account_id: account.id,
          phone: '+966501234567',
          verified_at: null,
          pending_phone: null,
          created_at: Date.now(),
        })
        .execute();
    }
    const statuses = (
      await Promise.all(
        Array.from({ length: BURST }, (_, i) =>
          on(i).inject({ method: 'POST', url, payload, headers: { cookie } }),
        ),
      )
    ).map((r) => r.statusCode);
    expect(count(statuses, 429)).toBe(BURST - limit);
    expect(statuses.filter((s) => s < 300)).toHaveLength(limit);
  });
});

describe('faults', () => {
  it('a request cut off in the middle of its body changes nothing', async () => {
    const shared = await sharedDatabase();
    const { app, db } = await instance(shared, true);
    await app.listen({ port: 0, host: '127.0.0.1' });
    // Listening on port 0 let the system pick a free port, so the real number has to be read back.
    const { port } = app.server.address() as net.AddressInfo;
    const email = uniqueEmail('cut');
    const body = JSON.stringify(registration(email).payload);
    await new Promise<void>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        // The header promises body.length bytes, but the body is sent without its last ten
        // characters. The four Arabic letters of the name take two bytes each, so with an ASCII
        // address body.length - 6 bytes arrive: still six short, and the server goes on waiting
        // for the rest.
        socket.write(
          `POST /api/accounts HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
        );
        socket.write(body.slice(0, body.length - 10));
        // The pause gives the server time to receive the partial request before the socket is torn
        // down.
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 100);
      });
    });
    // A second pause lets the server notice the cut, so that a row written late would still be
    // found.
    await new Promise((r) => setTimeout(r, 200));
    const rows = await db.selectFrom('accounts').select('id').where('email', '=', email).execute();
    expect(rows).toHaveLength(0);
    // A real HTTP request this time, to show that the listener itself still answers.
    const health = await fetch(`http://127.0.0.1:${port}/api/health`);
    expect(health.status).toBe(200);
  });

  it.runIf(onPostgres)(
    'the database out of reach answers 503 with a message, and recovers when it returns',
    async () => {
      // A relay between the server and PostgreSQL that the test can cut and restore.
      const target = new URL(baseUrl!);
      // Read for each new connection, so the relay keeps listening while it is down and merely
      // drops whoever connects.
      let relayUp = true;
      const sockets = new Set<net.Socket>();
      const relay = net.createServer((client) => {
        if (!relayUp) {
          client.destroy();
          return;
        }
        const upstream = net.connect(Number(target.port), target.hostname);
        // Both ends are kept so that the outage can cut connections that are already open, not
        // just refuse new ones.
        sockets.add(client).add(upstream);
        client.pipe(upstream).pipe(client);
        // Losing either end takes the other with it. Error and close may both call this, and
        // destroying a socket twice does no harm. Without the error listeners a reset would
        // surface as an uncaught exception.
        const close = () => {
          client.destroy();
          upstream.destroy();
        };
        client.on('error', close).on('close', close);
        upstream.on('error', close).on('close', close);
      });
      await new Promise<void>((r) => relay.listen(0, '127.0.0.1', r));
      // Pushed before the instance is built, so it runs after the instance has gone; close calls
      // back only once every connection has ended.
      cleanups.push(() => new Promise((r) => relay.close(() => r())));
      const relayUrl = new URL(baseUrl!);
      relayUrl.port = String((relay.address() as net.AddressInfo).port);
      const shared = await sharedDatabase(relayUrl.toString());
      const { app } = await instance(shared, true);
      const email = uniqueEmail();
      expect((await app.inject(registration(email))).statusCode).toBe(201);

      relayUp = false;
      // The flag goes down first, so a pool that reconnects the moment its sockets die is refused.
      sockets.forEach((s) => s.destroy());
      const down = await app.inject({
        method: 'POST',
        url: '/api/session',
        payload: { email, password: 'lumar-pass-1' },
      });
      expect(down.statusCode).toBe(503);
      expect(down.json().message).toBe(messages.serviceUnavailable);
      expect((await app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(503);

      // The same app goes on without a restart, so the sign-in works only if it opens new
      // connections by itself.
      relayUp = true;
      const back = await app.inject({
        method: 'POST',
        url: '/api/session',
        payload: { email, password: 'lumar-pass-1' },
      });
      expect(back.statusCode).toBe(200);
    },
  );
});
