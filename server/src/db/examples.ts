import type { ExampleSeeder } from '../records/examples.js';
import { seedExampleContracts } from './contracts.js';
import { seedExampleWarranties } from './warranties.js';
import { seedExampleWithdrawalAccounts } from './withdrawal_accounts.js';
import { seedExampleDebts } from './debts.js';

/** Every kind's example records for a new holder; warranties add theirs here. */
export const exampleSeeders: readonly ExampleSeeder[] = [
  (db, accountId) => seedExampleContracts(db, accountId),
  (db, accountId) => seedExampleWarranties(db, accountId),
  (db, accountId, now) => seedExampleWithdrawalAccounts(db, accountId, now),
  (db, accountId) => seedExampleDebts(db, accountId),
];
