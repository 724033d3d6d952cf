/*
 * Exercises a holder's own account over HTTP: password reset and change, sessions, profile,
 * settings and withdrawal accounts. Each test registers its holders, sends injected requests
 * carrying their cookies, and then checks the answer, often with a second request or a direct
 * database read to prove what changed or stayed. Reset codes are read back from the outbox table,
 * which fills shortly after the request is answered. The `host` variable is shared by the request
 * helpers and has to be cleared after the tests that set it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { messages } from '../src/messages.js';
import { resetMessages } from '../src/routes/password_reset.js';
import { profileMessages } from '../src/routes/profile.js';
import { sessionMessages } from '../src/routes/sessions_routes.js';
import { withdrawalMessages } from '../src/routes/withdrawal_accounts.js';
import { registerHolder, sessionCookie, uniqueEmail, useTestServer } from './helpers.js';

/**
 * The helpers reach the app and the database through this object on each call instead of keeping
 * `server.app`, so they follow whatever it exposes after `restartWith`.
 */
const server = useTestServer();

/**
 * This string also contains "Safari", and the iPhone one contains "Mac OS X". The session list
 * must therefore prefer the more specific marks to arrive at "Chrome · Android" and "Safari ·
 * iOS".
 */
const CHROME_ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const SAFARI_IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/** The `Host` the requests of the running test carry (the inject default: localhost:80). */
let host: string | undefined;

/**
 * Sends one request into the app without opening a socket. Headers are added only when they have a
 * value, so leaving out `cookie` makes an anonymous request and an unset `host` leaves the inject
 * default in place.
 */
function call(
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  options: { cookie?: string; payload?: object; agent?: string } = {},
) {
  const headers: Record<string, string> = {};
  if (host) headers.host = host;
  if (options.cookie) headers.cookie = options.cookie;
  if (options.agent) headers['user-agent'] = options.agent;
  return server.app.inject({ method, url, headers, payload: options.payload });
}

/**
 * Asserts success, so it suits only sign-ins that must work; tests expecting a refusal post to
 * `/api/session` themselves. The returned cookie is passed back as the `cookie` option of `call`.
 */
async function signIn(email: string, password: string, agent?: string) {
  const response = await call('POST', '/api/session', { payload: { email, password }, agent });
  expect(response.statusCode).toBe(200);
  return sessionCookie(response.headers);
}

/**
 * Asks the server instead of inspecting the cookie, so a session ended on the server reads as
 * false even though the test still holds its cookie.
 */
async function isSignedIn(cookie: string) {
  return (await call('GET', '/api/me', { cookie })).statusCode === 200;
}

/** The newest outbox message to `email`; deliveries happen just after the answer. */
async function outboxCode(email: string): Promise<string> {
  // Polls up to 50 times with 10 ms pauses, so a missing message fails after roughly half a second
  // plus query time. Only the newest row is looked at: a test that asks for a second code empties
  // the outbox first, or the older code could be returned before the new one arrives.
  for (let i = 0; i < 50; i += 1) {
    const row = await server.db
      .selectFrom('outbox')
      .select('body')
      .where('recipient', '=', email)
      .orderBy('created_at', 'desc')
      .executeTakeFirst();
    // The word boundaries demand exactly six digits standing alone; a longer number such as
    // 1234567 does not match.
    const code = row?.body.match(/\b(\d{6})\b/)?.[1];
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`no code was sent to ${email}`);
}

/**
 * Counts at once, without waiting for a delivery, so a caller expecting zero has to let deliveries
 * happen first. `Number` covers drivers that return a count as text.
 */
async function outboxCount(email: string) {
  const row = await server.db
    .selectFrom('outbox')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('recipient', '=', email)
    .executeTakeFirst();
  return Number(row?.n);
}

const requestReset = (email: string) => call('POST', '/api/password-reset', { payload: { email } });
const verifyReset = (email: string, code: string) =>
  call('POST', '/api/password-reset/verify', { payload: { email, code } });
const completeReset = (resetToken: string, newPassword: string) =>
  call('POST', '/api/password-reset/complete', { payload: { resetToken, newPassword } });

