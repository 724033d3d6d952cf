// Where a notification leads when its button or its card is pressed.
import { notificationKind, type NotificationAction, type NotificationView } from '@lumar/protocol';

export type NotificationTarget =
  | {
      screen: 'contractViewer';
      params: { contractId: string; title: string; contractNumber: string; date: string };
    }
  | { screen: 'warrantyCertificate'; params: { id: string } }
  | { screen: 'debt'; params: { debtId: string } }
  | { screen: 'wallet' | 'debtDashboard' | 'warrantyDashboard' };

type Entry = Pick<NotificationView, 'action' | 'subjectId' | 'subject'> & { kind?: string };

/** An entry's screen, "unavailable" when the record it names is gone, or null when it leads nowhere. */
export function notificationTarget(entry: Entry): NotificationTarget | 'unavailable' | null {
  switch (entry.action as NotificationAction | null) {
    case 'contract.open':
      return entry.subject && entry.subjectId
        ? {
            screen: 'contractViewer',
            params: {
              contractId: entry.subjectId,
              title: entry.subject.title,
              contractNumber: entry.subject.number,
              date: entry.subject.date,
            },
          }
        : 'unavailable';
    case 'wallet.open':
      return { screen: 'wallet' };
    case 'debt.open':
      // A debt opens by its id; a request still to answer, or one without an id, the debts' list.
      return entry.subjectId && entry.kind !== 'debt.requested'
        ? { screen: 'debt', params: { debtId: entry.subjectId } }
        : { screen: 'debtDashboard' };
    case 'warranty.open':
      // A certificate opens by its id; without one, the certificates' list.
      return entry.subjectId
        ? { screen: 'warrantyCertificate', params: { id: entry.subjectId } }
        : { screen: 'warrantyDashboard' };
    default:
      return null;
  }
}

/**
 * The label of the entry's act button, or undefined when it has none: kinds without an act, and
 * entries whose record has ended since (an old request to sign a contract that was declined).
 */
export function notificationActionLabel(entry: Entry & Pick<NotificationView, 'kind'>): string | undefined {
  const label = notificationKind(entry.kind).actionLabel;
  if (label === undefined || notificationTarget(entry) === null) return undefined;
  return entry.subject?.open === false ? undefined : label;
}
