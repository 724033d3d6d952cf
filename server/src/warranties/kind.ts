/*
 * Registers warranties with the shared records code by collecting their queries, document loader,
 * verification adapter, export, examples and invitations in one object. Most entries hand over
 * functions defined elsewhere; the party query and the kept facts are written here.
 */
import { KEPT_STATUS, type RecordKind } from '../records/kinds.js';
import { warrantyDocument } from './document.js';
import { warrantyExportRows } from './export.js';
import {
  findWarrantyForParty,
  seedExampleWarranties,
  warrantyInvitations,
  warrantyServerMessages,
  WARRANTY_SUBJECT,
} from './store.js';
import { warrantyVerification } from './verification.js';

/** Warranty certificates, as the records core and the cross-kind features see them. */
export const warrantyKind: RecordKind = {
  subject: WARRANTY_SUBJECT,
  // Returns the query unexecuted, so the caller decides how to run it or nest it in a larger one.
  partyRecordIds: (db, accountId) =>
    db
      .selectFrom('warranties')
      .select('id')
      .where((w) => w.or([w('issuer_id', '=', accountId), w('beneficiary_id', '=', accountId)])),
  document: {
    path: '/api/warranties/:id/pdf',
    notFound: warrantyServerMessages.notFound,
    // Undefined covers both a missing certificate and one that belongs to others.
    isParty: async (db, id, accountId) => (await findWarrantyForParty(db, id, accountId)) !== undefined,
    load: warrantyDocument,
    // Ids without a row are simply absent from the map. A certificate past its end still counts as
    // completed, since only the stored voided status is looked at.
    async keptFacts(db, ids) {
      const rows = await db
        .selectFrom('warranties')
        .select(['id', 'number', 'product', 'status'])
        .where('id', 'in', ids)
        .execute();
      return new Map(
        rows.map((w) => [
          w.id,
          {
            title: `شهادة ضمان: ${w.product}`,
            number: w.number,
            status: w.status === 'voided' ? KEPT_STATUS.voided : KEPT_STATUS.completed,
          },
        ]),
      );
    },
  },
  verification: warrantyVerification,
  exportRows: warrantyExportRows,
  examples: (db, accountId) => seedExampleWarranties(db, accountId),
  invitations: warrantyInvitations,
};
