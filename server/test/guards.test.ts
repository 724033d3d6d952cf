/*
 * Starts servers with chosen settings and checks what they refuse: bursts past a limit, capped
 * rows, forwarded addresses, hidden characters, cross-site posts and settings that must not load.
 * Requests are injected with a made-up peer address and headers, so one process can play many
 * clients. A test usually registers a holder, sends requests with that cookie, then compares the
 * status codes and often the database rows, because a refused request must also leave nothing
 * behind. Limits are mostly imported from the source modules, so the expected counts follow them
 * when they change.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { messages } from '../src/messages.js';
import { LOOKUPS_PER_ACCOUNT } from '../src/debts/creditor_routes.js';
import { EMAIL_SENDS_PER_WINDOW } from '../src/routes/email_verification.js';
import { SIGN_IN_LIMITS } from '../src/routes/auth.js';
import { sha256 } from '../src/db/ids.js';
import { composeIBAN } from 'ibantools';
import { VAULT_LIMITS } from '@lumar/protocol';
import { WITHDRAWAL_ACCOUNTS_MAX } from '../src/routes/withdrawal_accounts.js';
import { crossSiteMessage } from '../src/security/same_origin.js';
import { FIRST_PARTY_LABEL, hiddenTextMessage } from '@lumar/protocol';
import { approvedContractBody, debtRequestBody, recordFixtures, warrantyForm } from './record_fixtures.js';
import {
  accountIdOf,
  holderFixtures,
  registerHolder,
  serversPerTest,
  startSecondInstance,
  uniqueEmail,
  type TestServer,
} from './helpers.js';
import { sealKeySettings } from './seal_fixture.js';

/**
 * Called inside a test with optional environment settings, it gives that test its server; tests
 * that count whole tables depend on starting from a database without rows of other tests.
 */
const server = serversPerTest();

/**
 * Has to stay above each limit it is used against, because the expected number of refusals is this
 * figure minus the limit.
 */
const BURST = 100;
/**
 * remoteAddress becomes the peer address the server sees, so a test chooses which client a sign-in
 * comes from.
 */
const signIn = (s: TestServer, email: string, password: string, remoteAddress = '127.0.0.1', headers = {}) =>
  s.app.inject({ method: 'POST', url: '/api/session', payload: { email, password }, remoteAddress, headers });
const count = (statuses: number[], status: number) => statuses.filter((s) => s === status).length;
/**
 * Starts all the requests before waiting for any, so they overlap in the server. The statuses come
 * back in the order of i, not in the order of completion.
 */
const burst = async (n: number, send: (i: number) => Promise<{ statusCode: number }>) =>
  (await Promise.all(Array.from({ length: n }, (_, i) => send(i)))).map((r) => r.statusCode);

describe('limits under a burst of concurrent requests', () => {
  it('checks at most the limit of sign-in passwords, and the burst then locks only that address', async () => {
    const s = await server();
    const { email, password } = await registerHolder(s.app);
    const statuses = await burst(BURST, (i) => signIn(s, email, `wrong password ${i}`, '10.0.0.1'));
    // Here 401 means the password was checked and 429 that it was not. Counting an attempt only
    // after checking it would let overlapping requests through and push the 401s above the limit.
    expect(count(statuses, 401)).toBe(SIGN_IN_LIMITS.perAccountAndAddress.max);
    expect(count(statuses, 429)).toBe(BURST - SIGN_IN_LIMITS.perAccountAndAddress.max);
    // The right password is refused too, so the lock is decided without regard to whether the
    // password matches.
    expect((await signIn(s, email, password, '10.0.0.1')).statusCode).toBe(429);
    // The holder on their own phone is not locked out by an attacker elsewhere.
    expect((await signIn(s, email, password, '10.0.0.2')).statusCode).toBe(200);
  });

  it('creates at most the hourly number of accounts from one address', async () => {
    const s = await server();
    const statuses = await burst(BURST, () =>
      s.app.inject({
        method: 'POST',
        url: '/api/accounts',
        payload: {
          fullName: 'سامي',
          email: uniqueEmail('burst'),
          membershipType: 'user',
          password: 'lumar-pass-1',
        },
      }),
    );
    expect(count(statuses, 201)).toBe(s.config.registrationsPerHour);
    // The rows are counted as well as the answers, to catch an account stored for a request that
    // was answered 429.
    const rows = await s.db.selectFrom('accounts').select('id').execute();
    expect(rows).toHaveLength(s.config.registrationsPerHour);
  });

  // Each row ends with the number of requests let through and the status they get. For phone codes
  // only one passes, even though every request asks for a resend.
  it.each([
    ['phone codes', '/api/phone-verification/code', { resend: true }, 1, 200],
    ['e-mail codes', '/api/me/email-verification', {}, EMAIL_SENDS_PER_WINDOW, 202],
    [
      'creditor look-ups',
      '/api/creditors/lookup',
      { source: 'phone', phone: '+966501234567' },
      LOOKUPS_PER_ACCOUNT,
      200,
    ],
  ])('lets through at most the limit of %s', async (_name, url, payload, limit, okStatus) => {
    const s = await server();
    // Only the phone row needs a number still waiting for confirmation; the other two run with a
    // holder who has none.
    const { cookie } = await holderFixtures(s).holder(null, {
      unconfirmedPhone: url === '/api/phone-verification/code' ? '+966501234567' : undefined,
    });
    const statuses = await burst(BURST, () =>
      s.app.inject({ method: 'POST', url, payload, headers: { cookie } }),
    );
    expect(count(statuses, okStatus)).toBe(limit);
    expect(count(statuses, 429)).toBe(BURST - limit);
    // Look-ups send no message. For the two kinds of code, one outbox row per accepted request
    // shows that refused ones delivered nothing.
    if (url !== '/api/creditors/lookup') {
      expect(await s.db.selectFrom('outbox').select('id').execute()).toHaveLength(limit);
    }
  });
});

