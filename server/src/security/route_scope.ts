import type { FastifyInstance, FastifyRequest } from 'fastify';

/** What a route answers: the API (`/api/…`), QR images (`/v1/…`), or the built app. */
export type RouteScope = 'api' | 'qr' | 'app';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on every route as it is added, from its path. */
    scope?: RouteScope;
  }
}

function scopeOfPath(path: string): RouteScope {
  if (path.startsWith('/api/')) return 'api';
  if (path.startsWith('/v1/')) return 'qr';
  return 'app';
}

/**
 * Marks every route's scope in its route config as it is added, so limits and headers follow
 * the route the router matched (which decodes percent-encoding), not the raw URL. Added before
 * any route.
 */
export function markRouteScopes(app: FastifyInstance) {
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, scope: scopeOfPath(route.url ?? route.path) };
  });
}

/** The request's path as the router reads it: percent-decoded, without the query. */
export function decodedPath(url: string): string {
  const raw = url.split('?')[0] ?? '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * The request's scope: its matched route's, or for a request that matched no route of its own
 * (a 404, the built app's catch-all) that of its decoded path.
 */
export function requestScope(request: FastifyRequest): RouteScope {
  const matched = request.routeOptions.config?.scope;
  if (matched && matched !== 'app') return matched;
  return scopeOfPath(decodedPath(request.url));
}

/** An API answer: about one holder at one moment. */
export function isApiRequest(request: FastifyRequest): boolean {
  return requestScope(request) === 'api';
}

/** Counted by the general limit per address: the API and QR images, not the built app. */
export function isCountedRequest(request: FastifyRequest): boolean {
  return requestScope(request) !== 'app';
}
