/*
 * Runs one set of tests over two kinds of one-time code, so the phone and e-mail flows are held to
 * the same behaviour. Each entry of `channels` puts its flow behind the same functions: make a
 * holder, request a code, read it from the outbox, submit it and ask whether the account counts as
 * verified. Requests go through the server's HTTP interface, while the delivered code, the attempt
 * count and the verified state are read from the database. A code has to be sent before
 * `delivered` can find one.
 */
import { describe, expect, it } from 'vitest';
import { emailVerificationMessages } from '../src/routes/email_verification.js';
import { phoneMessages } from '../src/security/phone_codes.js';
import { holderFixtures, uniquePhone, useTestServer } from './helpers.js';

const server = useTestServer();
const { holder } = holderFixtures(server);

type Holder = Awaited<ReturnType<typeof holder>>;
const post = (cookie: string, url: string, payload: object) =>
  server.app.inject({ method: 'POST', url, headers: { cookie }, payload });

/** The code in the newest message the outbox holds for `recipient`, as the holder reads it. */
async function newestCode(recipient: string, channel: 'sms' | 'email', digits: number) {
  // Newest first, because a recipient may have several messages. With none at all the query
  // throws, so a send that stored nothing fails here.
  const row = await server.db
    .selectFrom('outbox')
    .select(['body', 'channel'])
    .where('recipient', '=', recipient)
    .orderBy('created_at', 'desc')
    .executeTakeFirstOrThrow();
  expect(row.channel).toBe(channel);
  // The lookarounds accept only a run of exactly `digits` digits: with 4, "1234" matches but
  // "12345" gives nothing, so part of a longer number is not taken for the code.
  const match = new RegExp(`(?<!\\d)\\d{${digits}}(?!\\d)`).exec(row.body);
  if (!match) throw new Error(`no code in "${row.body}"`);
  return match[0];
}

/**
 * The two kinds of one-time code a holder confirms: the phone number's (by SMS, to the number
 * entered and not confirmed yet) and the e-mail address's.
 */
const channels = [
  {
    name: 'phone',
    newHolder: () => holder(null, { unconfirmedPhone: uniquePhone() }),
    send: (h: Holder) => post(h.cookie, '/api/phone-verification/code', {}),
    check: (h: Holder, code: string) => post(h.cookie, '/api/phone-verification/check', { code }),
    async delivered(h: Holder) {
      // The outbox is searched by full number, and the answer to the send shows only a masked one,
      // so the number comes from the account's row.
      const row = await server.db
        .selectFrom('account_phones')
        .select('phone')
        .where('account_id', '=', h.id)
        .executeTakeFirstOrThrow();
      return newestCode(row.phone, 'sms', 4);
    },
    async verified(h: Holder) {
      const row = await server.db
        .selectFrom('account_phones')
        .select('verified_at')
        .where('account_id', '=', h.id)
        .executeTakeFirstOrThrow();
      return row.verified_at !== null;
    },
    // Takes `h` only to share a signature with the e-mail entry, which needs it; `void h` counts
    // as a use of the parameter.
    sentReply: (h: Holder, body: Record<string, unknown>) => {
      void h;
      expect(body).toMatchObject({ state: 'sent', expiresInSeconds: 300 });
      expect(body.sentTo).toMatch(/^\+966 50 XXXX \d{3}$/);
    },
    sentStatus: 200,
    texts: {
      wrong: phoneMessages.wrongCode,
      expired: phoneMessages.expiredCode,
      exhausted: phoneMessages.exhaustedCode,
      missing: phoneMessages.noCode,
    },
    // The guess has the right length and differs from the real code, so it is refused as wrong and
    // not as malformed: "0000" gives "1111", anything else gives "0000".
    wrongFor: (code: string) => (code === '0000' ? '1111' : '0000'),
  },
  {
    name: 'e-mail',
    newHolder: () => holder(null),
    send: (h: Holder) => post(h.cookie, '/api/me/email-verification', {}),
    check: (h: Holder, code: string) => post(h.cookie, '/api/me/email-verification/confirm', { code }),
    delivered: (h: Holder) => newestCode(h.email, 'email', 6),
    async verified(h: Holder) {
      const row = await server.db
        .selectFrom('accounts')
        .select('email_verified_at')
        .where('id', '=', h.id)
        .executeTakeFirstOrThrow();
      return row.email_verified_at !== null;
    },
    // `toEqual` allows no further fields, so an answer that also carried the code would fail.
    sentReply: (h: Holder, body: Record<string, unknown>) => expect(body).toEqual({ sentTo: h.email }),
    sentStatus: 202,
    texts: {
      wrong: emailVerificationMessages.wrongCode,
      expired: emailVerificationMessages.expiredCode,
      exhausted: emailVerificationMessages.exhaustedCode,
      missing: emailVerificationMessages.noCode,
    },
    wrongFor: (code: string) => (code === '000000' ? '111111' : '000000'),
  },
] as const;

