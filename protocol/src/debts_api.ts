import { Type, type Static } from 'typebox';
import { CreditorLookupBody } from './creditors.js';

// Request and response shapes of the debt request routes. Sizes here are the transport's outer
// bounds; checkDebtRequest gives the clearer messages and is checked after these.

export const DebtStatus = Type.Union([
  Type.Literal('pending'),
  Type.Literal('accepted'),
  Type.Literal('rejected'),
  Type.Literal('withdrawn'),
]);
export type DebtStatus = Static<typeof DebtStatus>;

export const DebtBox = Type.Union([Type.Literal('incoming'), Type.Literal('outgoing')]);
export type DebtBox = Static<typeof DebtBox>;

/** The new request as the form shows it: the creditor as looked up, the schedule rows as adjusted. */
export const CreateDebtBody = Type.Object(
  {
    creditor: CreditorLookupBody,
    total: Type.String({ maxLength: 40 }),
    currency: Type.String({ maxLength: 8 }),
    count: Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 }),
    reason: Type.String({ maxLength: 200 }),
    details: Type.String({ maxLength: 8000 }),
    installments: Type.Array(
      Type.Object(
        { amount: Type.String({ maxLength: 40 }), dueOn: Type.String({ maxLength: 10 }) },
        { additionalProperties: false },
      ),
      { maxItems: 200 },
    ),
  },
  { additionalProperties: false },
);
export type CreateDebtBody = Static<typeof CreateDebtBody>;

export const DebtInstallment = Type.Object({
  position: Type.Integer(),
  amountText: Type.String(),
  /** Decimal string with two decimals. */
  amount: Type.String(),
  dueOn: Type.String(),
});
export type DebtInstallment = Static<typeof DebtInstallment>;

/** One request as its debtor or creditor sees it. */
export const DebtCard = Type.Object({
  id: Type.String(),
  /** For the verification link of its bond. */
  publicId: Type.String(),
  number: Type.String(),
  box: DebtBox,
  status: DebtStatus,
  /** Decimal string with two decimals, "5000.00". */
  total: Type.String(),
  currency: Type.String(),
  count: Type.Integer(),
  reason: Type.String(),
  details: Type.String(),
  createdAt: Type.String(),
  counterpartyName: Type.String(),
  /** Partly masked, "+966 50 XXXX 884". */
  counterpartyPhone: Type.String(),
  bondNumber: Type.Union([Type.String(), Type.Null()]),
  rejectReason: Type.Union([Type.String(), Type.Null()]),
  contentSha256: Type.String(),
  isExample: Type.Boolean(),
  installments: Type.Array(DebtInstallment),
});
export type DebtCard = Static<typeof DebtCard>;

export const DebtReply = Type.Object({ debt: DebtCard });
export type DebtReply = Static<typeof DebtReply>;

export const DebtListQuery = Type.Object(
  {
    box: DebtBox,
    /** The `next` of the previous page. */
    after: Type.Optional(Type.String({ maxLength: 200 })),
    /** 1 to 100 (a query string, so written as digits). */
    limit: Type.Optional(Type.String({ pattern: '^(100|[1-9][0-9]?)$' })),
  },
  { additionalProperties: false },
);
export type DebtListQuery = Static<typeof DebtListQuery>;

export const DebtListReply = Type.Object({
  items: Type.Array(DebtCard),
  next: Type.Union([Type.String(), Type.Null()]),
});
export type DebtListReply = Static<typeof DebtListReply>;

/** Accepting signs the version the creditor was shown. */
export const AcceptDebtBody = Type.Object(
  { contentSha256: Type.String({ pattern: '^[0-9a-f]{64}$' }) },
  { additionalProperties: false },
);
export type AcceptDebtBody = Static<typeof AcceptDebtBody>;

export const RejectDebtBody = Type.Object(
  { reason: Type.Optional(Type.String({ maxLength: 4000 })) },
  { additionalProperties: false },
);
export type RejectDebtBody = Static<typeof RejectDebtBody>;

/** What the holder is owed on accepted requests, one total per currency. */
export const DebtSummaryReply = Type.Object({
  owedToYou: Type.Array(Type.Object({ currency: Type.String(), amount: Type.String() })),
});
export type DebtSummaryReply = Static<typeof DebtSummaryReply>;
