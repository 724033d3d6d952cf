import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopbackAddress } from '../config.js';

/** Whether the request carries a proxy's forwarding headers. */
export function isForwarded(request: FastifyRequest): boolean {
  return request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
}

/**
 * A request from a person on this machine: the socket's own peer is a loopback address and no
 * proxy forwarded it (a proxy on this machine would otherwise pass anyone off as local).
 */
export function isFromThisMachine(request: FastifyRequest): boolean {
  return isLoopbackAddress(request.socket.remoteAddress ?? '') && !isForwarded(request);
}

/**
 * Says once, in the log, that requests arrive through a proxy that is not trusted: every client
 * then shares the proxy's address, so one client's failures limit everyone.
 */
export function warnOfUntrustedProxy(app: FastifyInstance, trusted: boolean) {
  if (trusted) return;
  let warned = false;
  app.addHook('onRequest', async (request) => {
    if (warned || !isForwarded(request)) return;
    warned = true;
    request.log.warn(
      'requests arrive with X-Forwarded-For or Forwarded headers but no proxy is trusted: every client is counted under the proxy’s address, and this machine’s development routes refuse them; set LUMAR_TRUST_PROXY to the proxy',
    );
  });
}
