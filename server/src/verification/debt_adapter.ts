/*
 * Supplies debts to the verification page: `find` looks one up by its public id, joins the two
 * accounts for their names, and returns a record with debtor and creditor as its parties. Status
 * decides both the wording and whether the creditor counts as having signed. There is no
 * `actionFor` here, so this adapter offers no action.
 */
import type { Db } from '../db/database.js';
import { DEBT_SUBJECT } from '../db/debts.js';
import { latestDocumentSha256 } from '../db/documents.js';
import type { DebtStatus } from '../db/schema.js';
import type { StatusTone, VerificationAdapter } from './page.js';

/**
 * Typed over every `DebtStatus`, so a new status needs its label and tone before it compiles.
 */
const STATUS: Record<DebtStatus, { label: string; tone: StatusTone }> = {
  pending: { label: 'طلب مديونية بانتظار رد الدائن', tone: 'waiting' },
  accepted: { label: 'سند مديونية معتمد من الطرفين', tone: 'done' },
  rejected: { label: 'رفضه الدائن', tone: 'stopped' },
  withdrawn: { label: 'سحبه المدين', tone: 'stopped' },
};

/**
 * Debt bonds on the verification page: /verify/debt/<public id>. The debtor's act is the
 * request; the creditor's is the acceptance. The amount and numbers stay off the page.
 */
export const debtVerification: VerificationAdapter = {
  kind: 'debt',
  subjectType: DEBT_SUBJECT,

  async find(db: Db, publicId: string) {
    // Left joins keep the debt when an account row is missing; the creditor's label then falls
    // back to the name stored on the debt.
    const debt = await db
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
      .executeTakeFirst();
    if (!debt) return null;
    const status = STATUS[debt.status];
    // The bond number is shown once there is one, otherwise the request's number. The debtor's
    // time is the creation time, so that party needs no unsigned text. The creditor's
    // `answered_at` is passed on only when the debt is accepted, since the time of a refusal would
    // otherwise read as an approval.
    return {
      subjectId: debt.id,
      record: {
        kindLabel: debt.status === 'accepted' ? 'سند مديونية' : 'طلب مديونية',
        number: debt.bond_number ?? debt.number,
        statusLabel: status.label,
        statusTone: status.tone,
        date: debt.created_at,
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
        contentSha256: debt.content_sha256,
        documentSha256: await latestDocumentSha256(db, DEBT_SUBJECT, debt.id),
        isExample: debt.is_example === 1,
      },
    };
  },
};
