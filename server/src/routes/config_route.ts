import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.js';

/** The runtime configuration the app reads at start: the hosts of its three kinds of image. */
export function configRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.get('/api/config', async (request, reply) => {
      const origin = `${request.protocol}://${request.host}`;
      reply.header('cache-control', 'no-cache');
      return {
        productHost: ctx.config.productHost ?? origin,
        qrHost: ctx.config.qrHost ?? origin,
        photoHost: ctx.config.photoHost,
      };
    });

    app.get('/api/health', async (_request, reply) => {
      try {
        await ctx.db.selectFrom('accounts').select('id').limit(1).execute();
        return { status: 'ok' };
      } catch {
        return reply.code(503).send({ status: 'unavailable' });
      }
    });
  };
}
