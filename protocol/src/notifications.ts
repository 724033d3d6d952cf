// What each kind of notification is: the centre's tab it belongs to, how its card looks and what
// its button opens. The server filters the tabs with the same table the app draws them from.
import { Type, type Static } from 'typebox';

/** The centre's two groups: acts the holder is asked for, and news about their records. */
export type NotificationGroup = 'urgentActions' | 'systemUpdates';

/** The card's icon and colour, by meaning (the app maps them to glyphs and palette roles). */
export type NotificationLook = 'signing' | 'payment' | 'certificate' | 'security' | 'contract' | 'debt';

/** What a card's button or a tap on it opens. */
export type NotificationAction = 'contract.open' | 'wallet.open' | 'debt.open' | 'warranty.open';

export interface NotificationKind {
  group: NotificationGroup;
  look: NotificationLook;
  /** The button's label; kinds without one have no button. */
  actionLabel?: string;
}

/** Every kind the server writes. A kind missing here counts as an update with the contract look. */
export const NOTIFICATION_KINDS = {
  'contract.invited': { group: 'urgentActions', look: 'signing', actionLabel: 'مراجعة وتوقيع الوثيقة' },
  'contract.signed': { group: 'systemUpdates', look: 'contract' },
  'contract.declined': { group: 'systemUpdates', look: 'contract' },
  'contract.completed': { group: 'systemUpdates', look: 'certificate' },
  'contract.cancelled': { group: 'systemUpdates', look: 'contract' },
  'contract.joined': { group: 'systemUpdates', look: 'contract' },
  'debt.requested': { group: 'urgentActions', look: 'debt', actionLabel: 'مراجعة طلب المديونية' },
  'debt.accepted': { group: 'systemUpdates', look: 'debt' },
  'debt.rejected': { group: 'systemUpdates', look: 'debt' },
  'debt.withdrawn': { group: 'systemUpdates', look: 'debt' },
  /** To the debtor, three days before an instalment's date: the button opens the wallet. */
  'debt.instalmentDue': { group: 'urgentActions', look: 'payment', actionLabel: 'سداد فوري عبر المحفظة' },
  /** To the creditor of the same instalment. */
  'debt.instalmentUpcoming': { group: 'systemUpdates', look: 'debt' },
  /** To the creditor: a payment the debtor recorded awaits confirmation. */
  'debt.paymentRecorded': { group: 'urgentActions', look: 'payment', actionLabel: 'مراجعة الدفعة وتأكيدها' },
  'debt.paymentReceived': { group: 'systemUpdates', look: 'payment' },
  'debt.paymentConfirmed': { group: 'systemUpdates', look: 'payment' },
  'debt.paymentDisputed': { group: 'urgentActions', look: 'debt', actionLabel: 'مراجعة الاعتراض' },
  'debt.paymentReversed': { group: 'urgentActions', look: 'debt', actionLabel: 'مراجعة السند' },
  'debt.settled': { group: 'systemUpdates', look: 'certificate' },
  /** To the debtor, the day after an instalment's date and a week later, while it is unpaid. */
  'debt.instalmentOverdue': { group: 'urgentActions', look: 'payment', actionLabel: 'تسجيل دفعة' },
  'debt.instalmentOverdueCreditor': { group: 'systemUpdates', look: 'debt' },
  'warranty.received': { group: 'systemUpdates', look: 'certificate' },
  'warranty.claimed': { group: 'systemUpdates', look: 'certificate' },
  'warranty.expiring': { group: 'systemUpdates', look: 'certificate' },
  'warranty.voided': { group: 'systemUpdates', look: 'certificate' },
  'account.signIn': { group: 'systemUpdates', look: 'security' },
} as const satisfies Record<string, NotificationKind>;

export type NotificationKindName = keyof typeof NOTIFICATION_KINDS;

const FALLBACK_KIND: NotificationKind = { group: 'systemUpdates', look: 'contract' };

export function notificationKind(kind: string): NotificationKind {
  return (NOTIFICATION_KINDS as Record<string, NotificationKind>)[kind] ?? FALLBACK_KIND;
}

/** The kinds of the urgent-actions tab; every other kind is an update. */
export const URGENT_NOTIFICATION_KINDS: readonly string[] = Object.entries(NOTIFICATION_KINDS)
  .filter(([, k]) => (k as NotificationKind).group === 'urgentActions')
  .map(([name]) => name);

/** The centre's tabs as the list route takes them. */
export const NotificationTabFilter = Type.Union([Type.Literal('urgent'), Type.Literal('updates')]);
export type NotificationTabFilter = Static<typeof NotificationTabFilter>;

/** What a notification's record shows when it is opened from the centre. */
export const NotificationSubject = Type.Object({
  title: Type.String(),
  number: Type.String(),
  /** The record's date, YYYY-MM-DD. */
  date: Type.String(),
  /** False once the record has ended (completed, declined, cancelled): no act is left on it. */
  open: Type.Boolean(),
});
export type NotificationSubject = Static<typeof NotificationSubject>;

export const NotificationView = Type.Object({
  id: Type.String(),
  kind: Type.String(),
  subjectType: Type.Union([Type.String(), Type.Null()]),
  subjectId: Type.Union([Type.String(), Type.Null()]),
  subject: Type.Union([NotificationSubject, Type.Null()]),
  title: Type.String(),
  message: Type.String(),
  action: Type.Union([Type.String(), Type.Null()]),
  /** A fixed time text, shown as it stands; otherwise the app tells the time from `createdAt`. */
  timeLabel: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.String(),
  read: Type.Boolean(),
  /** A sample notification, shown only while examples are on. */
  isExample: Type.Boolean(),
});
export type NotificationView = Static<typeof NotificationView>;

export const NotificationListQuery = Type.Object(
  {
    after: Type.Optional(Type.String({ maxLength: 200 })),
    /** 1 to 100 (a query string, so written as digits). */
    limit: Type.Optional(Type.String({ pattern: '^(100|[1-9][0-9]?)$' })),
    tab: Type.Optional(NotificationTabFilter),
  },
  { additionalProperties: false },
);
export type NotificationListQuery = Static<typeof NotificationListQuery>;

export const NotificationListReply = Type.Object({
  items: Type.Array(NotificationView),
  next: Type.Union([Type.String(), Type.Null()]),
  /** The holder's unread notifications, all tabs. */
  unread: Type.Integer(),
  /** The holder's notifications in the asked tab (all tabs when none is asked). */
  total: Type.Integer(),
});
export type NotificationListReply = Static<typeof NotificationListReply>;

export const UnreadCountReply = Type.Object({ unread: Type.Integer() });
export type UnreadCountReply = Static<typeof UnreadCountReply>;

// --- The support conversation ---

export const SUPPORT_MESSAGE_MAX = 2000;

export const SupportMessageView = Type.Object({
  id: Type.String(),
  text: Type.String(),
  isMe: Type.Boolean(),
  timeLabel: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.String(),
});
export type SupportMessageView = Static<typeof SupportMessageView>;

export const SupportMessagesReply = Type.Object({ messages: Type.Array(SupportMessageView) });
export type SupportMessagesReply = Static<typeof SupportMessagesReply>;

export const SupportMessageBody = Type.Object(
  { text: Type.String({ minLength: 1, maxLength: SUPPORT_MESSAGE_MAX }) },
  { additionalProperties: false },
);
export type SupportMessageBody = Static<typeof SupportMessageBody>;
