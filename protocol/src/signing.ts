import { Type, type Static } from 'typebox';

/** GET /api/contracts/next-to-sign?id=: the contract the signature screen asks the holder to sign. */
export const NextToSignQuery = Type.Object(
  { id: Type.Optional(Type.String({ maxLength: 64 })) },
  { additionalProperties: false },
);
export type NextToSignQuery = Static<typeof NextToSignQuery>;

export const SignRequestView = Type.Object({
  id: Type.String(),
  /** For the verification link /verify/contract/<publicId>: hexadecimal, nothing to encode. */
  publicId: Type.String({ pattern: '^[0-9a-f]{32}$' }),
  number: Type.String(),
  title: Type.String(),
  contentSha256: Type.String(),
  /** Every party in order: the bound holder's name (null while nobody has joined). */
  parties: Type.Array(
    Type.Object({
      position: Type.Integer(),
      name: Type.Union([Type.String(), Type.Null()]),
      /** The signing holder's own party. */
      isMe: Type.Boolean(),
    }),
  ),
});
export type SignRequestView = Static<typeof SignRequestView>;

/**
 * `contract`: the holder's oldest contract awaiting their signature (or the one asked for by id,
 * when it awaits them), null when there is none; `examplePublicId`: the holder's example contract
 * the screen shows instead, when they have one.
 */
export const NextToSignReply = Type.Object({
  contract: Type.Union([SignRequestView, Type.Null()]),
  examplePublicId: Type.Union([Type.String({ pattern: '^[0-9a-f]{32}$' }), Type.Null()]),
});
export type NextToSignReply = Static<typeof NextToSignReply>;

/** POST /api/contracts/:id/sign-code: a code by SMS that signs this version of the contract. */
export const SignCodeBody = Type.Object(
  { contentSha256: Type.String({ pattern: '^[0-9a-f]{64}$' }) },
  { additionalProperties: false },
);
export type SignCodeBody = Static<typeof SignCodeBody>;

export const SignCodeReply = Type.Object({ sentTo: Type.String(), expiresInSeconds: Type.Number() });
export type SignCodeReply = Static<typeof SignCodeReply>;

/** Digits of the code that confirms a quick signature. */
export const SIGN_CODE_LENGTH = 4;

/** GET /api/holder-card: the holder's own card. The token itself is shown only when issued. */
export const HolderCardReply = Type.Object({
  /** The signed-in holder's id (the device keeps the card's token under it). */
  holderId: Type.String(),
  name: Type.String(),
  /** "+966 50 •••• 123", or null without a linked number. */
  maskedPhone: Type.Union([Type.String(), Type.Null()]),
  verified: Type.Boolean(),
  /** Null when the holder has no card in use. */
  card: Type.Union([Type.Object({ issuedAt: Type.String(), hashPrefix: Type.String() }), Type.Null()]),
});
export type HolderCardReply = Static<typeof HolderCardReply>;

/** POST /api/holder-card: a new card (the old one stops working); its token, once. */
export const IssuedCardReply = Type.Object({ token: Type.String(), issuedAt: Type.String() });
export type IssuedCardReply = Static<typeof IssuedCardReply>;

/** The text a holder card's QR code carries. */
export const HOLDER_CARD_PREFIX = 'lumar-card:';

/** What a scanned card reads: a QR code's text, classified. */
export type ScannedCode =
  { kind: 'card'; token: string } | { kind: 'verification'; path: string } | { kind: 'other' };

const VERIFICATION_LINK =
  /^https?:\/\/[^\s/?#@]+\/verify\/(contract|debt|warranty)\/([0-9a-fA-F]{32})\/?(?:[?#]\S*)?$/;

/**
 * Reads a scanned QR code's text: a holder card ("lumar-card:<token>"), a verification link
 * (any host, path /verify/<kind>/<32 hex digits>), or something else.
 */
export function readScannedCode(text: string): ScannedCode {
  const trimmed = text.trim();
  if (trimmed.startsWith(HOLDER_CARD_PREFIX)) {
    const token = trimmed.slice(HOLDER_CARD_PREFIX.length);
    return /^[A-Za-z0-9_-]{16,200}$/.test(token) ? { kind: 'card', token } : { kind: 'other' };
  }
  const match = VERIFICATION_LINK.exec(trimmed);
  return match
    ? { kind: 'verification', path: `/verify/${match[1]}/${match[2]!.toLowerCase()}` }
    : { kind: 'other' };
}
