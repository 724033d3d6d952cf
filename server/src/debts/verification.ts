import { DEBT_SUBJECT } from './store.js';
import type { DebtStatus } from '../db/schema.js';
import { recordVerification, type StatusLine } from '../records/verification_adapter.js';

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
  } satisfies Record<DebtStatus, StatusLine>,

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
        'debtor.full_name as debtor_name',
        'creditor.full_name as creditor_account_name',
      ])
      .where('debts.public_id', '=', publicId)
      .executeTakeFirst(),

  facts: (_db, debt) => ({
    kindLabel: debt.status === 'accepted' ? 'سند مديونية' : 'طلب مديونية',
    number: debt.bond_number ?? debt.number,
    status: debt.status,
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
        signedAt: debt.status === 'accepted' ? debt.answered_at : null,
        unsignedText: debt.status === 'rejected' ? 'رفض الطلب' : 'لم يعتمد بعد',
      },
    ],
  }),
});
