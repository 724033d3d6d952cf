/*
 * Checks registration, sign-in, session cookies and what the server logs and sends in its headers.
 * Requests are injected straight into the app, and refusals are paired with a look at the database
 * to show that nothing was stored. The counts are taken over whole tables, so these tests depend
 * on starting without leftover accounts or sessions. Tests that need another origin or other image
 * hosts restart the server before registering or requesting anything.
 */
import { describe, expect, it } from 'vitest';
import { messages } from '../src/messages.js';
import { registerHolder, sessionCookie, uniqueEmail, useTestServer } from './helpers.js';

const server = useTestServer();

/**
 * Returns the raw response and asserts nothing, so the same helper serves successful, refused and
 * throttled sign-ins.
 */
const signIn = (email: string, password: string) =>
  server.app.inject({ method: 'POST', url: '/api/session', payload: { email, password } });

/**
 * Counts all accounts, not those of one address; a stray row from anywhere would show up in the
 * checks for zero.
 */
async function accountCount() {
  const row = await server.db
    .selectFrom('accounts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return Number(row?.n);
}

describe('sign-in', () => {
  it('accepts the right password, with the address in any case and surrounding spaces', async () => {
    const { email, password } = await registerHolder(server.app);
    // The answer must carry the address as registered, not as typed here with capitals and spaces.
    const response = await signIn(`  ${email.toUpperCase()} `, password);
    expect(response.statusCode).toBe(200);
    expect(response.json().account.email).toBe(email);
    const me = await server.app.inject({
      method: 'GET',
      url: '/api/me',
      headers: { cookie: sessionCookie(response.headers) },
    });
    expect(me.statusCode).toBe(200);
    expect(me.json().account).toMatchObject({ email, fullName: 'وليد الورداني', membershipType: 'user' });
  });

  it('answers a wrong password and an unknown address with the same failure', async () => {
    const { email } = await registerHolder(server.app);
    const wrong = await signIn(email, 'not the password');
    const unknown = await signIn(uniqueEmail('nobody'), 'not the password');
    // Status, body and the absence of a cookie must match in both cases; any difference would tell
    // a caller which addresses are registered.
    for (const response of [wrong, unknown]) {
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ message: messages.signInFailed });
      expect(response.headers['set-cookie']).toBeUndefined();
    }
  });

  it('throttles an account after repeated failures, even with the right password', async () => {
    const { email, password } = await registerHolder(server.app);
    // The limit is five failures for one account: the sixth attempt gets 429 although its password
    // is right.
    for (let i = 0; i < 5; i += 1) expect((await signIn(email, `wrong ${i}`)).statusCode).toBe(401);
    const blocked = await signIn(email, password);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().message).toBe(messages.tooManyAttempts);
    // Another account from the same address is not blocked yet.
    const other = await registerHolder(server.app);
    expect((await signIn(other.email, other.password)).statusCode).toBe(200);
  });

  it('throttles an address that tries many accounts', async () => {
    // Each guess uses a fresh address, so no account comes near its own limit of five. The final
    // 429 must therefore come from counting the 30 failures against the caller's network address,
    // which also blocks a correct sign-in.
    for (let i = 0; i < 30; i += 1) await signIn(uniqueEmail('guess'), 'whatever1');
    const { email, password } = await registerHolder(server.app);
    expect((await signIn(email, password)).statusCode).toBe(429);
  });

  it('sets an HttpOnly, SameSite=Strict session cookie and keeps only a hash of the token', async () => {
    const { email, password } = await registerHolder(server.app);
    const response = await signIn(email, password);
    const raw = String(response.headers['set-cookie']);
    expect(raw).toMatch(/HttpOnly/i);
    expect(raw).toMatch(/SameSite=Strict/i);
    // `sessionCookie` gives a name=value pair; the part after the equals sign is the token the
    // browser holds.
    const token = sessionCookie(response.headers).split('=')[1]!;
    const stored = await server.db.selectFrom('sessions').select('token_hash').execute();
    // Two rows are expected because registration opens a session as well as the sign-in. Each must
    // hold a 64-character value that differs from the token.
    expect(stored.length).toBe(2);
    expect(stored.every((s) => s.token_hash !== token && s.token_hash.length === 64)).toBe(true);
  });

  it('marks the cookie Secure when the app is served over HTTPS', async () => {
    // The flag follows the configured origin, since the injected request itself uses no TLS. The
    // holder is registered after the restart, on the server that will answer the sign-in.
    await server.restartWith({ LUMAR_APP_ORIGIN: 'https://lumar.example' });
    const { email, password } = await registerHolder(server.app);
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/session',
      headers: { host: 'lumar.example' },
      payload: { email, password },
    });
    expect(String(response.headers['set-cookie'])).toMatch(/Secure/);
  });

  it('refuses /api/me without a session or with a forged one', async () => {
    // A missing cookie and an invented token get the same answer.
    for (const headers of [{}, { cookie: 'lumar_session=forged' }]) {
      const response = await server.app.inject({ method: 'GET', url: '/api/me', headers });
      expect(response.statusCode).toBe(401);
      expect(response.json().message).toBe(messages.notSignedIn);
    }
  });
});

