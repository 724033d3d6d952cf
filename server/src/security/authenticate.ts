import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import type { AppContext } from '../db/app_context.js';
import { messages } from '../messages.js';
import { sessionAccount, type SignedInAccount } from './sessions.js';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The signed-in holder on every route outside `PUBLIC_ROUTES` (which answer 401 before the
     * handler otherwise); null on the public ones.
     */
    account: SignedInAccount;
  }
}

/**
 * The routes anyone may call, as "METHOD /url"; every other route answers 401 without a session.
 * A public route that also serves a signed-in holder reads the session itself.
 */
export const PUBLIC_ROUTES: ReadonlySet<string> = new Set([
  // What the app reads at start.
  'GET /api/config',
  'GET /api/health',
  // Signing in, out and up, and a forgotten password.
  'POST /api/session',
  'DELETE /api/session',
  'POST /api/accounts',
  'POST /api/password-reset',
  'POST /api/password-reset/verify',
  'POST /api/password-reset/complete',
  // An invitation link shows its summary before the holder signs in.
  'POST /api/invitations/preview',
  // The public verification page, the QR images and the built app.
  'GET /verify/:kind/:publicId',
  'GET /verify/fonts/:file',
  // The verification page's seal check of a chosen file (nothing is kept).
  'POST /verify/seal',
  'GET /v1/create-qr-code/',
  'GET /',
  'GET /*',
  // Development tools: they answer the local machine only, and only while the outbox is on.
  'GET /api/dev/outbox',
  'POST /api/dev/identity-review',
]);

function isPublic(route: RouteOptions): boolean {
  return [route.method]
    .flat()
    .every((method) => PUBLIC_ROUTES.has(`${method === 'HEAD' ? 'GET' : method} ${route.url}`));
}

/** Adds `request.account` to the root instance, before any route. */
export function addAuthentication(app: FastifyInstance) {
  app.decorateRequest('account', null as unknown as SignedInAccount);
}

/**
 * Every route registered on `scope` (and inside it) from now on first authenticates its request,
 * unless it is on the public list: a route cannot be left open by forgetting a check.
 */
export function signInByDefault(scope: FastifyInstance, ctx: AppContext) {
  const authenticate = async (request: FastifyRequest, reply: FastifyReply) => {
    const account = await sessionAccount(ctx.sessions, ctx.sessionPolicy, request);
    if (!account) return reply.code(401).send({ message: messages.notSignedIn });
    request.account = account;
    return undefined;
  };
  scope.addHook('onRoute', (route) => {
    if (isPublic(route)) return;
    route.onRequest = [authenticate, ...[route.onRequest ?? []].flat()];
  });
}
