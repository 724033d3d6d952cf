/*
 * Describes debts to the code that handles records of different kinds: which ones an account is
 * party to, how their papers are loaded, titled and addressed, and which functions verify, export
 * and seed them. Most of the work is handed to the sibling modules.
 */
import { KEPT_STATUS, type RecordKind } from '../records/kinds.js';
import { debtDocument } from './document.js';
import { debtExportRows } from './export.js';
import { debtMessages, DEBT_SUBJECT, findDebtForParty, seedExampleDebts } from './store.js';
import { debtVerification } from './verification.js';
import { CLEARANCE_KIND, RECEIPT_PREFIX } from './papers.js';

/** Debt requests and their bonds, as the records core and the cross-kind features see them. */
export const debtKind: RecordKind = {
  subject: DEBT_SUBJECT,
  // Returns the query without running it, so the caller can execute it or nest it in a larger one.
  partyRecordIds: (db, accountId) =>
    db
      .selectFrom('debts')
      .select('id')
      .where((w) => w.or([w('debtor_id', '=', accountId), w('creditor_id', '=', accountId)])),
  document: {
    path: '/api/debts/:id/pdf',
    notFound: debtMessages.notFound,
    isParty: async (db, id, accountId) => (await findDebtForParty(db, id, accountId)) !== undefined,
    load: debtDocument,
    // An id with no debt row is missing from the map. The debt's own status is not read: each row
    // found is reported as completed.
    async keptFacts(db, ids) {
      const rows = await db
        .selectFrom('debts')
        .select(['id', 'number', 'bond_number', 'creditor_name'])
        .where('id', 'in', ids)
        .execute();
      return new Map(
        rows.map((d) => {
          const number = d.bond_number ?? d.number;
          return [d.id, { title: `سند دين رقم ${number}`, number, status: KEPT_STATUS.completed }];
        }),
      );
    },
    // The clearance kind must match whole, while a receipt kind carries its payment's id after the
    // prefix: the prefix followed by `p1` gives a path ending in `/payments/p1/receipt`. Other
    // kinds give null.
    otherFile(fileKind, id, facts) {
      const base = `/api/debts/${encodeURIComponent(id)}`;
      if (fileKind === CLEARANCE_KIND) {
        return { title: `مخالصة نهائية للسند رقم ${facts.number}`, path: `${base}/clearance` };
      }
      if (!fileKind.startsWith(RECEIPT_PREFIX)) return null;
      return {
        title: `إيصال سداد دفعة من السند رقم ${facts.number}`,
        path: `${base}/payments/${encodeURIComponent(fileKind.slice(RECEIPT_PREFIX.length))}/receipt`,
      };
    },
  },
  verification: debtVerification,
  exportRows: debtExportRows,
  examples: (db, accountId) => seedExampleDebts(db, accountId),
};
