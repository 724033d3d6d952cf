import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isApiRequest } from './route_scope.js';

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** What the server answers a state-changing request sent from another site. */
export const crossSiteMessage = 'لا يُقبل هذا الطلب إلا من تطبيق لومار نفسه';

/**
 * Whether a browser sent the request from another site: its `Sec-Fetch-Site` says so, or its
 * `Origin` is neither the app's configured origins nor the host the request was sent to.
 * Requests without either header (not from a browser page) are left to the session's checks.
 */
export function isCrossSite(request: FastifyRequest, ownOrigins: readonly string[]): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string' && site !== 'same-origin' && site !== 'none') return true;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  if (ownOrigins.includes(origin)) return false;
  let host: string;
  try {
    host = new URL(origin).host;
  } catch {
    return true;
  }
  return host !== request.headers.host;
}

/**
 * Refuses API requests that change state when a browser sent them from another site, beside the
 * cookie's SameSite: a plain form or `text/plain` POST from elsewhere changes nothing.
 */
export function refuseCrossSiteChanges(app: FastifyInstance, ownOrigins: readonly string[]) {
  app.addHook('onRequest', async (request, reply) => {
    if (!STATE_CHANGING.has(request.method) || !isApiRequest(request)) return undefined;
    if (!isCrossSite(request, ownOrigins)) return undefined;
    return reply.code(403).send({ message: crossSiteMessage });
  });
}
