/*
 * Configures the public verification record for debts by handing recordVerification a status
 * table, a row loader and a function that turns the row into page facts. The row from load feeds
 * facts, which derives the displayed status and both parties' acts, then merges in what laterActs
 * returns. Overdue is computed at read time from the stored standing and a date twelve hours
 * behind UTC: at 08:00 UTC on 21 May that date is still 20 May.
 */
import { standingOf } from '@lumar/protocol';
import type { DebtStatus } from '../db/schema.js';
import { latestDocumentSha256 } from '../records/documents.js';
import { recordVerification, type StatusLine } from '../records/verification_adapter.js';
import { DEBT_SUBJECT } from './debt_subject.js';
import { paymentRows, storedStanding } from './payments.js';
import { CLEARANCE_KIND } from './papers.js';

/** Today in the time zone furthest behind UTC: a bond reads overdue only once it is overdue everywhere. */
const earliestToday = (now = Date.now()) => new Date(now - 12 * 3_600_000).toISOString().slice(0, 10);

/**
 * Debt bonds on the verification page: /verify/debt/<public id>. The debtor's act is the
 * request; the creditor's is the acceptance. The amount and numbers stay off the page.
 */
export const debtVerification = recordVerification({
  kind: 'debt',
  subjectType: DEBT_SUBJECT,
  statuses: {
    pending: { label: 'طلب مديونية بانتظار رد الدائن', tone: 'waiting' },
    accepted: { label: 'سند مديونية معتمد من الطرفين', tone: 'done' },
    rejected: { label: 'رفضه الدائن', tone: 'stopped' },
    withdrawn: { label: 'سحبه المدين', tone: 'stopped' },
    settled: { label: 'دين مسدد بالكامل بمخالصة نهائية', tone: 'done' },
    overdue: { label: 'سند مديونية نافذ متأخر السداد', tone: 'waiting' },
  } satisfies Record<DebtStatus | 'overdue', StatusLine>,

  // Left joins keep the debt row even when an account has no match; its name is then null, and
  // facts falls back to creditor_name for the creditor or an empty label for the debtor. An
  // unknown public id yields undefined.
  load: (db, publicId) =>
    db
      .selectFrom('debts')
      .leftJoin('accounts as debtor', 'debtor.id', 'debts.debtor_id')
      .leftJoin('accounts as creditor', 'creditor.id', 'debts.creditor_id')
      .select([
        'debts.id',
        'debts.number',
        'debts.bond_number',
        'debts.status',
        'debts.created_at',
        'debts.answered_at',
        'debts.creditor_name',
        'debts.content_sha256',
        'debts.is_example',
        'debts.amount_minor',
        'debts.settled_at',
        'debtor.full_name as debtor_name',
        'creditor.full_name as creditor_account_name',
      ])
      .where('debts.public_id', '=', publicId)
      .executeTakeFirst(),

  // Standing is looked up only for accepted debts, so a settled or rejected one can't turn
  // overdue.
  facts: async (db, debt) => ({
    kindLabel: debt.status === 'accepted' || debt.status === 'settled' ? 'سند مديونية' : 'طلب مديونية',
    number: debt.bond_number ?? debt.number,
    status:
      debt.status === 'accepted' && standingOf(await storedStanding(db, debt, earliestToday())) === 'overdue'
        ? 'overdue'
        : debt.status,
    ...(await laterActs(db, debt)),
    parties: [
      {
        role: 'المدين',
        label: debt.debtor_name ?? '',
        signedAt: debt.created_at,
        actText: 'طلب في',
        unsignedText: '',
      },
      {
        role: 'الدائن',
        label: debt.creditor_account_name ?? debt.creditor_name,
        actText: 'اعتمد في',
        signedAt: debt.status === 'accepted' || debt.status === 'settled' ? debt.answered_at : null,
        unsignedText: debt.status === 'rejected' ? 'رفض الطلب' : 'لم يعتمد بعد',
      },
    ],
  }),
});

/** The times of a bond's confirmed payments and its settlement (no amounts), and its clearance's hash. */
async function laterActs(
  db: Parameters<typeof paymentRows>[0],
  debt: { id: string; status: DebtStatus; settled_at: number | null },
) {
  // The empty object adds nothing when facts spreads it, and no payment query runs.
  if (debt.status !== 'accepted' && debt.status !== 'settled') return {};
  const payments = await paymentRows(db, [debt.id]);
  const acts: { label: string; at: number }[] = [];
  for (const p of payments) {
    if (p.answer === 'confirmed' && p.answered_at !== null) {
      acts.push({ label: `تأكيد استلام دفعة من القسط رقم ${p.position}`, at: p.answered_at });
    }
    // Tested separately from the confirmation, so one payment can contribute two acts.
    if (p.reversed_at !== null)
      acts.push({ label: `إلغاء تأكيد دفعة من القسط رقم ${p.position}`, at: p.reversed_at });
  }
  if (debt.settled_at !== null)
    acts.push({ label: 'سداد الدين بالكامل وصدور المخالصة', at: debt.settled_at });
  // Acts were pushed payment by payment, not by time: one confirmed at 100 and reversed at 300,
  // then another confirmed at 200, must become 100, 200, 300.
  acts.sort((a, b) => a.at - b.at);
  const clearance =
    debt.status === 'settled' ? await latestDocumentSha256(db, DEBT_SUBJECT, debt.id, CLEARANCE_KIND) : null;
  // Without a clearance hash the moreDocuments key is left out entirely.
  return {
    acts,
    ...(clearance
      ? { moreDocuments: [{ label: 'بصمة ملف المخالصة المحفوظ (SHA-256):', sha256: clearance }] }
      : {}),
  };
}
