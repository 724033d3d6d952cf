import type { ExampleSeeder } from '../records/examples.js';
import { seedExampleContracts } from './contracts.js';
import { seedExampleWithdrawalAccounts } from './withdrawal_accounts.js';

/** Every kind's example records for a new holder; debts and warranties add theirs here. */
export const exampleSeeders: readonly ExampleSeeder[] = [
  (db, accountId) => seedExampleContracts(db, accountId),
  (db, accountId, now) => seedExampleWithdrawalAccounts(db, accountId, now),
];