describe('caps on a holder’s rows under racing requests on two instances', () => {
  // Each row brings its cap, its route, a body that differs with i and a way to count the stored
  // rows. composeIBAN works out valid check digits for each number, and the padded tail (7 becomes
  // 007) keeps the national part at 20 characters. The folder count leaves out example folders and
  // those with a kind, as they take no place under the cap.
  it.each([
    [
      'withdrawal accounts',
      WITHDRAWAL_ACCOUNTS_MAX,
      '/api/me/withdrawal-accounts',
      (i: number) => ({
        title: `حساب ${i}`,
        number: composeIBAN({ countryCode: 'SA', bban: `80000000608010160${String(i).padStart(3, '0')}` })!,
      }),
      async (s: TestServer, id: string) =>
        (await s.db.selectFrom('withdrawal_accounts').select('id').where('account_id', '=', id).execute())
          .length,
    ],
    [
      'vault folders',
      VAULT_LIMITS.foldersMax,
      '/api/vault/folders',
      (i: number) => ({ name: `مجلد ${i}` }),
      async (s: TestServer, id: string) =>
        (
          await s.db
            .selectFrom('vault_folders')
            .select('id')
            .where('account_id', '=', id)
            .where('is_example', '=', 0)
            .where('kind', 'is', null)
            .execute()
        ).length,
    ],
  ])('keeps %s at the cap', async (_what, cap, url, body, rows) => {
    const s = await server();
    // Requests alternate between two app instances on the same data, so a count or lock held in
    // the memory of one instance could not keep the cap.
    const second = await startSecondInstance(s);
    try {
      const { cookie, email } = await registerHolder(s.app);
      const id = await accountIdOf(s.db, email);
      const already = await rows(s, id);
      // Twenty tries more than there is room for. With a cap of 20 and 2 rows already there, 38
      // requests are sent, 18 must answer 201 and 20 must be refused.
      const tries = cap - already + 20;
      const statuses = await burst(tries, (i) =>
        (i % 2 ? second.app : s.app).inject({ method: 'POST', url, headers: { cookie }, payload: body(i) }),
      );
      expect(count(statuses, 201)).toBe(cap - already);
      // The stored rows have the last word: an insert that slipped past the cap would show here
      // whatever its answer was.
      expect(await rows(s, id)).toBe(cap);
    } finally {
      await second.close();
    }
  });
});

