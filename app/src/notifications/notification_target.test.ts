/*
 * Checks where a notification leads and which button it carries, from its kind, its action and the
 * record it names. The first table compares the group and label that the protocol package gives
 * for a kind, then the target worked out from the entry. The second covers
 * notificationActionLabel, which starts from the kind's label and may withhold it depending on the
 * target and on whether the record is still open.
 */
import { notificationKind, type NotificationView } from '@lumar/protocol';
import { describe, expect, it } from 'vitest';
import { notificationActionLabel, notificationTarget } from './notification_target';

/**
 * Its title, number and date reappear in the contract viewer's params, so the expected target
 * reads them from here.
 */
const subject = { title: 'عقد إيجار', number: 'LUMR-2026-7', date: '2026-05-20', open: true };

/** The entries as the server writes them: their tab, button and where they lead. */
describe('notification entries', () => {
  // Columns: kind, the fields that differ from an empty entry, group, button label, target. The
  // target is typed unknown because it may be an object, the word "unavailable", null or a
  // matcher. The kind matters beside the action: debt.requested has an id but still leads to the
  // debts' list, while debt.paymentRecorded with the same action and id opens the debt itself.
  it.each<[string, Partial<NotificationView>, string, string | undefined, unknown]>([
    [
      'debt.instalmentDue',
      { action: 'wallet.open', subjectId: 'd1' },
      'urgentActions',
      'سداد فوري عبر المحفظة',
      { screen: 'wallet' },
    ],
    [
      'debt.instalmentUpcoming',
      { action: 'debt.open', subjectId: 'd1' },
      'systemUpdates',
      undefined,
      { screen: 'debt', params: { debtId: 'd1' } },
    ],
    [
      'debt.requested',
      { action: 'debt.open', subjectId: 'd1' },
      'urgentActions',
      'مراجعة طلب المديونية',
      { screen: 'debtDashboard' },
    ],
    ['debt.accepted', { action: 'debt.open' }, 'systemUpdates', undefined, { screen: 'debtDashboard' }],
    [
      'debt.paymentRecorded',
      { action: 'debt.open', subjectId: 'd1' },
      'urgentActions',
      'مراجعة الدفعة وتأكيدها',
      { screen: 'debt', params: { debtId: 'd1' } },
    ],
    [
      'debt.instalmentOverdue',
      { action: 'debt.open', subjectId: 'd1' },
      'urgentActions',
      'تسجيل دفعة',
      { screen: 'debt', params: { debtId: 'd1' } },
    ],
    [
      'debt.settled',
      { action: 'debt.open', subjectId: 'd1' },
      'systemUpdates',
      undefined,
      { screen: 'debt', params: { debtId: 'd1' } },
    ],
    ['debt.rejected', { action: 'debt.open' }, 'systemUpdates', undefined, { screen: 'debtDashboard' }],
    [
      'contract.invited',
      { action: 'contract.open', subjectId: 'c1', subject },
      'urgentActions',
      'مراجعة وتوقيع الوثيقة',
      {
        screen: 'contractViewer',
        params: {
          contractId: 'c1',
          title: subject.title,
          contractNumber: subject.number,
          date: subject.date,
        },
      },
    ],
    // A contract the holder can no longer read.
    [
      'contract.signed',
      { action: 'contract.open', subjectId: 'c1', subject: null },
      'systemUpdates',
      undefined,
      'unavailable',
    ],
    [
      'contract.declined',
      { action: 'contract.open', subjectId: 'c1', subject },
      'systemUpdates',
      undefined,
      expect.objectContaining({ screen: 'contractViewer' }),
    ],
    [
      'warranty.expiring',
      { action: 'warranty.open', subjectId: 'w1' },
      'systemUpdates',
      undefined,
      { screen: 'warrantyCertificate', params: { id: 'w1' } },
    ],
    [
      'warranty.voided',
      { action: 'warranty.open', subjectId: 'w1' },
      'systemUpdates',
      undefined,
      { screen: 'warrantyCertificate', params: { id: 'w1' } },
    ],
    // An example entry names no certificate: the list opens.
    [
      'warranty.received',
      { action: 'warranty.open', subjectId: null },
      'systemUpdates',
      undefined,
      { screen: 'warrantyDashboard' },
    ],
    ['account.signIn', { action: null }, 'systemUpdates', undefined, null],
    // A kind this version does not know yet is an update that leads nowhere.
    ['contract.archived', { action: 'contract.archive' }, 'systemUpdates', undefined, null],
  ])('%s %j', (kind, entry, group, actionLabel, target) => {
    expect(notificationKind(kind)).toMatchObject({ group });
    // Compared on its own so that undefined in a row states that the kind has no button.
    expect(notificationKind(kind).actionLabel).toBe(actionLabel);
    // The row is spread last so that its fields replace the nulls; a field it leaves out stays
    // null, as the id does for debt.accepted, which therefore opens the list.
    expect(notificationTarget({ action: null, subjectId: null, subject: null, kind, ...entry })).toEqual(
      target,
    );
  });
});

describe('an old request to act', () => {
  // Null stands for a contract the holder can no longer read, so the whole subject is missing;
  // otherwise the shared subject is copied with its open flag replaced.
  const entry = (open: boolean | null) => ({
    kind: 'contract.invited',
    action: 'contract.open',
    subjectId: 'c1',
    subject: open === null ? null : { ...subject, open },
  });
  // Only an open flag of exactly false removes the button. With a null subject the flag reads as
  // undefined and the target is "unavailable" rather than null, so the label stays. For
  // contract.signed the kind itself has no label, so an open contract does not give it one.
  it.each([
    ['keeps its button while the contract is open', entry(true), 'مراجعة وتوقيع الوثيقة'],
    ['loses it once the contract ended', entry(false), undefined],
    ['keeps it for a contract no longer readable: pressing it says so', entry(null), 'مراجعة وتوقيع الوثيقة'],
    ['an update never has one', { ...entry(true), kind: 'contract.signed' }, undefined],
  ])('%s', (_case, e, label) => {
    expect(notificationActionLabel(e)).toBe(label);
  });
});
