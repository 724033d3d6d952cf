/*
 * Exercises the sending and confirming of e-mail codes over injected HTTP requests, with no
 * network port involved. The code never appears in a response here: a test signs up a holder, asks
 * for a code with that holder's cookie, reads it from the outbox table and posts it back. All but
 * the last test use the one app behind the shared server; the last builds its own on the same
 * database.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { messages } from '../src/messages.js';
import { emailVerificationMessages } from '../src/routes/email_verification.js';
import { UnconfiguredDelivery } from '../src/delivery/delivery.js';
import { registerHolder, useTestServer } from './helpers.js';

const server = useTestServer();

/**
 * Without a cookie no cookie header is sent at all, which differs from sending a cookie that names
 * no session.
 */
const sendCode = (cookie?: string) =>
  server.app.inject({
    method: 'POST',
    url: '/api/me/email-verification',
    headers: cookie ? { cookie } : {},
    payload: {},
  });

/**
 * The payload is unknown so that tests can post bodies of the wrong shape; the cast only satisfies
 * the type checker.
 */
const confirm = (cookie: string | undefined, payload: unknown) =>
  server.app.inject({
    method: 'POST',
    url: '/api/me/email-verification/confirm',
    headers: cookie ? { cookie } : {},
    payload: payload as object,
  });

/** The code in the newest e-mail the outbox holds for `email`. */
async function deliveredCode(email: string): Promise<string> {
  const rows = await server.db
    .selectFrom('outbox')
    .selectAll()
    .where('recipient', '=', email)
    .orderBy('created_at', 'desc')
    .execute();
  const newest = rows[0];
  expect(newest?.channel).toBe('email');
  // The word boundaries demand exactly six digits standing alone, so a run such as 1234567 does
  // not match.
  const code = /\b(\d{6})\b/.exec(newest!.body)?.[1];
  if (!code) throw new Error('no code in the e-mail');
  return code;
}

describe('e-mail verification', () => {
  it('a new code replaces the previous one', async () => {
    const { email, cookie } = await registerHolder(server.app);
    await sendCode(cookie);
    const first = await deliveredCode(email);
    await sendCode(cookie);
    const second = await deliveredCode(email);
    // Two draws can give the same six digits. The first code is then also the current one and a
    // refusal cannot be expected. The stale code is tried first, since the test ends with the
    // successful confirmation.
    if (first !== second) expect((await confirm(cookie, { code: first })).statusCode).toBe(400);
    expect((await confirm(cookie, { code: second })).statusCode).toBe(200);
  });

  it('throttles sending per account', async () => {
    const holder = await registerHolder(server.app);
    for (let i = 0; i < 5; i += 1) expect((await sendCode(holder.cookie)).statusCode).toBe(202);
    const blocked = await sendCode(holder.cookie);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().message).toBe(emailVerificationMessages.tooManySends);
    const other = await registerHolder(server.app);
    expect((await sendCode(other.cookie)).statusCode).toBe(202);
  });

  it('answers 401 to a request without a session', async () => {
    const { cookie } = await registerHolder(server.app);
    // This one accepted send is the single outbox row expected at the end, which shows the three
    // refused requests mailed nothing.
    await sendCode(cookie);
    for (const response of [
      await sendCode(),
      await sendCode('lumar_session=not-a-session'),
      await confirm(undefined, { code: '123456' }),
    ]) {
      expect(response.statusCode).toBe(401);
      expect(response.json().message).toBe(messages.notSignedIn);
    }
    const outbox = await server.db.selectFrom('outbox').selectAll().execute();
    expect(outbox).toHaveLength(1);
  });

  // Text of the wrong form gets the message about codes; a body of the wrong type, size or set of
  // fields gets the general one.
  it.each([
    ['a short code', { code: '12345' }, emailVerificationMessages.malformedCode],
    ['letters', { code: 'abcdef' }, emailVerificationMessages.malformedCode],
    ['a number instead of text', { code: 123456 }, messages.invalidRequest],
    ['an extra field', { code: '123456', email: 'x@example.com' }, messages.invalidRequest],
    ['an over-long code', { code: '1'.repeat(17) }, messages.invalidRequest],
    ['no code', {}, messages.invalidRequest],
  ])('answers 400 to %s without spending an attempt', async (_name, payload, message) => {
    const { email, cookie } = await registerHolder(server.app);
    await sendCode(cookie);
    const code = await deliveredCode(email);
    // Six refusals in a row, then the real code still works.
    for (let i = 0; i < 6; i += 1) {
      const response = await confirm(cookie, payload);
      expect(response.statusCode).toBe(400);
      expect(response.json().message).toBe(message);
    }
    expect((await confirm(cookie, { code })).statusCode).toBe(200);
  });

  it('answers 503 and says so when no e-mail service is configured', async () => {
    const app = await buildApp(server.config, {
      db: server.db,
      delivery: new UnconfiguredDelivery(),
      logger: false,
    });
    try {
      const { cookie } = await registerHolder(app);
      const response = await app.inject({
        method: 'POST',
        url: '/api/me/email-verification',
        headers: { cookie },
        payload: {},
      });
      expect(response.statusCode).toBe(503);
      expect(response.json().message).toBe(messages.serviceUnavailable);
    } finally {
      await app.close();
    }
  });
});
