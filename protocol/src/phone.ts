import { Type, type Static } from 'typebox';

/**
 * GET /api/phone-verification: the holder's own linked number, whether a code confirmed it, and
 * a new number that awaits its code (the verified one stays linked until then).
 */
export const PhoneStatusReply = Type.Object({
  phone: Type.Union([Type.String(), Type.Null()]),
  verified: Type.Boolean(),
  pending: Type.Union([Type.String(), Type.Null()]),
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

/**
 * POST /api/phone-verification/number: the holder's own number, as typed, with the country it
 * is read in when it has no country code. A code is sent to it; a verified number stays the
 * holder's until the new one is confirmed.
 */
export const PhoneNumberBody = Type.Object(
  {
    phone: Type.String({ maxLength: 32 }),
    country: Type.Optional(Type.String({ maxLength: 2 })),
  },
  { additionalProperties: false },
);
export type PhoneNumberBody = Static<typeof PhoneNumberBody>;
