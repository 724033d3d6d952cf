import type { FastifyReply } from 'fastify';
import type { CodeRefusalReason } from '@lumar/protocol';
import type { CodeCheck } from './one_time_codes.js';

/** The wording of each refusal for one kind of code (phone, e-mail). */
export type CodeRefusalTexts = Record<CodeRefusalReason, string>;

/** The status of each refusal, the same for every kind of code. */
export const CODE_REFUSAL_STATUS: Record<CodeRefusalReason, number> = {
  wrong: 400,
  expired: 410,
  exhausted: 429,
  // The route exists; the holder's state (no open code) is what stands in the way.
  missing: 409,
};

/** Answers a refused code check: status by reason, body `{ message, reason }`. */
export function sendCodeRefusal(
  reply: FastifyReply,
  outcome: Exclude<CodeCheck, 'accepted'>,
  texts: CodeRefusalTexts,
) {
  return reply.code(CODE_REFUSAL_STATUS[outcome]).send({ message: texts[outcome], reason: outcome });
}