describe('password reset', () => {
  it('answers an unknown address exactly as a known one, and mails only the known one', async () => {
    const { email } = await registerHolder(server.app);
    const unknown = uniqueEmail('nobody');
    // The known address is sent in capitals with spaces around it, while the code is later looked
    // up under the registered form. The test thus also proves that the address is normalised
    // before the account is found.
    const known = await requestReset(` ${email.toUpperCase()} `);
    const stranger = await requestReset(unknown);
    expect(known.statusCode).toBe(202);
    expect(stranger.statusCode).toBe(202);
    // Compares the field names of the two answers, not their values.
    expect(Object.keys(known.json())).toEqual(Object.keys(stranger.json()));
    expect(known.headers['set-cookie']).toBeUndefined();
    // Waiting for the known address's mail gives background delivery time to run; a zero count
    // taken straight after the answers would prove little.
    await outboxCode(email);
    expect(await outboxCount(unknown)).toBe(0);
    // A made-up code for either address gets the same refusal.
    const wrongKnown = await verifyReset(email, '000000');
    const wrongUnknown = await verifyReset(unknown, '000000');
    expect(wrongKnown.statusCode).toBe(400);
    expect(wrongUnknown.statusCode).toBe(400);
    expect(wrongKnown.json()).toEqual(wrongUnknown.json());
    expect(wrongKnown.json()).toEqual({ message: resetMessages.badCode });
  });

  it('with the right code sets the new password, ends every session and signs this device in', async () => {
    // Registration already signs the holder in, so together with the next line there are two live
    // sessions for the reset to end.
    const { email, password, cookie: first } = await registerHolder(server.app);
    const second = await signIn(email, password);
    await requestReset(email);
    const verified = await verifyReset(email, await outboxCode(email));
    expect(verified.statusCode).toBe(200);
    const { resetToken } = verified.json() as { resetToken: string };

    // A refused password must neither spend the ticket nor end a session. The same `resetToken`
    // therefore goes through two refusals, and the first cookie is checked, before the reset that
    // succeeds.
    const weak = await completeReset(resetToken, 'short');
    expect(weak.statusCode).toBe(400);
    expect(weak.json().message).toBe(messages.shortPassword);
    // A common password is refused as the short one is, and the ticket stays good.
    expect((await completeReset(resetToken, 'password123')).statusCode).toBe(400);
    expect(await isSignedIn(first)).toBe(true);

    const done = await completeReset(resetToken, 'a brand new secret');
    expect(done.statusCode).toBe(200);
    expect(done.json().account.email).toBe(email);
    // Both older cookies must stop working, while the cookie set by the completing answer works
    // without a separate sign-in.
    expect(await isSignedIn(first)).toBe(false);
    expect(await isSignedIn(second)).toBe(false);
    expect(await isSignedIn(sessionCookie(done.headers))).toBe(true);

    // The old password is tried with a direct call because `signIn` would fail the test on any
    // status but 200.
    expect((await call('POST', '/api/session', { payload: { email, password } })).statusCode).toBe(401);
    await signIn(email, 'a brand new secret');
    // The ticket served once.
    const again = await completeReset(resetToken, 'yet another secret');
    expect(again.statusCode).toBe(410);
    expect(again.json().message).toBe(resetMessages.ticketGone);
  });

  it('accepts a code once, not after it expired, and not after too many wrong tries', async () => {
    const { email } = await registerHolder(server.app);

    await requestReset(email);
    const code = await outboxCode(email);
    // The first check spends the code, so the identical second request is refused although the
    // code was right and had not expired.
    expect((await verifyReset(email, code)).statusCode).toBe(200);
    expect((await verifyReset(email, code)).statusCode).toBe(400);

    // Removes the spent code's message; otherwise `outboxCode` could pick it up again before the
    // next one is delivered.
    await server.db.deleteFrom('outbox').execute();
    await requestReset(email);
    const expiring = await outboxCode(email);
    // Moves the expiry one millisecond into the past instead of waiting. There is no `where`, so
    // the update covers every stored code, which is enough here because the test deals with a
    // single address.
    await server.db
      .updateTable('one_time_codes')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    expect((await verifyReset(email, expiring)).statusCode).toBe(400);

    await server.db.deleteFrom('outbox').execute();
    // Clears the throttle records left by the two earlier rounds, so that what follows depends on
    // the tries made against this code.
    await server.db.deleteFrom('throttle_events').execute();
    await requestReset(email);
    const guessed = await outboxCode(email);
    // Guarantees a wrong guess: if the real code happens to be 111111, the test guesses 222222
    // instead.
    const wrong = guessed === '111111' ? '222222' : '111111';
    // After five wrong tries even the right code is refused, and with the same 400 as a wrong one,
    // not a 429.
    for (let i = 0; i < 5; i += 1) expect((await verifyReset(email, wrong)).statusCode).toBe(400);
    expect((await verifyReset(email, guessed)).statusCode).toBe(400);

    // The column must not hold the code in readable form, so the plain six digits may not appear
    // among the stored values.
    const stored = await server.db.selectFrom('one_time_codes').select('code_hash').execute();
    expect(stored.map((r) => r.code_hash)).not.toContain(guessed);
  });

  it('limits the codes sent to one address, whether it has an account or not', async () => {
    const { email } = await registerHolder(server.app);
    const unknown = uniqueEmail('nobody');
    // Three requests are accepted and the fourth gets 429, with an identical body for both
    // addresses. If only registered addresses were limited, the fourth answer would reveal which
    // ones have an account.
    for (const address of [email, unknown]) {
      for (let i = 0; i < 3; i += 1) expect((await requestReset(address)).statusCode).toBe(202);
      const limited = await requestReset(address);
      expect(limited.statusCode).toBe(429);
      expect(limited.json()).toEqual({ message: resetMessages.tooManySends });
    }
  });

  it('refuses malformed input without changing anything', async () => {
    expect((await requestReset('not an address')).json()).toEqual({ message: messages.invalidEmail });
    // Five digits fail on form and get their own message, distinct from the one for a well-formed
    // but wrong code.
    expect((await verifyReset('a@example.com', '12345')).json()).toEqual({
      message: resetMessages.malformedCode,
    });
    // The password here is acceptable, so the refusal comes from the ticket. An unknown ticket
    // gets the same 410 as one already used.
    expect((await completeReset('no-such-ticket', 'long enough pass')).statusCode).toBe(410);
  });
});

