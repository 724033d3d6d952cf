/*
 * Registers contracts with the shared records code by filling in one RecordKind object. Most
 * entries hand over functions from the neighbouring modules; the few written here adapt a query or
 * fix an order of calls.
 */
import { KEPT_STATUS, type RecordKind } from '../records/kinds.js';
import { contractDocument } from './document.js';
import { seedExampleNotifications } from './example_notifications.js';
import { contractExportRows } from './export.js';
import {
  contractInvitations,
  contractMessages,
  contractSubjects,
  CONTRACT_SUBJECT,
  findContractForParty,
  seedExampleContracts,
} from './store.js';
import { contractVerification } from './verification.js';

/** Contracts, as the records core and the cross-kind features see them. */
export const contractKind: RecordKind = {
  subject: CONTRACT_SUBJECT,
  // Returns the query without executing it, leaving the caller to run it or build on it. The alias
  // gives the column the name `id`.
  partyRecordIds: (db, accountId) =>
    db.selectFrom('contract_parties').select('contract_id as id').where('account_id', '=', accountId),
  document: {
    path: '/api/contracts/:id/pdf',
    notFound: contractMessages.notFound,
    isParty: async (db, id, accountId) => (await findContractForParty(db, id, accountId)) !== undefined,
    load: contractDocument,
    // The status is the constant for completed, not the row's own, so pass only ids of completed
    // contracts. Ids with no row are absent from the map.
    async keptFacts(db, ids) {
      const rows = await db
        .selectFrom('contracts')
        .select(['id', 'title', 'number'])
        .where('id', 'in', ids)
        .execute();
      return new Map(
        rows.map((c) => [c.id, { title: c.title, number: c.number, status: KEPT_STATUS.completed }]),
      );
    },
  },
  verification: contractVerification,
  exportRows: contractExportRows,
  // The first call must finish before the second starts.
  async examples(db, accountId, now) {
    await seedExampleContracts(db, accountId);
    // The example notifications open the example contract awaiting signature.
    await seedExampleNotifications(db, accountId, now);
  },
  invitations: contractInvitations,
  notificationSubject: contractSubjects,
};
