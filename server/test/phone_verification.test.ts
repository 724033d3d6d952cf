/*
 * Exercises the phone code over HTTP: malformed input, resending and its limits, the wording of
 * waits, sign-in, and keeping the code out of logs and answers. Most tests make a holder with an
 * unconfirmed number, request a code, read it from the outbox and submit it. Time is not waited
 * for: `age` moves the recorded requests back, while code expiry is a separate column that tests
 * set themselves. A test that needs a fresh code after an earlier one therefore often has to
 * adjust both.
 */
import { describe, expect, it } from 'vitest';
import { formatWait, messages } from '../src/messages.js';
import { phoneMessages, RESEND_PER_HOUR } from '../src/security/phone_codes.js';
import { holderFixtures, registerHolder, uniquePhone, useTestServer } from './helpers.js';

const server = useTestServer();

/** Asks for a code as the wizard does when it opens; `resend` as its resend button does. */
const sendCode = (cookie: string, resend = false) =>
  server.app.inject({
    method: 'POST',
    url: '/api/phone-verification/code',
    headers: { cookie },
    payload: resend ? { resend: true } : {},
  });
const checkCode = (cookie: string, code: string) =>
  server.app.inject({
    method: 'POST',
    url: '/api/phone-verification/check',
    headers: { cookie },
    payload: { code },
  });
/**
 * The cast names the two fields callers may read by type; the body itself also holds `pending`,
 * which the last test compares.
 */
const status = async (cookie: string) =>
  (
    await server.app.inject({ method: 'GET', url: '/api/phone-verification', headers: { cookie } })
  ).json() as {
    phone: string | null;
    verified: boolean;
  };

/** The number linked to the holder of `cookie`, in full (answers show it masked). */
async function linkedNumber(cookie: string): Promise<string | null> {
  // The cookie leads to the account's e-mail through the API, and the e-mail to the number through
  // the join. The result is null when no number is linked.
  const me = await server.app.inject({ method: 'GET', url: '/api/me', headers: { cookie } });
  const row = await server.db
    .selectFrom('account_phones')
    .innerJoin('accounts', 'accounts.id', 'account_phones.account_id')
    .select('account_phones.phone')
    .where('accounts.email', '=', me.json().account.email)
    .executeTakeFirst();
  return row?.phone ?? null;
}

/** The code of the newest SMS to the holder's linked number, read as the holder's phone would. */
async function deliveredCode(cookie: string): Promise<string> {
  const phone = await linkedNumber(cookie);
  const row = await server.db
    .selectFrom('outbox')
    .select(['body', 'channel'])
    .where('recipient', '=', phone ?? '')
    .orderBy('created_at', 'desc')
    .executeTakeFirstOrThrow();
  expect(row.channel).toBe('sms');
  // Exactly four digits standing alone, so a longer number in the text is not mistaken for the
  // code.
  const match = /(?<!\d)\d{4}(?!\d)/.exec(row.body);
  if (!match) throw new Error(`no code in "${row.body}"`);
  return match[0];
}

/** A new holder, signed in, whose own number (not yet confirmed) is linked; with the account's id. */
const newHolder = () => holderFixtures(server).holder(null, { unconfirmedPhone: uniquePhone() });

/** Moves the account's (and its numbers') code requests back by `ms`, as if that time had passed. */
async function age(accountId: string, ms: number) {
  // The subtraction runs in the database, so each row keeps its distance from the others: requests
  // 31 s apart stay 31 s apart. The second pattern contains no account id, so number-based entries
  // of other holders move too. Rows in `one_time_codes` are untouched, and a code does not expire
  // through this.
  await server.db
    .updateTable('throttle_events')
    .set((eb) => ({ at: eb('at', '-', ms) }))
    .where((eb) => eb.or([eb('key', 'like', `%${accountId}%`), eb('key', 'like', 'phone-code:number:%')]))
    .execute();
}

const codeRows = (accountId: string) =>
  server.db.selectFrom('one_time_codes').selectAll().where('account_id', '=', accountId).execute();

const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000');

describe('phone code', () => {
  // The last two cases are four characters long, so a check of length alone would let them
  // through.
  it.each([
    ['three digits', '123'],
    ['letters', 'abcd'],
    ['Arabic-Indic digits', '١٢٣٤'],
  ])('refuses %s without spending an attempt', async (_case, code) => {
    const { cookie, id } = await newHolder();
    await sendCode(cookie);
    const response = await checkCode(cookie, code);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(phoneMessages.malformedCode);
    // The row from the send must still be there with its count at 0; a well-formed wrong code
    // would have raised it to 1.
    expect((await codeRows(id)).map((r) => r.attempts)).toEqual([0]);
  });

  it('refuses a body with unknown fields', async () => {
    const { cookie, id } = await newHolder();
    // Taken before the request, to show that the refusal changes neither the linked number nor its
    // state.
    const before = await status(cookie);
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/phone-verification/code',
      headers: { cookie },
      payload: { phone: '+15550001111' },
    });
    expect(response.statusCode).toBe(400);
    expect(await codeRows(id)).toEqual([]);
    expect(await status(cookie)).toEqual(before);
  });
});

