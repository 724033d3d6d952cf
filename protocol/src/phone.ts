import { Type, type Static } from 'typebox';

/** GET /api/phone-verification: the linked number (masked) and whether a code confirmed it. */
export const PhoneStatusReply = Type.Object({
  phone: Type.Union([Type.String(), Type.Null()]),
  verified: Type.Boolean(),
});
export type PhoneStatusReply = Static<typeof PhoneStatusReply>;

/**
 * POST /api/phone-verification/code. Without `resend`, a code still valid is kept and nothing
 * is sent; with it, a new code replaces the old one (within the sending limits).
 */
export const PhoneCodeBody = Type.Object(
  { resend: Type.Optional(Type.Boolean()) },
  { additionalProperties: false },
);
export type PhoneCodeBody = Static<typeof PhoneCodeBody>;

/**
 * `sent`: a new code is on its way; `pending`: the code sent earlier still holds; `verified`:
 * the number is already confirmed and no code is needed.
 */
export const PhoneCodeReply = Type.Union([
  Type.Object({
    state: Type.Union([Type.Literal('sent'), Type.Literal('pending')]),
    sentTo: Type.String(),
    expiresInSeconds: Type.Integer({ minimum: 0 }),
  }),
  Type.Object({ state: Type.Literal('verified'), sentTo: Type.String() }),
]);
export type PhoneCodeReply = Static<typeof PhoneCodeReply>;

/** POST /api/phone-verification/check */
export const PhoneCheckBody = Type.Object(
  { code: Type.String({ maxLength: 16 }) },
  { additionalProperties: false },
);
export type PhoneCheckBody = Static<typeof PhoneCheckBody>;
