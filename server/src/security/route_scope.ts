import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** An API answer or QR image: counted by the general limit and never kept by a cache. */
    apiScope?: boolean;
  }
}

const isApiPath = (path: string) => path.startsWith('/api/') || path.startsWith('/v1/');

/**
 * Marks every route under `/api/` and `/v1/` in its route config as it is added, so limits and
 * headers follow the route the router matched (which decodes percent-encoding), not the raw URL.
 * Added before any route.
 */
export function markApiRoutes(app: FastifyInstance) {
  app.addHook('onRoute', (route) => {
    if (isApiPath(route.url ?? route.path)) route.config = { ...route.config, apiScope: true };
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
 * Whether the request is for the API or QR images: its matched route's config says; a request
 * that matched no route of its own (a 404, the built app's catch-all) by its decoded path.
 */
export function isApiRequest(request: FastifyRequest): boolean {
  if (request.routeOptions.config?.apiScope) return true;
  return isApiPath(decodedPath(request.url));
}
