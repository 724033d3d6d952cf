/*
 * Gathers the debts an account owes or is owed for its data export. `rows` loads the installments
 * and payments of all those debts up front, then picks out each debt's share by `debt_id` while
 * building its record. Amounts leave as decimal strings, and each record also holds what `attach`
 * returns for its paper.
 */
import { minorToDecimal } from '@lumar/protocol';
import type { ExportRows } from '../records/kinds.js';
import { paymentRows, paymentView } from './payments.js';

/**
 * Null passes through, because `new Date(null)` would turn a debt not yet answered or settled into
 * one dated 1970.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** The holder's debts.json in the data export: every record but the samples, with its content hash. */
export const debtExportRows: ExportRows = {
  file: 'debts.json',
  async rows(db, accountId, attach) {
    const debts = await db
      .selectFrom('debts')
      .selectAll()
      .where('is_example', '=', 0)
      .where((eb) => eb.or([eb('debtor_id', '=', accountId), eb('creditor_id', '=', accountId)]))
      .orderBy('created_at')
      .execute();
    const debtIds = debts.map((d) => d.id);
    // Skips the query when there are no debts, since PostgreSQL rejects an empty `in ()` list.
    // Sorting by position across all debts is enough: the later filter by debt keeps that order
    // within each schedule.
    const installments = debtIds.length
      ? await db
          .selectFrom('debt_installments')
          .selectAll()
          .where('debt_id', 'in', debtIds)
          .orderBy('position')
          .execute()
      : [];

    const payments = await paymentRows(db, debtIds);
    const records = [];
    for (const d of debts) {
      // The debtor's name comes from the signed content, while the creditor's is read from the
      // row's own column.
      const { content } = JSON.parse(d.canonical_json) as { content: { debtor: { name: string } } };
      records.push({
        id: d.id,
        publicId: d.public_id,
        number: d.number,
        bondNumber: d.bond_number,
        role: d.debtor_id === accountId ? 'debtor' : 'creditor',
        status: d.status,
        debtor: content.debtor.name,
        creditor: d.creditor_name,
        amount: minorToDecimal(BigInt(String(d.amount_minor))),
        currency: d.currency,
        reason: d.reason,
        details: d.details,
        installments: installments
          .filter((i) => i.debt_id === d.id)
          .map((i) => ({
            position: i.position,
            amount: minorToDecimal(BigInt(String(i.amount_minor))),
            dueOn: i.due_on,
          })),
        createdAt: iso(d.created_at),
        answeredAt: iso(d.answered_at),
        rejectReason: d.reject_reason,
        contentSha256: d.content_sha256,
        canonicalJson: d.canonical_json,
        settledAt: iso(d.settled_at),
        payments: payments.filter((p) => p.debt_id === d.id).map(paymentView),
        document: await attach({ id: d.id, number: d.bond_number ?? d.number }),
      });
    }
    return records;
  },
};
