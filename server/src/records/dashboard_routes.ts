/*
 * Serves the signed-in holder's dashboard as JSON at one GET route, passing the request's account
 * id and the shared database to the reader.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DashboardReply } from '@lumar/protocol';
import type { AppContext } from '../db/app_context.js';
import { ErrorReply } from '../messages.js';
import { readDashboard } from './dashboard.js';

/** The dashboards' figures and the holder's pending acts. */
export function dashboardRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    // The id comes from request.account, never from a parameter, so a caller cannot name another
    // holder.
    app.get(
      '/api/dashboard',
      { schema: { response: { 200: DashboardReply, '4xx': ErrorReply } } },
      async (request) => readDashboard(ctx.db, request.account.id),
    );
  };
}
