import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AccountReply, ErrorReply, RegistrationBody, SignInBody, type Account } from '@lumar/protocol';
import type { AppContext } from '../context.js';
import { messages } from '../messages.js';
import { hashPassword, verifyPassword } from '../security/passwords.js';
import { endSession, startSession } from '../security/sessions.js';
import { newId } from '../security/tokens.js';
import { exampleSeeders } from '../db/examples.js';
import { seedExampleRecords } from '../records/examples.js';

const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
const SIGN_IN_FAILURES_PER_ACCOUNT = 5;
const SIGN_IN_FAILURES_PER_ADDRESS = 30;
const PASSWORD_MIN_LENGTH = 8;
const PASSWORD_MAX_LENGTH = 256;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function accountView(row: { full_name: string; email: string; membership_type: 'user' | 'lawyer' }): Account {
  return { fullName: row.full_name, email: row.email, membershipType: row.membership_type };
}

export function authRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/api/session',
      { schema: { body: SignInBody, response: { 200: AccountReply, '4xx': ErrorReply } } },
      async (request, reply) => {
        const email = normaliseEmail(request.body.email);
        const accountKey = `signin:email:${email}`;
        const addressKey = `signin:ip:${request.ip}`;
        const [accountFailures, addressFailures] = await Promise.all([
          ctx.throttle.count(accountKey, SIGN_IN_WINDOW_MS),
          ctx.throttle.count(addressKey, SIGN_IN_WINDOW_MS),
        ]);
        if (
          accountFailures >= SIGN_IN_FAILURES_PER_ACCOUNT ||
          addressFailures >= SIGN_IN_FAILURES_PER_ADDRESS
        ) {
          return reply.code(429).send({ message: messages.tooManyAttempts });
        }
        const account = await ctx.accounts.findByEmail(email);
        const matches = await verifyPassword(
          request.body.password,
          account?.password_hash ?? ctx.dummyPasswordHash,
        );
        if (!account || !matches) {
          await Promise.all([ctx.throttle.record(accountKey), ctx.throttle.record(addressKey)]);
          return reply.code(401).send({ message: messages.signInFailed });
        }
        await ctx.throttle.clear(accountKey);
        await startSession(ctx.sessions, reply, request, account.id);
        return { account: accountView(account) };
      },
    );

    app.delete('/api/session', async (request, reply) => {
      await endSession(ctx.sessions, request, reply);
      return reply.code(204).send();
    });

    app.get(
      '/api/me',
      { onRequest: app.authenticate, schema: { response: { 200: AccountReply, '4xx': ErrorReply } } },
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
        if (name === '') return reply.code(400).send({ message: messages.missingName });
        if (email.length > 254 || !EMAIL_PATTERN.test(email)) {
          return reply.code(400).send({ message: messages.invalidEmail });
        }
        if (membershipType !== 'user' && membershipType !== 'lawyer') {
          return reply.code(400).send({ message: messages.invalidMembership });
        }
        const length = [...password].length;
        if (length < PASSWORD_MIN_LENGTH || length > PASSWORD_MAX_LENGTH) {
          return reply.code(400).send({ message: messages.shortPassword });
        }
        const addressKey = `register:ip:${request.ip}`;
        if ((await ctx.throttle.count(addressKey, 60 * 60 * 1000)) >= ctx.config.registrationsPerHour) {
          return reply.code(429).send({ message: messages.tooManyRequests });
        }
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
          seedExampleRecords(trx, row.id, exampleSeeders, row.created_at),
        );
        if (!created) return reply.code(409).send({ message: messages.emailTaken });
        await ctx.throttle.record(addressKey);
        await startSession(ctx.sessions, reply, request, row.id);
        return reply.code(201).send({ account: accountView(row) });
      },
    );
  };
}
