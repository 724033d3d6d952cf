import type { RecordKind } from '../records/kinds.js';
import { seedExampleVault } from './store.js';

/** The holder's vault folders: they file the other kinds' documents, and have none of their own. */
export const vaultKind: RecordKind = {
  subject: 'vault',
  partyRecordIds: (db, accountId) =>
    db.selectFrom('vault_folders').select('id').where('account_id', '=', accountId),
  examples: seedExampleVault,
};