describe('sign-in failures', () => {
  it('a right password resets the failures of its address', async () => {
    const s = await server();
    const { email, password } = await registerHolder(s.app);
    // Each round stops one failure short of the lock. With a limit of 5 that is 4 failures a round
    // and 12 in all, so without the reset the second round would already meet a 429.
    for (let round = 0; round < 3; round += 1) {
      for (let i = 0; i < SIGN_IN_LIMITS.perAccountAndAddress.max - 1; i += 1) {
        expect((await signIn(s, email, `wrong ${i}`)).statusCode).toBe(401);
      }
      expect((await signIn(s, email, password)).statusCode).toBe(200);
    }
  });

  it('after the account-wide ceiling, stops only addresses that failed for the account; a reset by e-mail code lifts the locks', async () => {
    const s = await server();
    const { email, password } = await registerHolder(s.app);
    const { max } = SIGN_IN_LIMITS.perAccount;
    const perAddress = SIGN_IN_LIMITS.perAccountAndAddress.max;
    // 100 wrong passwords from 20 addresses, and one more from an address that tried once.
    for (let i = 0; i < max; i += 1) {
      const address = `10.1.${Math.floor(i / perAddress)}.1`;
      expect((await signIn(s, email, `wrong ${i}`, address)).statusCode).toBe(401);
    }
    const stopped = await signIn(s, email, password, '10.1.0.1');
    expect(stopped.statusCode).toBe(429);
    expect(stopped.json().message).toBe(messages.tooManyAttempts);
    // A missing header would become NaN here, which is not greater than zero, so this also proves
    // the header is present.
    expect(Number(stopped.headers['retry-after'])).toBeGreaterThan(0);
    // An address that failed for the account is stopped, even with the right password…
    expect((await signIn(s, email, 'wrong again', '10.2.0.1')).statusCode).toBe(401);
    // This address has failed only once, far below its own limit, so the refusal can come only
    // from the account-wide ceiling.
    expect((await signIn(s, email, password, '10.2.0.1')).statusCode).toBe(429);
    // …while the holder on an address of their own signs in.
    expect((await signIn(s, email, password, '10.9.9.9')).statusCode).toBe(200);

    // The locked address: a reset with the code mailed to the holder ends its lock at once.
    const reset = (url: string, payload: object) =>
      s.app.inject({ method: 'POST', url, payload, remoteAddress: '10.1.0.1' });
    expect((await reset('/api/password-reset', { email })).statusCode).toBe(202);
    let code: string | undefined;
    // The reset request can be answered before its message is stored, so the outbox is polled up
    // to 50 times, 10 ms apart, about half a second. The query has no ordering and relies on this
    // being the only message to the holder.
    for (let i = 0; i < 50 && !code; i += 1) {
      const row = await s.db
        .selectFrom('outbox')
        .select('body')
        .where('recipient', '=', email)
        .executeTakeFirst();
      code = row?.body.match(/\b(\d{6})\b/)?.[1];
      if (!code) await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // The three steps depend on each other: the mailed code buys a token, and only the token
    // allows the new password to be set.
    const { resetToken } = (await reset('/api/password-reset/verify', { email, code })).json();
    expect(
      (await reset('/api/password-reset/complete', { resetToken, newPassword: 'a fresh pass 2027' }))
        .statusCode,
    ).toBe(200);
    // The same address that was answered 429 before the reset.
    expect((await signIn(s, email, 'a fresh pass 2027', '10.1.0.1')).statusCode).toBe(200);
  });

  it('refuses an address longer than any e-mail address with 400, before it reaches the database', async () => {
    const s = await server();
    // 290 letters and the 12 characters of the domain part make an address of 302 characters.
    const response = await signIn(s, `${'a'.repeat(290)}@example.com`, 'whatever password');
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(messages.invalidRequest);
  });
});

describe('behind a proxy', () => {
  it('without a trusted proxy, a forwarded address is ignored', async () => {
    const s = await server();
    for (let i = 0; i < SIGN_IN_LIMITS.perAddress.max; i += 1) {
      await signIn(s, uniqueEmail('junk'), 'whatever password', '10.0.0.9', {
        'x-forwarded-for': `198.51.100.${i}`,
      });
    }
    const { email, password } = await registerHolder(s.app);
    // A real account, the right password and a forwarded address not used before are still
    // refused, so it is the peer address that is locked.
    const response = await signIn(s, email, password, '10.0.0.9', { 'x-forwarded-for': '198.51.100.200' });
    expect(response.statusCode).toBe(429);
  });

  // The proxy may be named by its address or by how many hops to trust; both must lead to the same
  // client address.
  it.each([
    ['its address', '10.0.0.9'],
    ['a hop count', '1'],
  ])(
    'with a trusted proxy (%s), junk sign-ins from one client do not lock out the others behind it',
    async (_name, trusted) => {
      // The development outbox is switched off because asking for it together with a trusted proxy
      // makes the settings invalid.
      const s = await server({ LUMAR_TRUST_PROXY: trusted, LUMAR_DEV_OUTBOX: '0' });
      // Goes five past the limit, all from one forwarded client, with unique addresses so that no
      // limit per account takes part.
      for (let i = 0; i < SIGN_IN_LIMITS.perAddress.max + 5; i += 1) {
        await signIn(s, uniqueEmail('junk'), 'whatever password', '10.0.0.9', {
          'x-forwarded-for': '198.51.100.1',
        });
      }
      const blocked = await signIn(s, uniqueEmail('junk'), 'whatever password', '10.0.0.9', {
        'x-forwarded-for': '198.51.100.1',
      });
      expect(blocked.statusCode).toBe(429);
      const { email, password } = await registerHolder(s.app);
      // Same peer address as the junk, different forwarded client: only the forwarded part can
      // explain why this one gets in.
      const response = await signIn(s, email, password, '10.0.0.9', { 'x-forwarded-for': '198.51.100.2' });
      expect(response.statusCode).toBe(200);
    },
  );
});

describe('the development outbox', () => {
  // The query is appended as it is, so a caller includes the question mark.
  const outbox = (s: TestServer, remoteAddress = '127.0.0.1', query = '') =>
    s.app.inject({ method: 'GET', url: `/api/dev/outbox${query}`, remoteAddress });

  it('answers this machine only, whatever the forwarded headers say', async () => {
    const s = await server();
    expect((await outbox(s)).statusCode).toBe(200);
    // The last entry is an IPv4 address written in IPv6 form, which must not pass for a loopback
    // address. A refusal is a 404, as for a route that does not exist.
    for (const address of ['10.0.0.5', '192.168.1.20', '::ffff:10.0.0.5']) {
      const response = await s.app.inject({
        method: 'GET',
        url: '/api/dev/outbox',
        remoteAddress: address,
        headers: { 'x-forwarded-for': '127.0.0.1' },
      });
      expect(response.statusCode).toBe(404);
    }
  });

  it.each([
    ['X-Forwarded-For', { 'x-forwarded-for': '203.0.113.9' }],
    ['Forwarded', { forwarded: 'for=203.0.113.9;proto=https' }],
  ])(
    'refuses a request a proxy on this machine forwarded (%s), and says once that no proxy is trusted',
    async (_header, headers) => {
      // The peer is loopback, but a forwarding header shows that a proxy on this machine is
      // relaying for someone else, so the loopback address alone must not open the route.
      const s = await server();
      const forwarded = (url: string, method: 'GET' | 'POST' = 'GET') =>
        s.app.inject({
          method,
          url,
          remoteAddress: '127.0.0.1',
          headers,
          payload: method === 'POST' ? { email: 'a@example.com', decision: 'verified' } : undefined,
        });
      expect((await forwarded('/api/dev/outbox')).statusCode).toBe(404);
      expect((await forwarded('/api/dev/identity-review', 'POST')).statusCode).toBe(404);
      // Two forwarded requests were made, yet one line is expected: the warning is given once per
      // server, not once per request.
      const warnings = s.logs.filter((line) => line.includes('no proxy is trusted'));
      expect(warnings).toHaveLength(1);
    },
  );

  // None of these rows asks for the outbox. The setting quietly resolves to off and the server
  // still starts, unlike in the next test, where asking for it is an error.
  it.each([
    ['turned off', { LUMAR_DEV_OUTBOX: '0' }],
    ['in production', { NODE_ENV: 'production', ...sealKeySettings() }],
    ['in production written otherwise', { NODE_ENV: 'Production', ...sealKeySettings() }],
    ['in production as "prod"', { NODE_ENV: 'prod', ...sealKeySettings() }],
    ['listening on every address', { HOST: '0.0.0.0' }],
    ['behind a trusted proxy', { LUMAR_TRUST_PROXY: '1' }],
  ])('is not served %s', async (_name, env) => {
    const s = await server(env);
    // Checks the resolved setting as well as the route, so a 404 with some other cause cannot pass
    // for the outbox being off.
    expect(s.config.devOutbox).toBe(false);
    const response = await outbox(s);
    expect(response.statusCode).toBe(404);
    expect(response.json().message).toBe(messages.notFound);
  });

  // An explicit 1 in these surroundings stops loading instead of being ignored, so the operator
  // learns that the two settings contradict each other.
  it.each([
    [{ NODE_ENV: 'PRODUCTION', LUMAR_DEV_OUTBOX: '1' }],
    [{ HOST: '0.0.0.0', LUMAR_DEV_OUTBOX: '1' }],
    [{ LUMAR_TRUST_PROXY: '10.0.0.0/8', LUMAR_DEV_OUTBOX: '1' }],
  ])('refuses to start when asked to turn it on where it is not allowed: %o', (env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });

  it('refuses U+0000 in its filter with 400', async () => {
    const s = await server();
    // encodeURIComponent writes U+0000 as %00, so the character reaches the server through a
    // well-formed URL.
    const response = await outbox(s, '127.0.0.1', `?recipient=${encodeURIComponent('a\u0000b')}`);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(messages.invalidRequest);
  });
});

describe('settings', () => {
  // Each value breaks one rule alone: 1000 is above 512 and 512 is a power of two, so the two
  // scrypt rows cannot stand for each other. An IPv4 range has at most 32 prefix bits, hence 33.
  it.each([
    ['a scrypt cost that is not a power of two', { LUMAR_SCRYPT_COST: '1000' }],
    ['a scrypt cost below the minimum', { LUMAR_SCRYPT_COST: '512' }],
    ['a proxy list with a host name', { LUMAR_TRUST_PROXY: 'proxy.example' }],
    ['a proxy range out of bounds', { LUMAR_TRUST_PROXY: '10.0.0.0/33' }],
    ['a session idle time of zero', { LUMAR_SESSION_IDLE_MINUTES: '0' }],
  ])('refuses %s', (_name, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});

describe('the app origin of invitation links', () => {
  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ HOST: '0.0.0.0', PORT: '9000' }, 'http://127.0.0.1:9000'],
    [{ HOST: '::1' }, 'http://[::1]:8080'],
    [{ LUMAR_PRODUCT_HOST: 'https://lumar.example' }, 'https://lumar.example'],
    [
      { LUMAR_PRODUCT_HOST: 'https://lumar.example', LUMAR_APP_ORIGIN: 'https://app.lumar.example' },
      'https://app.lumar.example',
    ],
  ])('%o → %s', (env, origin) => {
    expect(loadConfig(env).appOrigin).toBe(origin);
  });
});

