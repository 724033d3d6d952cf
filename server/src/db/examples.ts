import type { ExampleSeeder } from '../records/examples.js';
import { seedExampleContracts } from './contracts.js';
import { seedExampleWarranties } from './warranties.js';

/** Every kind's example records for a new holder; debts and warranties add theirs here. */
export const exampleSeeders: readonly ExampleSeeder[] = [
  (db, accountId) => seedExampleContracts(db, accountId),
  (db, accountId) => seedExampleWarranties(db, accountId),
];
