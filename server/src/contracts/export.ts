/*
 * Produces the contract part of a holder's data export. It selects the contracts in which the
 * account is a party, loads their clauses and parties in two bulk queries, and then groups those
 * rows under each contract in memory. The `attach` callback supplied by the export is awaited for
 * each contract, and its result becomes the record's `document`.
 */
import type { ExportRows } from '../records/kinds.js';
import { partyHasJoined } from './store.js';

/**
 * Null has to be caught first: `new Date(null)` is the start of 1970, so an unsigned party would
 * otherwise get a signing date of 1970-01-01T00:00:00.000Z.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** The holder's contracts.json in the data export: every record but the samples, with its content hash. */
export const contractExportRows: ExportRows = {
  file: 'contracts.json',
  async rows(db, accountId, attach) {
    // Membership is tested with a subquery instead of a join, so an account that holds two places
    // in one contract still gets that contract once.
    const contracts = await db
      .selectFrom('contracts')
      .selectAll()
      .where('is_example', '=', 0)
      .where('id', 'in', (eb) =>
        eb.selectFrom('contract_parties').select('contract_id').where('account_id', '=', accountId),
      )
      .orderBy('created_at')
      .execute();
    const contractIds = contracts.map((c) => c.id);
    // With no contracts both queries are skipped, since an empty `in` list is not valid SQL in
    // many databases. The left join keeps parties without an account; their `full_name` is null.
    const [clauses, parties] = contractIds.length
      ? await Promise.all([
          db
            .selectFrom('contract_clauses')
            .select(['contract_id', 'position', 'kind', 'resolved_text'])
            .where('contract_id', 'in', contractIds)
            .orderBy('position')
            .execute(),
          db
            .selectFrom('contract_parties')
            .leftJoin('accounts', 'accounts.id', 'contract_parties.account_id')
            .select([
              'contract_parties.contract_id',
              'contract_parties.position',
              'contract_parties.label',
              'contract_parties.display_name',
              'accounts.full_name',
              'contract_parties.status',
              'contract_parties.signed_at',
              'contract_parties.method',
              'contract_parties.account_id',
              'contract_parties.invited_contact',
              'contract_parties.joined_at',
            ])
            .where('contract_parties.contract_id', 'in', contractIds)
            .orderBy('contract_parties.position')
            .execute(),
        ])
      : [[], []];
    const records = [];
    // Contracts are handled one after another, so one `attach` finishes before the next begins and
    // the records keep their creation order. Filtering keeps the position order from the queries.
    // A party without a display name who has not joined is exported with a null name, unless that
    // party is the holder. The invited contact is read but not written to the export.
    for (const c of contracts) {
      records.push({
        id: c.id,
        publicId: c.public_id,
        number: c.number,
        title: c.title,
        typeId: c.type_id,
        status: c.status,
        createdAt: iso(c.created_at),
        contentSha256: c.content_sha256,
        canonicalJson: c.canonical_json,
        clauses: clauses
          .filter((k) => k.contract_id === c.id)
          .map((k) => ({ position: k.position, kind: k.kind, text: k.resolved_text })),
        parties: parties
          .filter((p) => p.contract_id === c.id)
          .map((p) => ({
            position: p.position,
            label: p.label,
            // A party reached by contact is named once they joined, as in the app.
            name: p.display_name ?? (p.account_id === accountId || partyHasJoined(p) ? p.full_name : null),
            isMe: p.account_id === accountId,
            status: p.status,
            signedAt: iso(p.signed_at),
            method: p.method,
          })),
        document: await attach({ id: c.id, number: c.number }),
      });
    }
    return records;
  },
};