/**
 * Gives one number per stored code, so comparing with `[1]` also proves that the account has a
 * single row.
 */
const attempts = async (accountId: string) =>
  (
    await server.db
      .selectFrom('one_time_codes')
      .select('attempts')
      .where('account_id', '=', accountId)
      .execute()
  ).map((r) => r.attempts);

describe.each(channels)('the $name code', (channel) => {
  it('is delivered, accepted once, and never shown in an answer or a log line', async () => {
    const h = await channel.newHolder();
    const sent = await channel.send(h);
    expect(sent.statusCode).toBe(channel.sentStatus);
    channel.sentReply(h, sent.json());
    const code = await channel.delivered(h);
    expect(sent.body).not.toContain(code);
    expect(await channel.verified(h)).toBe(false);

    const accepted = await channel.check(h, code);
    expect(accepted.statusCode).toBe(200);
    expect(accepted.json()).toEqual({ verified: true });
    expect(await channel.verified(h)).toBe(true);

    // Acceptance uses the code up: a repeat is answered as if no code existed, not as a wrong
    // guess.
    const again = await channel.check(h, code);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ message: channel.texts.missing, reason: 'missing' });
    // Checked last so that the log lines of the send and of both checks are covered.
    expect(server.logs.join('\n')).not.toContain(code);
  });

  it('refuses a wrong code, counts it, and still takes the right one afterwards', async () => {
    const h = await channel.newHolder();
    await channel.send(h);
    const code = await channel.delivered(h);
    const wrong = await channel.check(h, channel.wrongFor(code));
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().message).toBe(channel.texts.wrong);
    expect(await attempts(h.id)).toEqual([1]);
    expect(await channel.verified(h)).toBe(false);
    expect((await channel.check(h, code)).statusCode).toBe(200);
  });

  it('refuses an expired code with its own message', async () => {
    const h = await channel.newHolder();
    await channel.send(h);
    const code = await channel.delivered(h);
    // Puts the expiry one millisecond in the past, so the test need not wait for the code to run
    // out.
    await server.db
      .updateTable('one_time_codes')
      .where('account_id', '=', h.id)
      .set({ expires_at: Date.now() - 1 })
      .execute();
    const expired = await channel.check(h, code);
    expect(expired.statusCode).toBe(410);
    expect(expired.json().message).toBe(channel.texts.expired);
    expect(await channel.verified(h)).toBe(false);
  });

  it('stops taking guesses after five wrong codes, even the right one', async () => {
    const h = await channel.newHolder();
    await channel.send(h);
    const code = await channel.delivered(h);
    const answers = [];
    for (let i = 0; i < 5; i += 1) {
      const answer = await channel.check(h, channel.wrongFor(code));
      answers.push([answer.statusCode, answer.json().message]);
    }
    // The fifth wrong guess is itself answered with 429, so the expected list is four 400s and
    // then one 429.
    expect(answers).toEqual([...Array(4).fill([400, channel.texts.wrong]), [429, channel.texts.exhausted]]);
    const right = await channel.check(h, code);
    expect(right.statusCode).toBe(429);
    expect(right.json().message).toBe(channel.texts.exhausted);
    expect(await channel.verified(h)).toBe(false);
  });
});
