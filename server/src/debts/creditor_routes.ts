/*
 * Answers which creditor a request body points at, for the account making the request. Each
 * request first spends one attempt of that account's quota, then goes to `findCreditor`, whose
 * result becomes a 400 reply, a null creditor or the shown form of the one found.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CreditorLookupBody, CreditorLookupReply, ErrorReply } from '@lumar/protocol';
import type { AppContext } from '../db/app_context.js';
import { sendThrottled } from '../security/throttled.js';
import { debtMessages, findCreditor } from './store.js';
import { messages } from '../messages.js';

export const LOOKUP_WINDOW_MS = 10 * 60 * 1000;
export const LOOKUPS_PER_ACCOUNT = 30;

export { phoneKey } from './store.js';

export function creditorRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const directory = { db: ctx.db, creditors: ctx.creditors, sandbox: ctx.config.devOutbox };
    app.post(
      '/api/creditors/lookup',
      {
        schema: { body: CreditorLookupBody, response: { 200: CreditorLookupReply, '4xx': ErrorReply } },
      },
      async (request, reply) => {
        // The attempt is taken before the lookup and not released afterwards, so misses and
        // self-lookups use up the quota too: after 30 within ten minutes, the next is refused
        // without reaching `findCreditor`.
        const taken = await ctx.throttle.acquire([
          {
            key: `creditor-lookup:account:${request.account.id}`,
            max: LOOKUPS_PER_ACCOUNT,
            windowMs: LOOKUP_WINDOW_MS,
          },
        ]);
        if (!taken.ok) return sendThrottled(reply, taken, messages.tooManyRequests);
        const found = await findCreditor(directory, request.body, request.account.id);
        if (found.kind === 'self') return reply.code(400).send({ message: debtMessages.self });
        return { creditor: found.kind === 'none' ? null : found.shown };
      },
    );
  };
}
