import { Type, type Static } from 'typebox';

// Request and response shapes of the contract, invitation, notification and settings routes.
// Sizes here are the transport's outer bounds; the contract's own limits (CONTRACT_LIMITS) give
// clearer messages and are checked after these.

export const ContractStatus = Type.Union([
  Type.Literal('draft'),
  Type.Literal('pending'),
  Type.Literal('completed'),
  Type.Literal('declined'),
  Type.Literal('cancelled'),
]);
export type ContractStatus = Static<typeof ContractStatus>;

export const PartyStatus = Type.Union([
  Type.Literal('unreached'),
  Type.Literal('invited'),
  Type.Literal('pending'),
  Type.Literal('signed'),
  Type.Literal('declined'),
]);
export type PartyStatus = Static<typeof PartyStatus>;

export const ContractTab = Type.Union([
  Type.Literal('active'),
  Type.Literal('awaiting'),
  Type.Literal('drafts'),
  /** Declined and cancelled: ended unsigned. */
  Type.Literal('ended'),
]);
export type ContractTab = Static<typeof ContractTab>;

/** The editor's contract as it is approved. */
export const CreateContractBody = Type.Object(
  {
    typeId: Type.Union([Type.String({ maxLength: 32 }), Type.Null()]),
    parties: Type.Array(Type.String({ maxLength: 1000 }), { maxItems: 100 }),
    clauses: Type.Array(
      Type.Object(
        {
          id: Type.String({ maxLength: 64 }),
          kind: Type.String({ maxLength: 32 }),
          text: Type.String({ maxLength: 20_000 }),
        },
        { additionalProperties: false },
      ),
      { maxItems: 1000 },
    ),
    /** Values keyed by the variable's bracketed form. */
    variableValues: Type.Record(Type.String({ maxLength: 1000 }), Type.String({ maxLength: 5000 })),
  },
  { additionalProperties: false },
);
export type CreateContractBody = Static<typeof CreateContractBody>;

/** The editor's missing-variables answer: names in clause order. */
export const MissingVariablesReply = Type.Object({
  message: Type.String(),
  missing: Type.Array(Type.String()),
});
export type MissingVariablesReply = Static<typeof MissingVariablesReply>;

export const ContractPartyView = Type.Object({
  position: Type.Integer(),
  /** The label from the editor: «الطرف الأول (مُنشئ العقد)». */
  label: Type.String(),
  /**
   * The bound holder's registered name once they joined (the owner; a holder who claimed an
   * invitation, or reached by number or address and has signed or declined); the holder sees
   * their own. Null otherwise.
   */
  name: Type.Union([Type.String(), Type.Null()]),
  /**
   * For the owner: the phone number or e-mail address they reached the party by, masked
   * ("+966 50 •••• 123", "w•••@example.com"), until the party joins. Null otherwise.
   */
  contact: Type.Union([Type.String(), Type.Null()]),
  /** The party's holder has joined (see `name`). */
  joined: Type.Boolean(),
  status: PartyStatus,
  /** ISO time of the signature. */
  signedAt: Type.Union([Type.String(), Type.Null()]),
  declineReason: Type.Union([Type.String(), Type.Null()]),
  /** True for the signed-in holder's own party. */
  isMe: Type.Boolean(),
});
export type ContractPartyView = Static<typeof ContractPartyView>;

export const ContractClauseView = Type.Object({
  position: Type.Integer(),
  kind: Type.String(),
  /** The text with its variables filled in. */
  text: Type.String(),
});

/** What a contract card shows. */
export const ContractCard = Type.Object({
  id: Type.String(),
  number: Type.String(),
  typeId: Type.String(),
  title: Type.String(),
  status: ContractStatus,
  /** «عقد بيع منقولات #LUMR-2026-12». */
  reference: Type.String(),
  subject: Type.String(),
  /**
   * The other party from the viewer's side (the creator sees the second party, the others the
   * creator): the bound holder's name, null while nobody has joined that party.
   */
  counterparty: Type.Union([Type.String(), Type.Null()]),
  /** That party's place in the contract (1 for the creator). */
  counterpartyPosition: Type.Integer(),
  createdAt: Type.String(),
  isExample: Type.Boolean(),
});
export type ContractCard = Static<typeof ContractCard>;

