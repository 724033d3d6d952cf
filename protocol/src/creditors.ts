import { Type, type Static } from 'typebox';

/** POST /api/creditors/lookup: by a scanned QR card, or by a phone number as typed. */
export const CreditorLookupBody = Type.Union([
  Type.Object(
    { source: Type.Literal('phone'), phone: Type.String({ minLength: 1, maxLength: 40, pattern: '\\S' }) },
    { additionalProperties: false },
  ),
  Type.Object({ source: Type.Literal('qr') }, { additionalProperties: false }),
]);
export type CreditorLookupBody = Static<typeof CreditorLookupBody>;

export const Creditor = Type.Object({ name: Type.String(), phone: Type.String(), status: Type.String() });
export type Creditor = Static<typeof Creditor>;

/** `creditor` is null when nobody was found. */
export const CreditorLookupReply = Type.Object({ creditor: Type.Union([Creditor, Type.Null()]) });
export type CreditorLookupReply = Static<typeof CreditorLookupReply>;
