import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorReply, OutboxQuery, OutboxReply } from '@lumar/protocol';
import type { AppContext } from '../context.js';
import { messages } from '../messages.js';

function fromThisMachine(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

/**
 * The development outbox: the SMS and e-mail messages the server would have sent, newest
 * first. Answers only requests from the local machine, and only when the outbox is enabled.
 */
export function devOutboxRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/api/dev/outbox',
      { schema: { querystring: OutboxQuery, response: { 200: OutboxReply, '4xx': ErrorReply } } },
      async (request, reply) => {
        if (!ctx.config.devOutbox || !fromThisMachine(request.socket.remoteAddress ?? '')) {
          return reply.code(404).send({ message: messages.notFound });
        }
        const rows = await ctx.outbox.list({ recipient: request.query.recipient, limit: 50 });
        reply.header('cache-control', 'no-store');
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
