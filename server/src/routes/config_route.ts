/*
 * Registers two GET routes: one tells the client which image hosts to use, the other reports
 * health as 200 or 503 by whether ctx.accounts.ping resolves.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ConfigReply, HealthReply } from '@lumar/protocol';
import type { AppContext } from '../db/app_context.js';

/** The runtime configuration the app reads at start (the hosts of its three kinds of image), and health. */
export function configRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/api/config', { schema: { response: { 200: ConfigReply } } }, async (request, reply) => {
      // A productHost or qrHost left unset falls back to the origin this request was addressed to;
      // photoHost is passed on as configured, with no fallback.
      const origin = `${request.protocol}://${request.host}`;
      reply.header('cache-control', 'no-cache');
      return {
        productHost: ctx.config.productHost ?? origin,
        qrHost: ctx.config.qrHost ?? origin,
        photoHost: ctx.config.photoHost,
      };
    });

    app.get(
      '/api/health',
      { schema: { response: { 200: HealthReply, 503: HealthReply } } },
      async (_request, reply) => {
        try {
          await ctx.accounts.ping();
          return { status: 'ok' as const };
        } catch {
          return reply.code(503).send({ status: 'unavailable' });
        }
      },
    );
  };
}