export const ContractView = Type.Object({
  id: Type.String(),
  publicId: Type.String(),
  number: Type.String(),
  typeId: Type.String(),
  title: Type.String(),
  status: ContractStatus,
  createdAt: Type.String(),
  updatedAt: Type.String(),
  isExample: Type.Boolean(),
  isOwner: Type.Boolean(),
  /** SHA-256 (hex) of `canonicalJson`: what a signature is given against. */
  contentSha256: Type.String(),
  canonicalJson: Type.String(),
  clauses: Type.Array(ContractClauseView),
  parties: Type.Array(ContractPartyView),
});
export type ContractView = Static<typeof ContractView>;

export const ContractReply = Type.Object({ contract: ContractView });
export type ContractReply = Static<typeof ContractReply>;

export const ContractListQuery = Type.Object(
  {
    tab: ContractTab,
    /** The `next` of the previous page. */
    after: Type.Optional(Type.String({ maxLength: 200 })),
    /** 1 to 100 (a query string, so written as digits). */
    limit: Type.Optional(Type.String({ pattern: '^(100|[1-9][0-9]?)$' })),
  },
  { additionalProperties: false },
);
export type ContractListQuery = Static<typeof ContractListQuery>;

export const ContractListReply = Type.Object({
  items: Type.Array(ContractCard),
  next: Type.Union([Type.String(), Type.Null()]),
});
export type ContractListReply = Static<typeof ContractListReply>;

export const AuditEventView = Type.Object({
  seq: Type.Integer(),
  at: Type.String(),
  actorName: Type.Union([Type.String(), Type.Null()]),
  action: Type.String(),
  details: Type.Record(Type.String(), Type.Unknown()),
  prevHash: Type.String(),
  hash: Type.String(),
});
export const AuditReply = Type.Object({
  events: Type.Array(AuditEventView),
  /** Whether every link of the chain checks out; `brokenAt` is the first event that does not. */
  verified: Type.Boolean(),
  brokenAt: Type.Union([Type.Integer(), Type.Null()]),
});
export type AuditReply = Static<typeof AuditReply>;

/** Exactly one of the three ways of reaching a party. */
export const InviteBody = Type.Union([
  Type.Object({ phone: Type.String({ maxLength: 40 }) }, { additionalProperties: false }),
  Type.Object({ email: Type.String({ maxLength: 320 }) }, { additionalProperties: false }),
  Type.Object({ link: Type.Literal(true) }, { additionalProperties: false }),
]);
export type InviteBody = Static<typeof InviteBody>;

export const InviteReply = Type.Object({
  /** "bound": a verified holder was found and is now the party; "invited": an invitation went out. */
  outcome: Type.Union([Type.Literal('bound'), Type.Literal('invited')]),
  /** Only for a link invitation, and only in this answer: the link to hand over. */
  url: Type.Union([Type.String(), Type.Null()]),
  contract: ContractView,
});
export type InviteReply = Static<typeof InviteReply>;

export const SignBody = Type.Object(
  {
    contentSha256: Type.String({ pattern: '^[0-9a-f]{64}$' }),
    /** Reserved for a one-time code confirmation. */
    code: Type.Optional(Type.String({ maxLength: 16 })),
  },
  { additionalProperties: false },
);
export type SignBody = Static<typeof SignBody>;

export const DeclineBody = Type.Object(
  { reason: Type.String({ maxLength: 2000 }) },
  { additionalProperties: false },
);
export type DeclineBody = Static<typeof DeclineBody>;

export const TokenBody = Type.Object(
  { token: Type.String({ minLength: 16, maxLength: 200 }) },
  { additionalProperties: false },
);
export type TokenBody = Static<typeof TokenBody>;

/** What anyone holding an invitation link sees before claiming it. */
export const InvitationSummaryReply = Type.Object({
  subjectType: Type.String(),
  title: Type.String(),
  number: Type.String(),
  inviterName: Type.String(),
  partyLabel: Type.String(),
  targetKind: Type.Union([Type.Literal('phone'), Type.Literal('email'), Type.Literal('link')]),
  /** A masked hint of the number or address the invitation is for. */
  targetHint: Type.Union([Type.String(), Type.Null()]),
  expiresAt: Type.String(),
  state: Type.Union([
    Type.Literal('open'),
    Type.Literal('claimed'),
    Type.Literal('expired'),
    Type.Literal('revoked'),
  ]),
});
export type InvitationSummaryReply = Static<typeof InvitationSummaryReply>;

export const ClaimReply = Type.Object({ subjectType: Type.String(), subjectId: Type.String() });
export type ClaimReply = Static<typeof ClaimReply>;
