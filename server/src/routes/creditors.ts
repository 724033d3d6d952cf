import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CreditorLookupBody, CreditorLookupReply, ErrorReply } from '@lumar/protocol';
import type { AppContext } from '../context.js';
import { debtMessages, findCreditor } from '../db/debts.js';
import { messages } from '../messages.js';

const LOOKUP_WINDOW_MS = 10 * 60 * 1000;
const LOOKUPS_PER_ACCOUNT = 30;

export { phoneKey } from '../db/debts.js';

export function creditorRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const directory = { db: ctx.db, creditors: ctx.creditors, sandbox: ctx.config.devOutbox };
    app.post(
      '/api/creditors/lookup',
      {
        onRequest: app.authenticate,
        schema: { body: CreditorLookupBody, response: { 200: CreditorLookupReply, '4xx': ErrorReply } },
      },
      async (request, reply) => {
        const key = `creditor-lookup:account:${request.account.id}`;
        if ((await ctx.throttle.count(key, LOOKUP_WINDOW_MS)) >= LOOKUPS_PER_ACCOUNT) {
          return reply.code(429).send({ message: messages.tooManyRequests });
        }
        await ctx.throttle.record(key);
        const found = await findCreditor(directory, request.body, request.account.id);
        if (found.kind === 'self') return reply.code(400).send({ message: debtMessages.self });
        return { creditor: found.kind === 'none' ? null : found.shown };
      },
    );
  };
}
