import { Type, type Static } from 'typebox';
import { CreditorLookupBody } from './creditors.js';

// Request and response shapes of the debt request routes. Sizes here are the transport's outer
// bounds; checkDebtRequest gives the clearer messages and is checked after these.

export const DebtStatus = Type.Union([
  Type.Literal('pending'),
  Type.Literal('accepted'),
  Type.Literal('rejected'),
  Type.Literal('withdrawn'),
  /** Accepted and then confirmed paid in full: final. */
  Type.Literal('settled'),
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

export const DebtPaymentMethod = Type.Union([
  Type.Literal('transfer'),
  Type.Literal('cash'),
  Type.Literal('cheque'),
  Type.Literal('other'),
]);

export const DebtPaymentStatus = Type.Union([
  Type.Literal('awaiting'),
  Type.Literal('confirmed'),
  Type.Literal('disputed'),
  Type.Literal('reversed'),
]);

/** One payment of an instalment, as both parties see it. */
export const DebtPayment = Type.Object({
  id: Type.String(),
  position: Type.Integer(),
  /** Decimal string with two decimals. */
  amount: Type.String(),
  paidOn: Type.String(),
  method: DebtPaymentMethod,
  reference: Type.Union([Type.String(), Type.Null()]),
  recordedBy: Type.Union([Type.Literal('debtor'), Type.Literal('creditor')]),
  status: DebtPaymentStatus,
  recordedAt: Type.String(),
  /** When the creditor confirmed or disputed it (the recording itself for one the creditor recorded). */
  answeredAt: Type.Union([Type.String(), Type.Null()]),
  disputeReason: Type.Union([Type.String(), Type.Null()]),
  reversedAt: Type.Union([Type.String(), Type.Null()]),
  reversalReason: Type.Union([Type.String(), Type.Null()]),
});
export type DebtPayment = Static<typeof DebtPayment>;

/** One request as its debtor or creditor sees it. */
export const DebtCard = Type.Object({
  id: Type.String(),
  /** The id of its public verification page. */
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
  /** Every payment recorded on the debt, oldest first. */
  payments: Type.Array(DebtPayment),
  settledAt: Type.Union([Type.String(), Type.Null()]),
});
export type DebtCard = Static<typeof DebtCard>;

export const DebtReply = Type.Object({ debt: DebtCard });
export type DebtReply = Static<typeof DebtReply>;

export const DebtListQuery = Type.Object(
  {
    box: DebtBox,
    /** "settled": only debts paid in full; "open": all others. Everything when absent. */
    filter: Type.Optional(Type.Union([Type.Literal('open'), Type.Literal('settled')])),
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

/**
 * A payment of one instalment or a part of it. The debtor's awaits the creditor's confirmation;
 * the creditor's is a payment received, confirmed as it is recorded. `idempotencyKey` is made
 * once per payment on the holder's device: a retried request records it once.
 */
export const RecordPaymentBody = Type.Object(
  {
    position: Type.Integer({ minimum: 1, maximum: 1000 }),
    amount: Type.String({ maxLength: 40 }),
    paidOn: Type.String({ maxLength: 10 }),
    method: Type.String({ maxLength: 16 }),
    reference: Type.Optional(Type.String({ maxLength: 400 })),
    idempotencyKey: Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' }),
  },
  { additionalProperties: false },
);
export type RecordPaymentBody = Static<typeof RecordPaymentBody>;

/** A dispute or a reversal, with the creditor's reason. */
export const PaymentReasonBody = Type.Object(
  { reason: Type.String({ maxLength: 2000 }) },
  { additionalProperties: false },
);
export type PaymentReasonBody = Static<typeof PaymentReasonBody>;

export const PaymentParams = Type.Object(
  { id: Type.String({ maxLength: 64 }), paymentId: Type.String({ maxLength: 64 }) },
  { additionalProperties: false },
);

/** The debt after a payment act, and the payment it was about. */
export const PaymentReply = Type.Object({ debt: DebtCard, payment: DebtPayment });
export type PaymentReply = Static<typeof PaymentReply>;

/** One confirmed payment in the holder's wallet history: money in (as creditor) or out (as debtor). */
export const WalletPayment = Type.Object({
  id: Type.String(),
  debtId: Type.String(),
  /** The bond's number, else the request's. */
  number: Type.String(),
  position: Type.Integer(),
  amount: Type.String(),
  currency: Type.String(),
  isIncome: Type.Boolean(),
  counterpartyName: Type.String(),
  paidOn: Type.String(),
  method: DebtPaymentMethod,
  /** When it was confirmed (ISO). */
  confirmedAt: Type.String(),
});
export type WalletPayment = Static<typeof WalletPayment>;

export const WalletPaymentsQuery = Type.Object(
  { after: Type.Optional(Type.String({ maxLength: 200 })) },
  { additionalProperties: false },
);

export const WalletPaymentsReply = Type.Object({
  items: Type.Array(WalletPayment),
  next: Type.Union([Type.String(), Type.Null()]),
});
export type WalletPaymentsReply = Static<typeof WalletPaymentsReply>;