describe('sending', () => {
  it('sends nothing while the code sent earlier holds, or once the number is verified', async () => {
    const { cookie } = await newHolder();
    expect((await sendCode(cookie)).json().state).toBe('sent');
    const code = await deliveredCode(cookie);
    // Counts the whole table, not one recipient's messages, so a message sent to anyone would
    // show.
    const outboxSize = async () => (await server.db.selectFrom('outbox').select('id').execute()).length;
    const before = await outboxSize();

    const reopened = await sendCode(cookie);
    expect(reopened.statusCode).toBe(200);
    expect(reopened.json()).toMatchObject({ state: 'pending' });
    // A code lasts 300 seconds when sent, so more than 290 left means this is the remaining life
    // of the first code, with ten seconds allowed for the test itself.
    expect(reopened.json().expiresInSeconds).toBeGreaterThan(290);
    expect(await outboxSize()).toBe(before);
    // The code sent first is still the one that counts.
    expect((await checkCode(cookie, code)).statusCode).toBe(200);

    // Once the number is verified, even an explicit resend request is answered with the state and
    // sends nothing.
    for (const resend of [false, true]) {
      const afterwards = await sendCode(cookie, resend);
      expect(afterwards.statusCode).toBe(200);
      expect(afterwards.json()).toEqual({ state: 'verified', sentTo: expect.stringMatching(/XXXX/) });
    }
    expect(await outboxSize()).toBe(before);
  });

  it('sends a new code when the earlier one is used up or expired', async () => {
    const { cookie, id } = await newHolder();
    await sendCode(cookie);
    const code = await deliveredCode(cookie);
    // Five wrong guesses exhaust the code while it is still unexpired, so being used up is the
    // only reason for a new one here.
    for (let i = 0; i < 5; i += 1) await checkCode(cookie, wrongFor(code));
    await age(id, 31_000);
    expect((await sendCode(cookie)).json().state).toBe('sent');

    // One millisecond after the epoch is long past, so the second code counts as expired although
    // no guess was spent on it.
    await server.db
      .updateTable('one_time_codes')
      .where('account_id', '=', id)
      .set({ expires_at: 1 })
      .execute();
    await age(id, 31_000);
    expect((await sendCode(cookie)).json().state).toBe('sent');
  });

  it('resends on request, at most every 30 seconds, saying how long to wait; a new code replaces the old', async () => {
    const holder = await newHolder();
    const other = await newHolder();
    await sendCode(holder.cookie);
    const first = await deliveredCode(holder.cookie);

    const tooSoon = await sendCode(holder.cookie, true);
    expect(tooSoon.statusCode).toBe(429);
    const wait = tooSoon.json().retryAfterSeconds as number;
    // The second request follows the first at once, so nearly the full 30 seconds remain; the
    // lower bound leaves room for the time between them.
    expect(wait).toBeGreaterThanOrEqual(29);
    expect(wait).toBeLessThanOrEqual(30);
    expect(tooSoon.headers['retry-after']).toBe(String(wait));
    expect(tooSoon.json().message).toBe(phoneMessages.resendTooSoon(formatWait(wait)));
    // Another holder is served at the same moment, so the gap applies per holder. It also shows
    // that a resend works with no earlier code.
    expect((await sendCode(other.cookie, true)).statusCode).toBe(200);

    await age(holder.id, 31_000);
    expect((await sendCode(holder.cookie, true)).json().state).toBe('sent');
    const second = await deliveredCode(holder.cookie);
    // Two four-digit codes can be equal by chance, and then the first would rightly be accepted.
    // When they differ, this check spends one attempt, which still leaves the second code usable.
    if (first !== second) {
      expect((await checkCode(holder.cookie, first)).statusCode).toBe(400);
    }
    expect((await checkCode(holder.cookie, second)).statusCode).toBe(200);
  });

  it('allows only a few codes an hour, and says when the next one can be asked for', async () => {
    const { cookie, id } = await newHolder();
    // `resend` forces a new code although the previous one still holds, and ageing by 31 s after
    // each send clears the 30-second gap, so only the hourly limit is left to refuse the next
    // request.
    for (let i = 0; i < RESEND_PER_HOUR; i += 1) {
      expect((await sendCode(cookie, true)).statusCode).toBe(200);
      await age(id, 31_000);
    }
    // The wizard opening again, with no code left to use, is told the wait too.
    await server.db
      .updateTable('one_time_codes')
      .where('account_id', '=', id)
      .set({ expires_at: 1 })
      .execute();
    const refused = await sendCode(cookie);
    expect(refused.statusCode).toBe(429);
    // The oldest of the five codes was asked for 5 × 31 s ago.
    const wait = refused.json().retryAfterSeconds as number;
    // The hour counts from the oldest request: 3600 - 155 = 3445 seconds at most. The lower bound,
    // 3440, allows five seconds of running time.
    expect(wait).toBeGreaterThan(3600 - 5 * 31 - 5);
    expect(wait).toBeLessThanOrEqual(3600 - 5 * 31);
    expect(refused.json().message).toBe(phoneMessages.tooManyThisHour(formatWait(wait)));
    expect(refused.json().message).toContain('دقيقة');
    // Another hour puts all the earlier requests outside the window, so the same plain request now
    // succeeds.
    await age(id, 60 * 60 * 1000);
    expect((await sendCode(cookie)).statusCode).toBe(200);
  });
});

