import { Type, type Static } from 'typebox';

/**
 * The body of every failure answer: a message the app shows as it is. A refusal that passes
 * with time says when to try again.
 */
export const ErrorReply = Type.Object({
  message: Type.String(),
  retryAfterSeconds: Type.Optional(Type.Integer({ minimum: 0 })),
});
export type ErrorReply = Static<typeof ErrorReply>;

/** Why a one-time code (phone or e-mail) was not accepted. */
export const CodeRefusalReason = Type.Union([
  Type.Literal('wrong'),
  Type.Literal('expired'),
  Type.Literal('exhausted'),
  Type.Literal('missing'),
]);
export type CodeRefusalReason = Static<typeof CodeRefusalReason>;

/**
 * The failure answer of a code check: the same status and shape for every kind of code. A
 * refused code carries its `reason`; other failures (not signed in, a malformed code) only a message.
 */
export const CodeRefusalReply = Type.Object({
  message: Type.String(),
  reason: Type.Optional(CodeRefusalReason),
});
export type CodeRefusalReply = Static<typeof CodeRefusalReply>;

/** The success answer of a code check. */
export const VerifiedReply = Type.Object({ verified: Type.Boolean() });
export type VerifiedReply = Static<typeof VerifiedReply>;

/** A body that carries nothing (an action on the signed-in holder). */
export const EmptyBody = Type.Object({}, { additionalProperties: false });
export type EmptyBody = Static<typeof EmptyBody>;
