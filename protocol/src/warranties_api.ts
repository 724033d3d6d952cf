import { Type, type Static } from 'typebox';

// Request and response shapes of the warranty routes. Sizes here are the transport's outer
// bounds; the certificate's own limits (WARRANTY_LIMITS) give clearer messages and are checked
// after these, by the same function the form uses.

export const WarrantyBox = Type.Union([Type.Literal('issued'), Type.Literal('received')]);
export type WarrantyBox = Static<typeof WarrantyBox>;

export const WarrantyUnitSchema = Type.Union([
  Type.Literal('day'),
  Type.Literal('week'),
  Type.Literal('month'),
  Type.Literal('year'),
]);

/** The issuing form as typed; the server reads it with `checkWarrantyDraft`. */
export const IssueWarrantyBody = Type.Object(
  {
    beneficiaryPhone: Type.String({ maxLength: 64 }),
    product: Type.String({ maxLength: 2000 }),
    amount: Type.String({ maxLength: 64 }),
    currency: Type.String({ maxLength: 8 }),
    duration: Type.String({ maxLength: 32 }),
    unit: Type.String({ maxLength: 16 }),
    terms: Type.String({ maxLength: 20_000 }),
    obligations: Type.Array(Type.String({ maxLength: 200 }), { maxItems: 10 }),
    /** The issuer's calendar day, "YYYY-MM-DD": the certificate starts on it. */
    startsOn: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }),
  },
  { additionalProperties: false },
);
export type IssueWarrantyBody = Static<typeof IssueWarrantyBody>;

/** The fixed texts of an example certificate, shown instead of what its record gives. */
export const WarrantyFace = Type.Object({
  registration: Type.String(),
  guarantor: Type.String(),
  beneficiary: Type.String(),
  obligationKind: Type.String(),
  amount: Type.String(),
  startsOn: Type.String(),
  endsOn: Type.String(),
});
export type WarrantyFace = Static<typeof WarrantyFace>;

export const WarrantyView = Type.Object({
  id: Type.String(),
  /** Names the certificate on its public verification page; grants nothing. */
  publicId: Type.String(),
  number: Type.String(),
  /** The signed-in holder's side of it. */
  role: Type.Union([Type.Literal('issuer'), Type.Literal('beneficiary')]),
  status: Type.Union([Type.Literal('active'), Type.Literal('voided')]),
  /** The issuer, as named when the certificate was issued. */
  guarantorName: Type.String(),
  /** The bound beneficiary's name; null while the certificate waits to be claimed. */
  beneficiaryName: Type.Union([Type.String(), Type.Null()]),
  /** E.164; null on a certificate that names its beneficiary only. */
  beneficiaryPhone: Type.Union([Type.String(), Type.Null()]),
  product: Type.String(),
  /** Minor units, as a decimal string; null when no amount is guaranteed. */
  amountMinor: Type.Union([Type.String(), Type.Null()]),
  currency: Type.Union([Type.String(), Type.Null()]),
  duration: Type.Integer(),
  unit: WarrantyUnitSchema,
  startsOn: Type.String(),
  endsOn: Type.String(),
  terms: Type.String(),
  obligations: Type.Array(Type.String()),
  contentSha256: Type.String(),
  voidedAt: Type.Union([Type.String(), Type.Null()]),
  voidReason: Type.Union([Type.String(), Type.Null()]),
  isExample: Type.Boolean(),
  face: Type.Union([WarrantyFace, Type.Null()]),
  createdAt: Type.String(),
});
export type WarrantyView = Static<typeof WarrantyView>;

export const WarrantyReply = Type.Object({ warranty: WarrantyView });
export type WarrantyReply = Static<typeof WarrantyReply>;

export const IssueWarrantyReply = Type.Object({
  warranty: WarrantyView,
  /** Whether the beneficiary already holds it, or was sent an invitation to claim it. */
  delivery: Type.Union([Type.Literal('delivered'), Type.Literal('invited')]),
});
export type IssueWarrantyReply = Static<typeof IssueWarrantyReply>;

export const WarrantyListQuery = Type.Object(
  {
    box: WarrantyBox,
    after: Type.Optional(Type.String({ maxLength: 200 })),
    /** 1 to 100, 20 by default. */
    limit: Type.Optional(Type.String({ pattern: '^(100|[1-9][0-9]?)$' })),
  },
  { additionalProperties: false },
);
export type WarrantyListQuery = Static<typeof WarrantyListQuery>;

export const WarrantyListReply = Type.Object({
  items: Type.Array(WarrantyView),
  next: Type.Union([Type.String(), Type.Null()]),
});
export type WarrantyListReply = Static<typeof WarrantyListReply>;

export const VoidWarrantyBody = Type.Object(
  { reason: Type.String({ maxLength: 5000 }) },
  { additionalProperties: false },
);
export type VoidWarrantyBody = Static<typeof VoidWarrantyBody>;