describe('account creation', () => {
  // A function, so that each use gets a new unique address; a shared object would make the second
  // registration in a test fail as already taken.
  const valid = () => ({
    fullName: 'سامي',
    email: uniqueEmail(),
    membershipType: 'lawyer',
    password: 'lumar-pass-1',
  });

  // Each row spoils one field of an otherwise valid request, which ties the expected message to
  // that field. Seven characters is one below the shortest accepted password.
  it.each([
    ['an empty name', { fullName: '   ' }, messages.missingName],
    ['a malformed address', { email: 'not-an-address' }, messages.invalidEmail],
    ['a seven-character password', { password: '1234567' }, messages.shortPassword],
    ['an unknown membership type', { membershipType: 'admin' }, messages.invalidMembership],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/accounts',
      payload: { ...valid(), ...change },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(message);
    expect(await accountCount()).toBe(0);
  });

  it('refuses a taken address, whatever its case', async () => {
    const first = valid();
    expect(
      (await server.app.inject({ method: 'POST', url: '/api/accounts', payload: first })).statusCode,
    ).toBe(201);
    // Everything but the address is fresh, so the 409 can come only from the address, compared
    // without regard to case.
    const again = await server.app.inject({
      method: 'POST',
      url: '/api/accounts',
      payload: { ...valid(), email: first.email.toUpperCase() },
    });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe(messages.emailTaken);
    expect(await accountCount()).toBe(1);
  });

  it('stores the password only as a salted scrypt hash', async () => {
    // Both accounts share one password on purpose: without a salt for each account, the two hashes
    // compared below would be equal.
    const a = { ...valid(), password: 'same password' };
    const b = { ...valid(), password: 'same password' };
    await server.app.inject({ method: 'POST', url: '/api/accounts', payload: a });
    await server.app.inject({ method: 'POST', url: '/api/accounts', payload: b });
    const hashes = (await server.db.selectFrom('accounts').select('password_hash').execute()).map(
      (r) => r.password_hash,
    );
    expect(hashes.every((h) => h.startsWith('scrypt$') && !h.includes('same password'))).toBe(true);
    expect(hashes[0]).not.toBe(hashes[1]);
  });

  // These bodies have the wrong shape and share one general message, unlike the field errors
  // above. The numeric password must be refused, not turned into text, and a name of 201
  // characters is too long.
  it.each([
    ['a missing field', { fullName: 'x', email: 'a@b.co', password: '12345678' }],
    ['a wrong type', { ...{ fullName: 'x', email: 'a@b.co', membershipType: 'user' }, password: 12345678 }],
    [
      'an extra field',
      { fullName: 'x', email: 'a@b.co', membershipType: 'user', password: '12345678', admin: true },
    ],
    [
      'an over-long name',
      { fullName: 'x'.repeat(201), email: 'a@b.co', membershipType: 'user', password: '12345678' },
    ],
  ])('answers %s with 400 and stores nothing', async (_case, payload) => {
    const response = await server.app.inject({ method: 'POST', url: '/api/accounts', payload });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(messages.invalidRequest);
    expect(await accountCount()).toBe(0);
  });

  it('answers malformed JSON and an oversized body with a 4xx and stores nothing', async () => {
    // The body is given as a string with an explicit content type, so the broken JSON reaches the
    // parser exactly as written.
    const malformed = await server.app.inject({
      method: 'POST',
      url: '/api/accounts',
      headers: { 'content-type': 'application/json' },
      payload: '{"fullName": ',
    });
    expect(malformed.statusCode).toBe(400);
    // A name of 40,000 characters would also break the length rule, but 413 rather than 400 shows
    // that the size limit on the body acts first.
    const oversized = await server.app.inject({
      method: 'POST',
      url: '/api/accounts',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ ...valid(), fullName: 'x'.repeat(40_000) }),
    });
    expect(oversized.statusCode).toBe(413);
    expect(await accountCount()).toBe(0);
  });
});

describe('logs and headers', () => {
  it('never writes a password, session token or cookie to the log', async () => {
    // Registers with a distinctive password, so that finding it in the log could not be a
    // coincidence.
    const { email, password, cookie } = await registerHolder(server.app, uniqueEmail(), 'very secret pass');
    await signIn(email, password);
    await server.app.inject({ method: 'GET', url: '/api/me', headers: { cookie } });
    const log = server.logs.join('\n');
    // Without this check the two below would pass on an empty log and prove nothing.
    expect(log.length).toBeGreaterThan(0);
    expect(log).not.toContain('very secret pass');
    expect(log).not.toContain(cookie.split('=')[1]!);
  });

  it('sends a content-security policy that lets the configured image hosts load', async () => {
    // The hosts are read from the environment, so the server has to restart before its policy and
    // its public configuration can name them.
    await server.restartWith({
      LUMAR_PHOTO_HOST: 'https://photos.example',
      LUMAR_QR_HOST: 'https://qr.example',
    });
    const response = await server.app.inject({ method: 'GET', url: '/api/config' });
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    // `[^;]*` cannot cross a semicolon, so the host must stand within the `img-src` directive
    // itself and not in a later one.
    expect(csp).toMatch(/img-src [^;]*https:\/\/photos\.example/);
    expect(csp).toMatch(/img-src [^;]*https:\/\/qr\.example/);
    expect(response.json()).toMatchObject({
      photoHost: 'https://photos.example',
      qrHost: 'https://qr.example',
    });
    expect(response.headers['cache-control']).toBe('no-store');
  });
});
