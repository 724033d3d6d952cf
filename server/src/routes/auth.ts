import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  AccountReply,
  ErrorReply,
  nameProblem,
  RegistrationBody,
  SignInBody,
  type Account,
} from '@lumar/protocol';
import type { AppContext } from '../db/app_context.js';
import { normaliseEmail } from '../db/accounts_repository.js';
import { signInAccountKey, signInPairKey } from '../security/sign_in_locks.js';
import { messages } from '../messages.js';
import { passwordContext, passwordProblem } from '../security/password_rules.js';
import { checkPassword, hashPassword } from '../security/passwords.js';
import { endSession, startSession } from '../security/sessions.js';
import { sendThrottled } from '../security/throttled.js';
import { newId } from '../db/ids.js';
import { seedExampleSupportMessages } from '../db/support_messages.js';
import { seedExampleWithdrawalAccounts } from '../db/withdrawal_accounts.js';
import { seedExampleRecords } from '../records/examples.js';
import { clientTrace } from '../records/trace.js';
import { noteSignInDevice, systemFamily } from '../records/known_devices.js';

const MINUTE_MS = 60 * 1000;
/**
 * Sign-in failures per address (any accounts), per account from one address, and per account
 * from anywhere. The account-wide ceiling stops only addresses that have failed for the account
 * already: the holder's right password from an address of their own still signs in, and a
 * password reset (a code by e-mail) lifts the account's locks at once.
 */
export const SIGN_IN_LIMITS = {
  perAddress: { max: 30, windowMs: 15 * MINUTE_MS },
  perAccountAndAddress: { max: 5, windowMs: 15 * MINUTE_MS },
  perAccount: { max: 100, windowMs: 60 * MINUTE_MS },
} as const;
/**
 * The number of registrations allowed in this window comes from `registrationsPerHour`, so the
 * window has to stay one hour for that setting to mean what it says.
 */
export const REGISTRATION_WINDOW_MS = 60 * MINUTE_MS;
/** The longest e-mail address (RFC 5321 path limit less the brackets). */
const EMAIL_MAX_LENGTH = 254;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * Picks its fields one by one because the rows passed in also carry the password hash, which must
 * not reach a reply.
 */
function accountView(row: { full_name: string; email: string; membership_type: 'user' | 'lawyer' }): Account {
  return { fullName: row.full_name, email: row.email, membershipType: row.membership_type };
}

/** The browser family, system and network a request came from (never the full agent or address). */
function deviceOf(request: FastifyRequest) {
  const trace = clientTrace(request);
  return {
    browser: trace.browser,
    system: systemFamily(request.headers['user-agent'] ?? ''),
    network: trace.network,
  };
}

export function authRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/api/session',
      { schema: { body: SignInBody, response: { 200: AccountReply, '4xx': ErrorReply } } },
      async (request, reply) => {
        const email = normaliseEmail(request.body.email);
        if (email.length > EMAIL_MAX_LENGTH)
          return reply.code(400).send({ message: messages.invalidRequest });
        // The attempt counts as a failure from the start, so a burst cannot pass the limit while
        // its passwords are being checked; a right password takes it back.
        const pairKey = signInPairKey(email, request.ip);
        const accountKey = signInAccountKey(email);
        const failedHere = await ctx.throttle.count(pairKey, SIGN_IN_LIMITS.perAccountAndAddress.windowMs);
        const taken = await ctx.throttle.acquire([
          { key: `signin:ip:${request.ip}`, ...SIGN_IN_LIMITS.perAddress },
          { key: pairKey, ...SIGN_IN_LIMITS.perAccountAndAddress },
          // Counted from every address; a limit only where this address failed already.
          {
            key: accountKey,
            windowMs: SIGN_IN_LIMITS.perAccount.windowMs,
            max: failedHere > 0 ? SIGN_IN_LIMITS.perAccount.max : Number.MAX_SAFE_INTEGER,
          },
        ]);
        if (!taken.ok) return sendThrottled(reply, taken, messages.tooManyAttempts);
        const account = await ctx.accounts.findByEmail(email);
        const check = await checkPassword(
          request.body.password,
          account?.password_hash ?? ctx.dummyPasswordHash,
          ctx.config.scryptCost,
        );
        if (!account || !check.matches) return reply.code(401).send({ message: messages.signInFailed });

        // A right password: this attempt was no failure, and the account's failures start again.
        await ctx.throttle.release(taken.ids, [pairKey, accountKey]);
        if (check.stale) {
          const fresh = await hashPassword(request.body.password, ctx.config.scryptCost);
          await ctx.accounts.replacePasswordHash(account.id, account.password_hash, fresh);
        }
        await startSession(ctx.sessions, ctx.sessionPolicy, reply, request, account.id);
        await noteSignInDevice(ctx.db, { accountId: account.id, ...deviceOf(request) });
        return { account: accountView(account) };
      },
    );

    app.delete('/api/session', async (request, reply) => {
      await endSession(ctx.sessions, ctx.sessionPolicy, request, reply);
      return reply.code(204).send();
    });

    app.get(
      '/api/me',
      { schema: { response: { 200: AccountReply, '4xx': ErrorReply } } },
      async (request) => {
        const { fullName, email, membershipType } = request.account;
        return { account: { fullName, email, membershipType } };
      },
    );

    app.post(
      '/api/accounts',
      { schema: { body: RegistrationBody, response: { 201: AccountReply, '4xx': ErrorReply } } },
      async (request, reply) => {
        const { fullName, membershipType, password } = request.body;
        const email = normaliseEmail(request.body.email);
        const name = fullName.trim();
        const badName = nameProblem(name);
        if (badName === 'missing') return reply.code(400).send({ message: messages.missingName });
        if (badName === 'invalid') return reply.code(400).send({ message: messages.invalidName });
        if (email.length > EMAIL_MAX_LENGTH || !EMAIL_PATTERN.test(email)) {
          return reply.code(400).send({ message: messages.invalidEmail });
        }
        if (membershipType !== 'user' && membershipType !== 'lawyer') {
          return reply.code(400).send({ message: messages.invalidMembership });
        }
        const badPassword = passwordProblem(password, passwordContext({ fullName: name, email }));
        if (badPassword) return reply.code(400).send({ message: badPassword });
        // Counted before the address check and the hashing, so a burst stops at the limit.
        const taken = await ctx.throttle.acquire([
          {
            key: `register:ip:${request.ip}`,
            max: ctx.config.registrationsPerHour,
            windowMs: REGISTRATION_WINDOW_MS,
          },
        ]);
        if (!taken.ok) return sendThrottled(reply, taken, messages.tooManyRequests);
        if (await ctx.accounts.emailTaken(email))
          return reply.code(409).send({ message: messages.emailTaken });

        const row = {
          id: newId(),
          full_name: name,
          email,
          membership_type: membershipType,
          password_hash: await hashPassword(password, ctx.config.scryptCost),
          email_verified_at: null,
          created_at: Date.now(),
        } as const;
        // A new holder starts with the example records, in the same transaction as the account.
        const created = await ctx.accounts.create(row, (trx) =>
          seedExampleRecords(
            trx,
            row.id,
            [...ctx.kinds.examples, seedExampleWithdrawalAccounts, seedExampleSupportMessages],
            row.created_at,
          ),
        );
        if (!created) return reply.code(409).send({ message: messages.emailTaken });
        await startSession(ctx.sessions, ctx.sessionPolicy, reply, request, row.id);
        await noteSignInDevice(ctx.db, { accountId: row.id, ...deviceOf(request) });
        return reply.code(201).send({ account: accountView(row) });
      },
    );
  };
}
