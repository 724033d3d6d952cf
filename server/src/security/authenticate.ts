import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { messages } from '../messages.js';
import { sessionAccount, type SignedInAccount } from './sessions.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Route hook for routes that need a signed-in holder: `{ onRequest: app.authenticate }`. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  }
  interface FastifyRequest {
    /**
     * The signed-in holder. Set on routes that declare `onRequest: app.authenticate` (which
     * answer 401 before the handler otherwise); null on every other route.
     */
    account: SignedInAccount;
  }
}

/** Adds `app.authenticate` and `request.account` to the root instance, before any route. */
export function addAuthentication(app: FastifyInstance, ctx: AppContext) {
  app.decorateRequest('account', null as unknown as SignedInAccount);
  app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
    const account = await sessionAccount(ctx.sessions, ctx.sessionPolicy, request);
    if (!account) return reply.code(401).send({ message: messages.notSignedIn });
    request.account = account;
    return undefined;
  });
}
