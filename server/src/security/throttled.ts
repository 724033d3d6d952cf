import type { FastifyReply } from 'fastify';
import type { Acquired } from '../db/throttle_repository.js';

/** Answers an attempt a throttle refused: 429, the message, and when to try again. */
export function sendThrottled(
  reply: FastifyReply,
  refused: Extract<Acquired, { ok: false }>,
  message: string,
) {
  const seconds = Math.max(1, Math.ceil(refused.retryAfterMs / 1000));
  reply.header('retry-after', String(seconds));
  return reply.code(429).send({ message, retryAfterSeconds: seconds });
}