describe('change password', () => {
  it('stops guessing the current password after five failures', async () => {
    const { password, cookie } = await registerHolder(server.app);
    // Five wrong passwords each get 400. The sixth request carries the right one and still gets
    // 429, so the block applies before a correct password can help.
    for (let i = 0; i < 5; i += 1) {
      const response = await call('POST', '/api/me/password', {
        cookie,
        payload: { currentPassword: `wrong ${i}`, newPassword: 'a new password 1' },
      });
      expect(response.statusCode).toBe(400);
    }
    const blocked = await call('POST', '/api/me/password', {
      cookie,
      payload: { currentPassword: password, newPassword: 'a new password 1' },
    });
    expect(blocked.statusCode).toBe(429);
  });

  it('is only for a signed-in holder', async () => {
    const response = await call('POST', '/api/me/password', {
      payload: { currentPassword: 'x', newPassword: 'a new password 1' },
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('sessions', () => {
  // The test sends the same cookie again after signing out. A server that merely told the browser
  // to drop the cookie would still accept it and fail here.
  it('sign-out ends the session on the server', async () => {
    const { cookie } = await registerHolder(server.app);
    expect((await call('DELETE', '/api/session', { cookie })).statusCode).toBe(204);
    expect(await isSignedIn(cookie)).toBe(false);
  });
});

// Session controls behave the same on this machine over plain HTTP and under a real host name
// over HTTPS, where the cookie is `__Host-` prefixed; a proxy's `Host` changes nothing.
describe.each([
  { where: 'on this machine', env: null, requestHost: undefined },
  { where: 'under a host name on plain HTTP', env: null, requestHost: 'lumar.example' },
  {
    where: 'under a host name over HTTPS',
    env: { LUMAR_SCRYPT_COST: '1024', LUMAR_APP_ORIGIN: 'https://lumar.example' },
    requestHost: 'lumar.example',
  },
  {
    where: 'over HTTPS behind a proxy that rewrites Host',
    env: { LUMAR_SCRYPT_COST: '1024', LUMAR_APP_ORIGIN: 'https://lumar.example' },
    requestHost: 'upstream-app',
  },
])('session controls $where', ({ env, requestHost }) => {
  // The restart has to come before the test registers anyone, so that the holder and the cookies
  // belong to the server running with this origin. Rows whose `env` is null use the server as it
  // already stands.
  beforeEach(async () => {
    if (env) await server.restartWith(env);
    host = requestHost;
  });
  // `host` lives at module level; left set, it would leak into the requests of the later groups.
  afterEach(() => {
    host = undefined;
  });

  it('needs the current password; ends the other sessions and keeps this one', async () => {
    // `registerHolder` does not go through `call`, so the row's `Host` is handed to it explicitly;
    // otherwise registration and the later requests would arrive under different hosts.
    const { email, password, cookie } = await registerHolder(
      server.app,
      uniqueEmail(),
      undefined,
      undefined,
      host ? { host } : {},
    );
    const other = await signIn(email, password);
    const change = (currentPassword: string, newPassword: string) =>
      call('POST', '/api/me/password', { cookie, payload: { currentPassword, newPassword } });

    // The failing attempts come first, because they must leave the other session alive. Only the
    // accepted change may end it, and by then the old password is gone.
    const wrong = await change('not the password', 'a new password 1');
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json()).toEqual({ message: sessionMessages.wrongCurrentPassword });
    expect(await isSignedIn(other)).toBe(true);

    const short = await change(password, 'short');
    expect(short.json()).toEqual({ message: messages.shortPassword });

    expect((await change(password, 'a new password 1')).statusCode).toBe(204);
    // Unlike a reset, which ends all earlier sessions, a change keeps the cookie that made it.
    expect(await isSignedIn(cookie)).toBe(true);
    expect(await isSignedIn(other)).toBe(false);
    expect((await call('POST', '/api/session', { payload: { email, password } })).statusCode).toBe(401);
    await signIn(email, 'a new password 1');
  });

  it('lists the holder’s sessions with browser and last use, marks this one, and ends the others', async () => {
    const { email, password } = await registerHolder(
      server.app,
      uniqueEmail(),
      undefined,
      undefined,
      host ? { host } : {},
    );
    // With the registration's own session, the holder now has three: registration, Android and
    // iPhone. Ending the others from the Android one therefore reports 2.
    const phone = await signIn(email, password, CHROME_ANDROID);
    const iphone = await signIn(email, password, SAFARI_IPHONE);
    await call('GET', '/api/me', { cookie: iphone, agent: SAFARI_IPHONE });
    // A second holder with a live session shows that listing and ending stop at the holder's own
    // sessions.
    const stranger = await registerHolder(
      server.app,
      uniqueEmail(),
      undefined,
      undefined,
      host ? { host } : {},
    );
    await call('GET', '/api/me', { cookie: stranger.cookie });

    // Taken before the listing request. The check below lets the current session's last use lie up
    // to one second earlier than this moment.
    const before = Date.now();
    const listed = await call('GET', '/api/me/sessions', { cookie: phone, agent: CHROME_ANDROID });
    expect(listed.statusCode).toBe(200);
    const sessions = listed.json().sessions as {
      id: string;
      browser: string;
      lastUsedAt: number;
      current: boolean;
    }[];
    // Sorting both removes any dependence on the order in which the server lists the sessions.
    expect(sessions.map((s) => [s.browser, s.current]).sort()).toEqual([
      ['Chrome · Android', true],
      ['Safari · iOS', false],
    ]);
    expect(sessions.find((s) => s.current)!.lastUsedAt).toBeGreaterThanOrEqual(before - 1000);
    // Session tokens are stored as 64-character hashes, so a run of 64 hex digits in the list
    // would mean that a stored hash had leaked out as an id or another field.
    expect(JSON.stringify(sessions)).not.toMatch(/[0-9a-f]{64}/);

    const ended = await call('DELETE', '/api/me/sessions/others', { cookie: phone });
    expect(ended.json()).toEqual({ ended: 2 });
    expect(await isSignedIn(phone)).toBe(true);
    expect(await isSignedIn(iphone)).toBe(false);
    expect(await isSignedIn(stranger.cookie)).toBe(true);
    const after = (await call('GET', '/api/me/sessions', { cookie: phone })).json().sessions;
    expect(after).toHaveLength(1);
  });
});

describe('a new password made of the holder’s own name or address', () => {
  // Each row gives a function, not a string, because the address exists only once the holder is
  // registered. The fixed name in the last row is the one `registerHolder` uses.
  it.each([
    ['the address', (h: { email: string }) => h.email],
    ['the address in capitals', (h: { email: string }) => h.email.toUpperCase()],
    ['the name', () => 'وليد الورداني'],
  ])('is refused at a change and at a reset, as at registration: %s', async (_case, typed) => {
    const holder = await registerHolder(server.app);
    const newPassword = typed(holder);
    // The current password is correct, so the 400 can only concern the new one.
    const change = await call('POST', '/api/me/password', {
      cookie: holder.cookie,
      payload: { currentPassword: holder.password, newPassword },
    });
    expect(change.statusCode).toBe(400);
    expect(change.json().message).toBe(messages.commonPassword);

    expect((await requestReset(holder.email)).statusCode).toBe(202);
    // Takes the full reset path up to a valid ticket, so that the refusal comes from the password
    // rule and not from a missing code or ticket.
    const { resetToken } = (await verifyReset(holder.email, await outboxCode(holder.email))).json();
    const reset = await completeReset(resetToken, newPassword);
    expect(reset.statusCode).toBe(400);
    expect(reset.json().message).toBe(messages.commonPassword);
    // The refusal used nothing up: a good password still completes the reset.
    expect((await completeReset(resetToken, 'a sound new password 7')).statusCode).toBe(200);
  });
});

describe('profile', () => {
  it('starts with the registered name and nothing set, and keeps what the holder saves', async () => {
    const { email, cookie } = await registerHolder(server.app);
    const fresh = (await call('GET', '/api/me/profile', { cookie })).json();
    expect(fresh).toMatchObject({
      fullName: 'وليد الورداني',
      email,
      emailVerified: false,
      identityVerified: false,
      birthDate: null,
      gender: null,
      country: null,
    });
    const saved = await call('PATCH', '/api/me/profile', {
      cookie,
      payload: { birthDate: '1985-03-05', gender: 'female' },
    });
    expect(saved.statusCode).toBe(200);
    // Sends the country alone. Birth date and gender must survive it, which shows that a patch
    // touches just the fields it names.
    await call('PATCH', '/api/me/profile', { cookie, payload: { country: 'EG' } });
    expect((await call('GET', '/api/me/profile', { cookie })).json()).toMatchObject({
      birthDate: '1985-03-05',
      gender: 'female',
      country: 'EG',
    });
    // Guards against values being saved for everyone: another holder still sees an empty birth
    // date.
    const other = await registerHolder(server.app);
    expect((await call('GET', '/api/me/profile', { cookie: other.cookie })).json().birthDate).toBeNull();
  });

  it('shows the linked phone masked, with its verified state', async () => {
    const { cookie } = await registerHolder(server.app);
    expect((await call('GET', '/api/me/profile', { cookie })).json()).toMatchObject({ phone: null });
    // The local number 0501234567 is shown as +966 50 XXXX 567: the leading zero gives way to the
    // country code and the middle four digits are hidden. Entering a number does not verify it, so
    // `phoneVerified` stays false.
    await call('POST', '/api/phone-verification/number', { cookie, payload: { phone: '0501234567' } });
    const profile = (await call('GET', '/api/me/profile', { cookie })).json();
    expect(profile.phone).toMatch(/^\+966 50 XXXX \d{3}$/);
    expect(profile.phoneVerified).toBe(false);
  });

  // The dates cover a year before 1950, a future day, a day missing from the calendar and a wrong
  // format. Unknown fields and wrong JSON types get the general message instead of a field's own.
  // The row with a good date and a bad gender shows that a patch is applied whole or not at all:
  // its date must not be saved.
  it.each([
    [{ birthDate: '1949-12-31' }, profileMessages.invalidBirthDate],
    [{ birthDate: '2999-01-01' }, profileMessages.invalidBirthDate],
    [{ birthDate: '1990-02-30' }, profileMessages.invalidBirthDate],
    [{ birthDate: '15/05/1990' }, profileMessages.invalidBirthDate],
    [{ gender: 'ذكر' }, profileMessages.invalidGender],
    [{ gender: '' }, profileMessages.invalidGender],
    [{ country: 'US' }, profileMessages.invalidCountry],
    [{ country: 'sa' }, profileMessages.invalidCountry],
    [{}, profileMessages.nothingToChange],
    [{ birthDate: '1990-05-15', gender: 'other' }, profileMessages.invalidGender],
    [{ fullName: 'someone else' }, messages.invalidRequest],
    [{ birthDate: 19900515 }, messages.invalidRequest],
  ])('refuses %j and changes nothing', async (payload, message) => {
    const { cookie } = await registerHolder(server.app);
    // Saves a real value first, so that "unchanged" can be told from "reset to empty" after the
    // refused patch.
    await call('PATCH', '/api/me/profile', { cookie, payload: { gender: 'male' } });
    const response = await call('PATCH', '/api/me/profile', { cookie, payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
    expect((await call('GET', '/api/me/profile', { cookie })).json()).toMatchObject({
      fullName: 'وليد الورداني',
      birthDate: null,
      gender: 'male',
      country: null,
    });
  });
});

describe('settings', () => {
  it('starts from the defaults and keeps each holder’s own switches', async () => {
    const a = await registerHolder(server.app);
    const b = await registerHolder(server.app);
    // Compared with `toEqual`, so this object must list the complete answer: a setting added to
    // the server fails the test until it is added here too.
    const defaults = {
      biometricLoginEnabled: true,
      twoFactorEnabled: false,
      pushNotificationsEnabled: true,
      emailReportsEnabled: true,
      darkModeEnabled: false,
      showExamples: true,
      emailNotices: true,
      smsNotices: true,
      timeZone: null,
    };
    expect((await call('GET', '/api/me/settings', { cookie: a.cookie })).json()).toEqual(defaults);
    const changed = await call('PATCH', '/api/me/settings', {
      cookie: a.cookie,
      payload: { twoFactorEnabled: true, biometricLoginEnabled: false },
    });
    // A patch answers with the full settings, not just the changed switches.
    expect(changed.json()).toEqual({ ...defaults, twoFactorEnabled: true, biometricLoginEnabled: false });
    await call('PATCH', '/api/me/settings', { cookie: a.cookie, payload: { darkModeEnabled: true } });
    expect((await call('GET', '/api/me/settings', { cookie: a.cookie })).json()).toEqual({
      ...defaults,
      twoFactorEnabled: true,
      biometricLoginEnabled: false,
      darkModeEnabled: true,
    });
    expect((await call('GET', '/api/me/settings', { cookie: b.cookie })).json()).toEqual(defaults);
    // An empty patch, a string in place of a boolean and an unknown key are each refused instead
    // of being ignored or converted.
    for (const payload of [{}, { twoFactorEnabled: 'yes' }, { theme: 'dark' }]) {
      expect((await call('PATCH', '/api/me/settings', { cookie: a.cookie, payload })).statusCode).toBe(400);
    }
  });

  it('keeps the examples and notice switches and the time zone in the same store as the rest', async () => {
    const a = await registerHolder(server.app);
    const patch = (payload: object) => call('PATCH', '/api/me/settings', { cookie: a.cookie, payload });
    expect(
      (await patch({ showExamples: false, smsNotices: false, timeZone: 'Asia/Riyadh' })).statusCode,
    ).toBe(200);
    // Changing one switch from the other group must not put the examples, notices or time zone
    // back to their defaults.
    expect((await patch({ twoFactorEnabled: true })).json()).toMatchObject({
      twoFactorEnabled: true,
      showExamples: false,
      smsNotices: false,
      emailNotices: true,
      timeZone: 'Asia/Riyadh',
    });
    // A zone has to be a known zone name, so a plain offset such as +03:00 is refused. The second
    // argument of `expect` names the failing zone in the report.
    for (const timeZone of ['Mars/Olympus', 'Asia/Riyadh; DROP TABLE accounts', '+03:00', '']) {
      expect((await patch({ timeZone })).statusCode, timeZone).toBe(400);
    }
    // Read again after the refusals, to show that none of them replaced the saved zone.
    expect((await call('GET', '/api/me/settings', { cookie: a.cookie })).json().timeZone).toBe('Asia/Riyadh');
    expect((await call('GET', '/api/settings', { cookie: a.cookie })).statusCode).toBe(404);
  });
});

describe('withdrawal accounts', () => {
  // Gives the accounts in the server's order; the tests rely on the two examples coming before
  // anything added.
  const list = async (cookie: string) =>
    (await call('GET', '/api/me/withdrawal-accounts', { cookie })).json().accounts as {
      id: string;
      type: string;
      title: string;
      last4: string;
      example: boolean;
    }[];
  const add = (cookie: string, title: string, number: string) =>
    call('POST', '/api/me/withdrawal-accounts', { cookie, payload: { title, number } });

  it('starts with the two examples, adds a valid IBAN shown by its last four, and removes', async () => {
    const { cookie } = await registerHolder(server.app);
    expect((await list(cookie)).map((a) => [a.type, a.title, a.last4, a.example])).toEqual([
      ['bank', 'البنك الأهلي التجاري', '4032', true],
      ['wallet', 'محفظة فودافون كاش الرقمية', '0599', true],
    ]);
    // Lower case and spaces are accepted on input. The title is trimmed and the number is stored
    // as SA0380000000608010167519, while the answer carries just 7519.
    const added = await add(cookie, ' مصرف الراجحي ', 'sa03 8000 0000 6080 1016 7519');
    expect(added.statusCode).toBe(201);
    expect(added.json().account).toMatchObject({ type: 'iban', title: 'مصرف الراجحي', last4: '7519' });
    expect(added.body).not.toContain('608010167519');
    const stored = await server.db.selectFrom('withdrawal_accounts').select('number').execute();
    expect(stored.map((r) => r.number)).toContain('SA0380000000608010167519');

    // The same IBAN typed without spaces and under another title still conflicts, so duplicates
    // are judged by the normalised number alone.
    const duplicate = await add(cookie, 'الراجحي', 'SA0380000000608010167519');
    expect(duplicate.statusCode).toBe(409);
    expect(duplicate.json()).toEqual({ message: withdrawalMessages.duplicate });

    const accounts = await list(cookie);
    expect(accounts.map((a) => a.last4)).toEqual(['4032', '0599', '7519']);
    // The first two entries are the examples, which can be removed like the holder's own accounts.
    for (const account of accounts.slice(0, 2)) {
      expect((await call('DELETE', `/api/me/withdrawal-accounts/${account.id}`, { cookie })).statusCode).toBe(
        204,
      );
    }
    // Removed examples stay removed.
    expect((await list(cookie)).map((a) => a.last4)).toEqual(['7519']);
  });

  // The first rows each break one property of the valid SA0380000000608010167519: the last digit
  // is changed, two digits are dropped, or the country letters are replaced.
  it.each([
    ['bad checksum', 'SA0380000000608010167518'],
    ['wrong length', 'SA03800000006080101675'],
    ['unknown country', 'ZZ0380000000608010167519'],
    ['a phone number', '0501234567'],
    ['empty', ''],
  ])('refuses an IBAN with %s', async (_case, number) => {
    const { cookie } = await registerHolder(server.app);
    const response = await add(cookie, 'البنك العربي', number);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: withdrawalMessages.invalidIban });
    // Two entries are the examples every new holder starts with, so nothing was added.
    expect(await list(cookie)).toHaveLength(2);
  });

  it('refuses a missing bank name', async () => {
    const { cookie } = await registerHolder(server.app);
    // The number is valid here, so the message can only come from the title, where spaces alone
    // count as missing.
    const response = await add(cookie, '   ', 'SA0380000000608010167519');
    expect(response.json()).toEqual({ message: withdrawalMessages.missingTitle });
  });

  it('keeps each holder’s accounts to that holder', async () => {
    const owner = await registerHolder(server.app);
    const other = await registerHolder(server.app);
    // An IBAN with letters in its body and another country's length must be accepted as well.
    const added = (await add(owner.cookie, 'البنك العربي', 'GB82WEST12345698765432')).json().account;
    expect((await list(other.cookie)).map((a) => a.last4)).toEqual(['4032', '0599']);
    // Another holder's account gets the same 404 as an id that does not exist, so the answer does
    // not confirm that it is there. The owner's list is read afterwards to show that nothing was
    // removed.
    const foreign = await call('DELETE', `/api/me/withdrawal-accounts/${added.id}`, { cookie: other.cookie });
    expect(foreign.statusCode).toBe(404);
    expect((await list(owner.cookie)).map((a) => a.last4)).toContain('5432');
    expect(
      (await call('DELETE', '/api/me/withdrawal-accounts/not-an-id', { cookie: owner.cookie })).statusCode,
    ).toBe(404);
  });
});
