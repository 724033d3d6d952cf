import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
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
      {
        schema: {
          querystring: Type.Object({ recipient: Type.Optional(Type.String({ maxLength: 320 })) }),
        },
      },
      async (request, reply) => {
        if (!ctx.config.devOutbox || !fromThisMachine(request.socket.remoteAddress ?? '')) {
          return reply.code(404).send({ message: messages.notFound });
        }
        let query = ctx.db.selectFrom('outbox').selectAll().orderBy('created_at', 'desc').limit(50);
        if (request.query.recipient) query = query.where('recipient', '=', request.query.recipient);
        const rows = await query.execute();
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
