/*
 * Settles a pending identity submission over HTTP. The body's e-mail is normalised and looked up,
 * the decision goes to ctx.identity.review, and the result of that call picks between a 200 and a
 * 409.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorReply, IdentityReviewBody, VerifiedReply } from '@lumar/protocol';
import type { AppContext } from '../db/app_context.js';
import { messages } from '../messages.js';
import { normaliseEmail } from '../db/accounts_repository.js';
import { isFromThisMachine } from '../security/local_only.js';

export const devReviewMessages = {
  nothingToReview: 'لا توجد مستندات قيد المراجعة لهذا الحساب',
} as const;

/**
 * Development only, like the outbox (off in production, local machine only): plays the
 * reviewer and marks a holder's submission verified or rejected.
 */
export function devIdentityReviewRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/api/dev/identity-review',
      { schema: { body: IdentityReviewBody, response: { 200: VerifiedReply, '4xx': ErrorReply } } },
      async (request, reply) => {
        // Tested on each request: the route stays registered while the outbox is off, but then
        // answers 404.
        if (!ctx.config.devOutbox || !isFromThisMachine(request)) {
          return reply.code(404).send({ message: messages.notFound });
        }
        const account = await ctx.accounts.findByEmail(normaliseEmail(request.body.email));
        // An e-mail without an account counts as nothing decided, so it gets the same 409 as an
        // account whose review yields false.
        const decided = account ? await ctx.identity.review(account.id, request.body.decision) : false;
        if (!decided) return reply.code(409).send({ message: devReviewMessages.nothingToReview });
        return { verified: request.body.decision === 'verified' };
      },
    );
  };
}
