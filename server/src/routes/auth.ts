import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { requireAccount } from '../context.js';
import { isUniqueViolation } from '../db/database.js';
import { ErrorReply, messages } from '../messages.js';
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

function accountView(row: { full_name: string; email: string; membership_type: 'user' | 'lawyer' }) {
  return { fullName: row.full_name, email: row.email, membershipType: row.membership_type };
}

const AccountReply = Type.Object({
  account: Type.Object({ fullName: Type.String(), email: Type.String(), membershipType: Type.String() }),
});

export function authRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/api/session',
      {
        schema: {
          body: Type.Object(
            { email: Type.String({ maxLength: 320 }), password: Type.String({ maxLength: 1024 }) },
            { additionalProperties: false },
          ),
          response: { 200: AccountReply, '4xx': ErrorReply },
        },
      },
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
        const account = await ctx.db
          .selectFrom('accounts')
          .selectAll()
          .where('email', '=', email)
          .executeTakeFirst();
        const matches = await verifyPassword(
          request.body.password,
          account?.password_hash ?? ctx.dummyPasswordHash,
        );
        if (!account || !matches) {
          await Promise.all([ctx.throttle.record(accountKey), ctx.throttle.record(addressKey)]);
          return reply.code(401).send({ message: messages.signInFailed });
        }
        await ctx.throttle.clear(accountKey);
        await startSession(ctx.db, reply, request, account.id);
        return { account: accountView(account) };
      },
    );

    app.delete('/api/session', async (request, reply) => {
      await endSession(ctx.db, request, reply);
      return reply.code(204).send();
    });

    app.get(
      '/api/me',
      { schema: { response: { 200: AccountReply, '4xx': ErrorReply } } },
      async (request, reply) => {
        const account = await requireAccount(ctx, request, reply);
        if (!account) return reply;
        return {
          account: {
            fullName: account.fullName,
            email: account.email,
            membershipType: account.membershipType,
          },
        };
      },
    );

    app.post(
      '/api/accounts',
      {
        schema: {
          body: Type.Object(
            {
              fullName: Type.String({ maxLength: 200 }),
              email: Type.String({ maxLength: 320 }),
              membershipType: Type.String({ maxLength: 16 }),
              password: Type.String({ maxLength: 1024 }),
            },
            { additionalProperties: false },
          ),
          response: { 201: AccountReply, '4xx': ErrorReply },
        },
      },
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
        const existing = await ctx.db
          .selectFrom('accounts')
          .select('id')
          .where('email', '=', email)
          .executeTakeFirst();
        if (existing) return reply.code(409).send({ message: messages.emailTaken });

        const row = {
          id: newId(),
          full_name: name,
          email,
          membership_type: membershipType,
          password_hash: await hashPassword(password, ctx.config.scryptCost),
          created_at: Date.now(),
        } as const;
        try {
          // A new holder starts with the example records, in the same transaction as the account.
          await ctx.db.transaction().execute(async (trx) => {
            await trx.insertInto('accounts').values(row).execute();
            await seedExampleRecords(trx, row.id, exampleSeeders, row.created_at);
          });
        } catch (error) {
          if (isUniqueViolation(error)) return reply.code(409).send({ message: messages.emailTaken });
          throw error;
        }
        await ctx.throttle.record(addressKey);
        await startSession(ctx.db, reply, request, row.id);
        return reply.code(201).send({ account: accountView(row) });
      },
    );
  };
}
