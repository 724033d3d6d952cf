import type { ExampleSeeder } from '../records/examples.js';
import { seedExampleContracts } from '../contracts/store.js';
import { seedExampleDebts } from '../debts/store.js';
import { seedExampleNotifications } from './example_notifications.js';
import { seedExampleSupportMessages } from './support_messages.js';
import { seedExampleWarranties } from '../warranties/store.js';
import { seedExampleWithdrawalAccounts } from './withdrawal_accounts.js';
import { seedExampleVault } from '../vault/store.js';

/**
 * Every kind's example records for a new holder. The notifications come after the contracts,
 * whose example awaiting signature the first one opens.
 */
export const exampleSeeders: readonly ExampleSeeder[] = [
  (db, accountId) => seedExampleContracts(db, accountId),
  (db, accountId) => seedExampleWarranties(db, accountId),
  (db, accountId, now) => seedExampleWithdrawalAccounts(db, accountId, now),
  (db, accountId) => seedExampleDebts(db, accountId),
  seedExampleNotifications,
  seedExampleSupportMessages,
  seedExampleVault,
];