describe('the general limit per address', () => {
  it('counts the API and QR images but not the built app, and answers 429 with its message', async () => {
    // The directory name gets a random ending, so runs at the same time do not share it; the
    // finally block removes it even when an assertion fails.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumar-static-'));
    try {
      fs.mkdirSync(path.join(dir, 'assets'));
      fs.writeFileSync(
        path.join(dir, 'index.html'),
        '<!doctype html><html><head></head><body></body></html>',
      );
      fs.writeFileSync(path.join(dir, 'assets', 'main-1.js'), 'console.log(1);');
      fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{}');
      // With 3 requests a minute, the 30 requests for pages and assets below would run into the
      // limit at once if they were counted.
      const s = await server({ LUMAR_STATIC_DIR: dir, LUMAR_REQUESTS_PER_MINUTE: '3' });
      for (let i = 0; i < 10; i += 1) {
        for (const url of ['/', '/assets/main-1.js', '/manifest.webmanifest']) {
          expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(200);
        }
      }
      const api = await burst(4, () => s.app.inject({ method: 'GET', url: '/api/config' }));
      expect(api.slice(0, 3)).toEqual([200, 200, 200]);
      // The burst has already used up the three allowed requests. This separate one is sent to
      // have a whole response whose message can be read.
      const refused = await s.app.inject({ method: 'GET', url: '/api/config' });
      expect(refused.statusCode).toBe(429);
      expect(refused.json().message).toBe(messages.tooManyRequests);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('percent-encoded paths', () => {
  // %61 is the letter a and %76 is v, so each encoded path decodes to the plain one beside it. The
  // last number is the limit that applies to that path.
  it.each([
    ['the API', '/%61pi/health', '/api/health', 3],
    ['the API, every letter encoded', '/%61%70%69/config', '/api/config', 3],
    ['QR images', '/%761/create-qr-code/?data=x', '/v1/create-qr-code/?data=x', 2],
  ])('are counted and uncached like the plain path: %s', async (_what, encoded, plain, max) => {
    const s = await server({
      LUMAR_REQUESTS_PER_MINUTE: '3',
      LUMAR_QR_PER_MINUTE: '2',
    });
    const first = await s.app.inject({ method: 'GET', url: encoded });
    expect(first.statusCode).toBe(200);
    if (plain.startsWith('/api/')) expect(first.headers['cache-control']).toBe('no-store');
    // Both spellings must share one counter. For the API, the first request and three more make 4
    // against a limit of 3, so exactly one is refused. Counted apart, the encoded path would reach
    // 3 and the plain one 1, and nothing would be refused. For QR images it is 3 against 2.
    const rest = await burst(max, (i) => s.app.inject({ method: 'GET', url: i % 2 ? plain : encoded }));
    expect(count(rest, 429)).toBe(1);
  });

  it('answers an unknown encoded API path as JSON with no-store, not with the app page', async () => {
    const s = await server();
    // The path must be recognised as API after decoding; otherwise it would fall to the page that
    // serves the app's own routes.
    const response = await s.app.inject({ method: 'GET', url: '/%61pi/nothing-here' });
    expect(response.statusCode).toBe(404);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.json().message).toBe(messages.notFound);
  });
});

describe('sessions', () => {
  const me = (s: TestServer, cookie: string, host?: string) =>
    s.app.inject({ method: 'GET', url: '/api/me', headers: { cookie, ...(host ? { host } : {}) } });
  // The sessions table is keyed by a hash of the token, so a test has to hash the cookie's value
  // to find its row.
  const tokenHashOf = (cookie: string) => sha256(cookie.split('=')[1]!);

  it('ends after 30 minutes without use and 12 hours at most, and use moves the idle end', async () => {
    const s = await server();
    const { cookie } = await registerHolder(s.app);
    const hash = tokenHashOf(cookie);
    const row = () =>
      s.db.selectFrom('sessions').selectAll().where('token_hash', '=', hash).executeTakeFirstOrThrow();
    const now = Date.now();
    // The clock is read after the sign-in, so the time left can be a little under 30 minutes but
    // never over.
    expect((await row()).expires_at - now).toBeLessThanOrEqual(30 * 60_000);

    // Near its idle end, a request moves the end 30 minutes on.
    await s.db
      .updateTable('sessions')
      .set({ expires_at: now + 5 * 60_000 })
      .where('token_hash', '=', hash)
      .execute();
    expect((await me(s, cookie)).statusCode).toBe(200);
    // The end was 5 minutes away before the request. One minute of slack below 30 covers the time
    // the test itself takes.
    expect((await row()).expires_at).toBeGreaterThan(now + 29 * 60_000);

    // Never past 12 hours from the sign-in.
    await s.db
      .updateTable('sessions')
      .set({ created_at: now - 12 * 3_600_000 + 10 * 60_000, expires_at: now + 5 * 60_000 })
      .where('token_hash', '=', hash)
      .execute();
    expect((await me(s, cookie)).statusCode).toBe(200);
    // The session is now 11 hours 50 minutes old, so its 12-hour end is 10 minutes away. A full
    // idle extension would give 30 minutes; the end must stop at 10.
    expect((await row()).expires_at).toBeGreaterThan(now + 9 * 60_000);
    expect((await row()).expires_at).toBeLessThanOrEqual(now + 10 * 60_000);
    // One millisecond over 12 hours old with a minute of idle time left, so only the total age can
    // cause the refusal.
    await s.db
      .updateTable('sessions')
      .set({ created_at: now - 12 * 3_600_000 - 1, expires_at: now + 60_000 })
      .where('token_hash', '=', hash)
      .execute();
    expect((await me(s, cookie)).statusCode).toBe(401);

    // Idle past its end.
    const second = await registerHolder(s.app);
    // A young session whose idle end has just passed, the opposite case: the 12-hour rule has no
    // part in it.
    await s.db
      .updateTable('sessions')
      .set({ expires_at: Date.now() - 1 })
      .where('token_hash', '=', tokenHashOf(second.cookie))
      .execute();
    const ended = await me(s, second.cookie);
    expect(ended.statusCode).toBe(401);
    expect(ended.json().message).toBe(messages.notSignedIn);
  });

  it('follows the session settings', async () => {
    const s = await server({ LUMAR_SESSION_IDLE_MINUTES: '5', LUMAR_SESSION_MAX_HOURS: '1' });
    // The account is made by hand because the test needs the raw Set-Cookie header of the answer.
    const response = await s.app.inject({
      method: 'POST',
      url: '/api/accounts',
      payload: { fullName: 'سامي', email: uniqueEmail(), membershipType: 'user', password: 'lumar-pass-1' },
    });
    const row = await s.db.selectFrom('sessions').selectAll().executeTakeFirstOrThrow();
    // The row carries the idle time, 5 minutes or 300,000 ms, while the cookie's Max-Age carries
    // the longest life, one hour or 3600 seconds. Moving the idle end therefore needs no new
    // cookie.
    expect(row.expires_at - row.created_at).toBe(5 * 60_000);
    expect(String(response.headers['set-cookie'])).toMatch(/Max-Age=3600/);
  });

  // Either fact alone is enough to treat the connection as HTTPS: the configured origin, or the
  // protocol header from a proxy that is trusted.
  it.each([
    ['the app’s origin is HTTPS', { LUMAR_APP_ORIGIN: 'https://lumar.example' }, {}],
    [
      'a trusted proxy says the request came over HTTPS',
      { LUMAR_TRUST_PROXY: '127.0.0.1', LUMAR_DEV_OUTBOX: '0' },
      { 'x-forwarded-proto': 'https' },
    ],
  ])(
    'uses a __Host- Secure cookie where %s, whatever the Host, and takes no unprefixed cookie there',
    async (_where, env, forwarded) => {
      const s = await server(env);
      const { email, password } = await registerHolder(s.app);
      // A proxy may pass its own upstream name as the Host: the cookie does not follow it.
      const response = await s.app.inject({
        method: 'POST',
        url: '/api/session',
        headers: { host: '127.0.0.1:8080', ...forwarded },
        payload: { email, password },
      });
      const raw = String(response.headers['set-cookie']);
      // Browsers accept a cookie with the __Host- prefix only if it is Secure, has the path / and
      // names no domain. If one of these were wrong, the browser would drop the cookie and nobody
      // could stay signed in.
      expect(raw).toMatch(/^__Host-lumar_session=[^;]+;/);
      expect(raw).toMatch(/Secure/);
      expect(raw).toMatch(/Path=\//);
      expect(raw).not.toMatch(/Domain=/i);
      const token = /^__Host-lumar_session=([^;]+)/.exec(raw)![1]!;
      // Sent with another Host than the one at sign-in, so a cookie name chosen from the Host
      // would show up as a failure.
      const meWith = (cookie: string) =>
        s.app.inject({
          method: 'GET',
          url: '/api/me',
          headers: { cookie, host: 'lumar.example', ...forwarded },
        });
      expect((await meWith(`__Host-lumar_session=${token}`)).statusCode).toBe(200);
      // The token is valid and only the name lacks the prefix. Accepting it would give up what the
      // prefix guarantees, since a sibling subdomain can set an unprefixed cookie.
      expect((await meWith(`lumar_session=${token}`)).statusCode).toBe(401);
    },
  );

  it('keeps a plain cookie on plain HTTP under any Host, and believes X-Forwarded-Proto only from a trusted proxy', async () => {
    const s = await server();
    const { email, password } = await registerHolder(s.app);
    const response = await s.app.inject({
      method: 'POST',
      url: '/api/session',
      headers: { host: 'lumar.example', 'x-forwarded-proto': 'https' },
      payload: { email, password },
    });
    // Anchored at the start, so the prefixed name does not match. A browser would not store a
    // Secure cookie from an ordinary plain HTTP host, which is why the attribute must be absent
    // too.
    expect(String(response.headers['set-cookie'])).toMatch(/^lumar_session=/);
    expect(String(response.headers['set-cookie'])).not.toMatch(/Secure/);
  });

  // The statuses differ from row to row and are not checked: the header has to be there on errors
  // and unknown paths as well as on successes.
  it.each([
    ['GET', '/api/config'],
    ['GET', '/api/health'],
    ['GET', '/api/me'],
    ['POST', '/api/session'],
    ['GET', '/api/dev/outbox'],
    ['GET', '/api/nothing-here'],
  ] as const)('%s %s answers with Cache-Control: no-store', async (method, url) => {
    const s = await server();
    const response = await s.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('deletes ended sessions, old throttle events, expired codes and old outbox messages on a schedule', async () => {
    // Pruning runs every second, so the test need not wait long, and outbox messages older than an
    // hour are due for removal.
    const s = await server({ LUMAR_PRUNE_INTERVAL_SECONDS: '1', LUMAR_OUTBOX_KEEP_HOURS: '1' });
    const { cookie } = await registerHolder(s.app);
    // Asking for a code leaves a row in the code, throttle and outbox tables, so each of the four
    // kinds has something old to delete.
    await s.app.inject({
      method: 'POST',
      url: '/api/me/email-verification',
      headers: { cookie },
      payload: {},
    });
    const long = Date.now() - 2 * 3_600_000;
    // These updates have no condition and age every row in their tables, so they must run before
    // the second holder registers.
    await s.db.updateTable('sessions').set({ expires_at: long }).execute();
    await s.db.updateTable('throttle_events').set({ at: long }).execute();
    await s.db.updateTable('one_time_codes').set({ expires_at: long }).execute();
    await s.db.updateTable('outbox').set({ created_at: long }).execute();
    // A fresh row of each kind stays.
    const kept = await registerHolder(s.app);
    await s.app.inject({
      method: 'POST',
      url: '/api/me/email-verification',
      headers: { cookie: kept.cookie },
      payload: {},
    });
    const left = async () =>
      Promise.all(
        (['sessions', 'throttle_events', 'one_time_codes', 'outbox'] as const).map(
          async (table) => (await s.db.selectFrom(table).selectAll().execute()).length,
        ),
      );
    // In the order of the tables: one session, two throttle events, one code and one message, all
    // from the second holder's registration and code request. Polling leaves room for several
    // pruning runs within 4 seconds.
    await expect.poll(left, { timeout: 4000, interval: 200 }).toEqual([1, 2, 1, 1]);
    expect((await s.app.inject({ method: 'GET', url: '/api/me', headers: { cookie } })).statusCode).toBe(401);
    expect(
      (await s.app.inject({ method: 'GET', url: '/api/me', headers: { cookie: kept.cookie } })).statusCode,
    ).toBe(200);
  });
});

describe('new passwords', () => {
  const register = (s: TestServer, password: string, fullName = 'سامي') =>
    s.app.inject({
      method: 'POST',
      url: '/api/accounts',
      payload: { fullName, email: uniqueEmail(), membershipType: 'user', password },
    });

  // Eight spaces are long enough, so blankness needs a check of its own. 200 random bytes give 268
  // base64 characters, enough to cut 257, one over the longest allowed, without resembling a
  // common password.
  it.each([
    ['a common number', '12345678', messages.commonPassword],
    ['a common word', 'password', messages.commonPassword],
    ['a common word dressed up', 'Passw0rd!', messages.commonPassword],
    ['eight spaces', '        ', messages.blankPassword],
    ['tabs and spaces only', ' \t \u3000  \t  ', messages.blankPassword],
    ['seven characters', 'x7#kQ2m', messages.shortPassword],
    ['257 characters', randomBytes(200).toString('base64').slice(0, 257), messages.longPassword],
  ])('refuses %s with its own message', async (_name, password, message) => {
    const s = await server();
    const response = await register(s, password);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(message);
  });

  it('accepts 256 characters, and a password typed in another Unicode form signs in', async () => {
    const s = await server();
    // The upper bound is included: 256 passes where 257 was refused.
    expect((await register(s, randomBytes(200).toString('base64').slice(0, 256))).statusCode).toBe(201);
    // Full-width letters (an East Asian keyboard) are the same password in NFKC.
    const { email } = await registerHolder(s.app, uniqueEmail(), 'ｌｕｍａｒ-ｐａｓｓ-７');
    expect((await signIn(s, email, 'lumar-pass-7')).statusCode).toBe(200);
  });

  it('signs in a holder whose hash was made before normalisation, and rehashes it', async () => {
    const s = await server();
    const typed = 'ｍｙ-ｏｌｄ-ｐａｓｓ-1';
    const { email } = await registerHolder(s.app, uniqueEmail(), 'placeholder-pass-1');
    const salt = randomBytes(16);
    // Hashes the full-width text exactly as typed. The stored string lists the scheme, its three
    // cost numbers, the salt and the key, and has no marker at the end.
    const key = scryptSync(typed, salt, 64, { N: 1024, r: 8, p: 1 });
    const earlier = `scrypt$1024$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
    await s.db.updateTable('accounts').set({ password_hash: earlier }).where('email', '=', email).execute();

    // This has to come before the next line. An unmarked hash is compared with the text as typed,
    // so the plain-letter form fails; once the full-width form has signed in, the hash is replaced
    // and both forms work.
    expect((await signIn(s, email, 'my-old-pass-1')).statusCode).toBe(401);
    expect((await signIn(s, email, typed)).statusCode).toBe(200);
    const { password_hash: now } = await s.db
      .selectFrom('accounts')
      .select('password_hash')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    expect(now).not.toBe(earlier);
    // The ending records that the password was normalised before hashing, which tells later
    // sign-ins how to compare.
    expect(now).toMatch(/\$nfkc$/);
    expect((await signIn(s, email, typed)).statusCode).toBe(200);
    expect((await signIn(s, email, 'my-old-pass-1')).statusCode).toBe(200);
  });
});

describe('input that the database cannot hold', () => {
  // The change is spread last, so it replaces one default field and the rest of the body stays
  // valid.
  const register = (s: TestServer, change: Record<string, string>) =>
    s.app.inject({
      method: 'POST',
      url: '/api/accounts',
      payload: {
        fullName: 'سامي',
        email: uniqueEmail(),
        membershipType: 'user',
        password: 'lumar-pass-1',
        ...change,
      },
    });

  // U+0000 is refused as a bad request in any field, while other hidden or control characters get
  // the message about names. The last two rows have no forbidden direction mark; they fail because
  // nothing in the name is visible.
  it.each([
    ['U+0000 in a name', { fullName: 'سامي\u0000' }, messages.invalidRequest],
    ['U+0000 in an e-mail address', { email: 'a\u0000b@example.com' }, messages.invalidRequest],
    ['a control character in a name', { fullName: 'سامي\u0007' }, messages.invalidName],
    ['a line break in a name', { fullName: 'سامي\nالفلاني' }, messages.invalidName],
    ['a right-to-left override', { fullName: 'سامي \u202Einvoice' }, messages.invalidName],
    ['a left-to-right embedding', { fullName: '\u202Aسامي' }, messages.invalidName],
    ['a direction isolate', { fullName: 'سامي\u2066x\u2069' }, messages.invalidName],
    ['only zero-width characters', { fullName: '\u200B\u200C\u200D' }, messages.invalidName],
    ['only a Hangul filler', { fullName: '\u3164\u3164' }, messages.invalidName],
  ])('refuses %s with 400 and stores nothing', async (_name, change, message) => {
    const s = await server();
    const response = await register(s, change);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(message);
    // An empty table is expected, not merely an unchanged one, because nobody has registered on
    // this server yet.
    expect(await s.db.selectFrom('accounts').select('id').execute()).toEqual([]);
  });

  it('accepts a name with Arabic vowel marks and a joiner', async () => {
    const s = await server();
    // The joiner alone makes an empty name, but between visible letters it is part of ordinary
    // spelling, so the same character must pass here.
    expect((await register(s, { fullName: 'مُحَمَّد بن\u200Cسامي' })).statusCode).toBe(201);
  });

  it('refuses U+0000 in a sign-in address with 400', async () => {
    const s = await server();
    const response = await signIn(s, 'a\u0000b@example.com', 'whatever password');
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(messages.invalidRequest);
  });
});

describe('requests from another site', () => {
  // Marking everything as read would bring this to zero, so it shows whether the refused request
  // had any effect.
  const unread = async (s: TestServer, accountId: string) =>
    (
      await s.db
        .selectFrom('notifications')
        .select('id')
        .where('account_id', '=', accountId)
        .where('read_at', 'is', null)
        .execute()
    ).length;

  // An origin is scheme, host and port together, so another port on localhost is foreign too.
  // Browsers send the word null for pages without an origin of their own, such as sandboxed
  // frames.
  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['another origin on this host’s port', { origin: 'http://localhost:8081' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
    [
      'a same-site page of another origin',
      { 'sec-fetch-site': 'same-site', origin: 'https://app.evil.example' },
    ],
    ['an opaque origin', { origin: 'null' }],
  ])(
    'refuses a state-changing text/plain POST from %s with 403 and changes nothing',
    async (_case, headers) => {
      const s = await server();
      const { cookie, email } = await registerHolder(s.app);
      const id = await accountIdOf(s.db, email);
      const before = await unread(s, id);
      // A browser sends text/plain to another site without asking first through a preflight, so
      // the server itself must refuse. The cookie is valid, which rules out a missing session as
      // the cause.
      const response = await s.app.inject({
        method: 'POST',
        url: '/api/notifications/read-all',
        headers: { cookie, 'content-type': 'text/plain', host: 'localhost:8080', ...headers },
        payload: 'x',
      });
      expect(response.statusCode).toBe(403);
      expect(response.json().message).toBe(crossSiteMessage);
      expect(await unread(s, id)).toBe(before);
      // With nothing unread at the start, an unchanged count would prove nothing.
      expect(before).toBeGreaterThan(0);
    },
  );

  // In the second row the Host is the proxy's internal name, so only the configured origin can
  // match. The third sends neither Origin nor Sec-Fetch-Site, as programs other than browsers do.
  it.each([
    ['the app’s own page', { origin: 'http://localhost:8080', 'sec-fetch-site': 'same-origin' }],
    ['the configured origin behind a proxy', { origin: 'https://lumar.example', host: 'upstream:8080' }],
    ['a client that is not a browser page', {}],
  ])('accepts %s', async (_case, headers) => {
    const s = await server({ LUMAR_APP_ORIGIN: 'https://lumar.example' });
    const { cookie } = await registerHolder(s.app);
    const response = await s.app.inject({
      method: 'POST',
      url: '/api/notifications/read-all',
      headers: { cookie, host: 'localhost:8080', ...headers },
    });
    expect(response.statusCode).toBe(200);
  });
});

describe('U+0000 in a path', () => {
  // %00 decodes to U+0000. The rows cover API routes and public verification pages, since each
  // takes an id from its path.
  it.each([
    ['/api/contracts/a%00b'],
    ['/api/contracts/a%00b/pdf'],
    ['/api/debts/a%00b'],
    ['/api/warranties/a%00b'],
    ['/api/vault/folders/a%00b'],
    ['/api/identity/picture/%00'],
    ['/verify/contract/a%00b'],
    ['/verify/debt/a%00b'],
  ])('%s answers 400 with its message', async (url) => {
    const s = await server();
    const { cookie } = await registerHolder(s.app);
    const response = await s.app.inject({ method: 'GET', url, headers: { cookie } });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(messages.invalidRequest);
    // Level 50 is error in pino's JSON log lines. Its absence shows that the input was turned away
    // as the client's mistake and not caught after something failed.
    expect(s.logs.join('\n')).not.toContain('"level":50');
  });
});

describe('hidden text in records', () => {
  // U+202E makes what follows display from right to left, so fdp.exe would be read as exe.pdf.
  const RLO = 'فاتورة \u202Efdp.exe';
  // Bodies are functions, so each is built when its test runs. Rows that replace the clauses also
  // switch to the custom type and empty the variable values, leaving the hidden text as the only
  // thing to refuse.
  it.each([
    [
      'a clause with a right-to-left override',
      '/api/contracts',
      () =>
        approvedContractBody({
          clauses: [{ id: '1', kind: 'item', text: RLO }],
          typeId: 'custom',
          variableValues: {},
        }),
    ],
    [
      'a clause of zero-width characters only',
      '/api/contracts',
      () =>
        approvedContractBody({
          clauses: [
            { id: '1', kind: 'title', text: 'عقد' },
            { id: '2', kind: 'item', text: '\u200B\u200D\u2060' },
          ],
          typeId: 'custom',
          variableValues: {},
        }),
    ],
    [
      'a party label with a direction isolate',
      '/api/contracts',
      () => approvedContractBody({ parties: [FIRST_PARTY_LABEL, 'الطرف \u2067x\u2069'] }),
    ],
    [
      'a variable value with an embedding',
      '/api/contracts',
      () =>
        approvedContractBody({
          variableValues: { '[الدولة]': '\u202Aمصر', '[قيمة العقد]': '1', '[العملة]': 'جنيه' },
        }),
    ],
    ['debt details with an override', '/api/debts', () => debtRequestBody('+966501119988', { details: RLO })],
    ['warranty terms with an isolate', '/api/warranties', () => warrantyForm({ terms: '\u2066شروط\u2069' })],
    [
      'a warranty product of fillers only',
      '/api/warranties',
      () => warrantyForm({ product: '\u3164\u200B' }),
    ],
  ])('refuses %s with 400 and its message, and stores nothing', async (_case, url, body) => {
    const s = await server();
    const f = recordFixtures(s);
    const a = await f.holder();
    const response = await f.call(a.cookie, 'POST', url, body());
    // The response body is passed as the failure message, so a wrong status shows what the server
    // objected to.
    expect(response.statusCode, response.body).toBe(400);
    expect(response.json().message).toBe(hiddenTextMessage);
    // All three tables are checked whichever route was called, and example records are left out of
    // the count.
    for (const table of ['contracts', 'debts', 'warranties'] as const) {
      const rows = await s.db.selectFrom(table).select('id').where('is_example', '=', 0).execute();
      expect(rows).toEqual([]);
    }
  });

  it('keeps Arabic joiners and marks inside visible text', async () => {
    const s = await server();
    const f = recordFixtures(s);
    const a = await f.holder();
    // A joiner, vowel marks and a right-to-left mark belong to normal Arabic text. They neither
    // override nor embed a direction and are surrounded by visible letters.
    const body = approvedContractBody({
      clauses: [{ id: '1', kind: 'item', text: 'مُحَمَّد بن\u200Cسامي\u200F' }],
      typeId: 'custom',
      variableValues: {},
    });
    expect((await f.call(a.cookie, 'POST', '/api/contracts', body)).statusCode).toBe(201);
  });
});

describe('the phone number in answers', () => {
  it('is masked in the verification status', async () => {
    const s = await server();
    const { cookie } = await holderFixtures(s).holder(null, { unconfirmedPhone: '+966501234567' });
    await s.app.inject({
      method: 'POST',
      url: '/api/phone-verification/code',
      headers: { cookie },
      payload: {},
    });
    const status = await s.app.inject({ method: 'GET', url: '/api/phone-verification', headers: { cookie } });
    // Only the operator digits and the last three stay readable: the number above would be shown
    // as +966 50 XXXX 567.
    expect(status.json().phone).toMatch(/^\+966 50 XXXX \d{3}$/);
    // The development outbox gives the holder's own messages by session, not by number.
    const mine = await s.app.inject({ method: 'GET', url: '/api/dev/outbox?to=me', headers: { cookie } });
    expect(mine.json().messages).toHaveLength(1);
    // A second signed-in holder asks the same question and gets an empty list, so the filter
    // follows the session and does not simply return everything.
    const other = await registerHolder(s.app);
    const theirs = await s.app.inject({
      method: 'GET',
      url: '/api/dev/outbox?to=me',
      headers: { cookie: other.cookie },
    });
    expect(theirs.json().messages).toEqual([]);
  });
});
