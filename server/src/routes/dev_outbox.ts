import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorReply, OutboxQuery, OutboxReply } from '@lumar/protocol';
import { isFromThisMachine } from '../security/local_only.js';
import type { AppContext } from '../db/app_context.js';
import { messages } from '../messages.js';
import { sessionAccount } from '../security/sessions.js';

/**
 * The development outbox: the SMS and e-mail messages the server would have sent, newest
 * first. It exists only while the outbox is on (outside production, listening on a loopback
 * address, no trusted proxy: see the configuration), and answers only connections from this machine.
 */
export function devOutboxRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    if (!ctx.config.devOutbox) return;
    app.get(
      '/api/dev/outbox',
      { schema: { querystring: OutboxQuery, response: { 200: OutboxReply, '4xx': ErrorReply } } },
      async (request, reply) => {
        // The socket's own peer, not forwarded by a proxy on this machine.
        if (!isFromThisMachine(request)) {
          return reply.code(404).send({ message: messages.notFound });
        }
        let recipients: string[] | undefined = request.query.recipient
          ? [request.query.recipient]
          : undefined;
        if (request.query.to === 'me') {
          const account = await sessionAccount(ctx.sessions, ctx.sessionPolicy, request);
          if (!account) return reply.code(401).send({ message: messages.notSignedIn });
          const phone = await ctx.phones.find(account.id);
          recipients = [
            account.email,
            ...(phone ? [phone.phone] : []),
            ...(phone?.pendingPhone ? [phone.pendingPhone] : []),
          ];
        }
        const rows = await ctx.outbox.list({ recipients, limit: 50 });
        return {
          messages: rows.map((r) => ({
            channel: r.channel,
            recipient: r.recipient,
            body: r.body,
            createdAt: r.created_at,
          })),
        };
      },
    );
  };
}