describe('waiting time in words', () => {
  // The rows cover the Arabic number forms: one, two, the plural for 3 to 10, and the singular
  // after larger numbers. Minutes are rounded up so that the stated wait is not too short: 61 s
  // becomes two minutes, and 3445 s, about 57.4 minutes, becomes 58.
  it.each([
    [1, 'ثانية واحدة'],
    [2, 'ثانيتين'],
    [7, '7 ثوانٍ'],
    [30, '30 ثانية'],
    [61, 'دقيقتين'],
    [600, '10 دقائق'],
    [3445, '58 دقيقة'],
  ])('%i seconds: %s', (seconds, text) => {
    expect(formatWait(seconds)).toBe(text);
  });
});

describe('access and secrecy', () => {
  it.each([
    ['GET', '/api/phone-verification', undefined],
    ['POST', '/api/phone-verification/code', {}],
    ['POST', '/api/phone-verification/check', { code: '1234' }],
  ] as const)('answers %s %s with 401 when not signed in', async (method, url, payload) => {
    // A session cookie is present but no sign-in issued its value, so the test shows that having
    // the cookie is not enough. The bodies are well formed, which leaves the session as the reason
    // for refusal.
    const response = await server.app.inject({
      method,
      url,
      payload,
      headers: { cookie: 'lumar_session=forged' },
    });
    expect(response.statusCode).toBe(401);
    expect(response.json().message).toBe(messages.notSignedIn);
  });

  it('never puts the code in a log line or an answer', async () => {
    const { cookie } = await newHolder();
    // Raw bodies are collected from the send, the wrong guess, the accepted code and the status,
    // so each stage of the flow is searched.
    const answers = [(await sendCode(cookie)).body];
    const code = await deliveredCode(cookie);
    answers.push((await checkCode(cookie, wrongFor(code))).body);
    answers.push((await checkCode(cookie, code)).body);
    answers.push(JSON.stringify(await status(cookie)));

    // Finds the code only where it stands alone: 1234 is found in "code 1234" but not in "91234".
    // Without the `g` flag, `test` keeps no position between strings, so the pattern can be
    // reused.
    const containsCode = new RegExp(`(?<!\\d)${code}(?!\\d)`);
    // Numbers in log lines (times, durations) are not texts; every string value is checked.
    const strings = (value: unknown): string[] =>
      typeof value === 'string'
        ? [value]
        : value && typeof value === 'object'
          ? Object.values(value).flatMap(strings)
          : [];
    // Each log line is parsed as JSON and its nested strings are gathered: `{a: 'x', b: [1, 'y']}`
    // gives 'x' and 'y'.
    const logged = server.logs.flatMap((line) => strings(JSON.parse(line)));
    // With no strings logged, the next check would pass without having examined anything.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.filter((s) => containsCode.test(s))).toEqual([]);
    expect(answers.filter((s) => containsCode.test(s))).toEqual([]);
  });

  it('makes up no number: a holder without one is asked for it, and nothing is kept when no SMS can go', async () => {
    const { cookie } = await registerHolder(server.app);
    const noNumber = await sendCode(cookie);
    expect(noNumber.statusCode).toBe(409);
    expect(noNumber.json().message).toBe(phoneMessages.noPhone);

    await server.restartWith({ LUMAR_DEV_OUTBOX: '0' });
    // Registered after the restart, so the test does not depend on the first holder's session
    // outliving it.
    const holder = await registerHolder(server.app);
    const typed = await server.app.inject({
      method: 'POST',
      url: '/api/phone-verification/number',
      headers: { cookie: holder.cookie },
      payload: { phone: '0501234567', country: 'SA' },
    });
    expect(typed.statusCode).toBe(503);
    expect(typed.json().message).toBe(phoneMessages.smsUnavailable);
    // The failed send must leave the typed number neither linked nor pending, so the holder is
    // back where they started.
    expect(await status(holder.cookie)).toEqual({ phone: null, verified: false, pending: null });
  });
});
