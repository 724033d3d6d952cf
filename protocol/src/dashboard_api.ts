import { Type, type Static } from 'typebox';

// The dashboards' figures and the acts awaiting the holder, from the holder's own records only.

/** How far ahead an instalment or a certificate's end counts as due soon, in days. */
export const DUE_SOON_DAYS = 30;

export const DashboardFigures = Type.Object({
  /** Contracts the holder is a party to, signed by every party. */
  contractsInForce: Type.Integer(),
  /** Contracts sent to the holder that await their signature. */
  pendingSignatures: Type.Integer(),
  /** Instalments of accepted requests (either side) due from today within the due-soon days. */
  dueInstalments: Type.Integer(),
  certificatesIssued: Type.Integer(),
  certificatesReceived: Type.Integer(),
  /**
   * The share (0 to 100, one decimal) of the signatures and answers asked of the holder that they
   * have given; null while nothing was asked of them.
   */
  answeredPercent: Type.Union([Type.Number(), Type.Null()]),
});
export type DashboardFigures = Static<typeof DashboardFigures>;

export const DashboardAct = Type.Union([
  Type.Object({
    kind: Type.Literal('contract'),
    id: Type.String(),
    number: Type.String(),
    title: Type.String(),
    at: Type.String(),
  }),
  Type.Object({
    kind: Type.Literal('instalment'),
    /** The request's id: the act opens it. */
    id: Type.String(),
    number: Type.String(),
    /** Whether the holder pays it (the debtor) or is paid (the creditor). */
    holderPays: Type.Boolean(),
    counterparty: Type.String(),
    amount: Type.String(),
    currency: Type.String(),
    dueOn: Type.String(),
    at: Type.String(),
  }),
  Type.Object({
    kind: Type.Literal('warranty'),
    id: Type.String(),
    number: Type.String(),
    product: Type.String(),
    endsOn: Type.String(),
    at: Type.String(),
  }),
]);
export type DashboardAct = Static<typeof DashboardAct>;

export const DashboardReply = Type.Object({
  figures: DashboardFigures,
  /** The holder's pending acts, newest first. */
  acts: Type.Array(DashboardAct),
});
export type DashboardReply = Static<typeof DashboardReply>;
