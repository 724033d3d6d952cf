/*
 * Schemas for sending an e-mail verification code and confirming it; the confirm body takes the
 * code alone, at most 16 characters.
 */
import { Type, type Static } from 'typebox';

/** POST /api/me/email-verification: where the code went. */
export const EmailCodeReply = Type.Object({ sentTo: Type.String() });
export type EmailCodeReply = Static<typeof EmailCodeReply>;

/** POST /api/me/email-verification/confirm */
export const EmailConfirmBody = Type.Object(
  { code: Type.String({ maxLength: 16 }) },
  { additionalProperties: false },
);
export type EmailConfirmBody = Static<typeof EmailConfirmBody>;
