import type { ExampleSeeder } from '../records/examples.js';
import { seedExampleContracts } from './contracts.js';
import { seedExampleDebts } from './debts.js';

/** Every kind's example records for a new holder; warranties add theirs here. */
export const exampleSeeders: readonly ExampleSeeder[] = [
  (db, accountId) => seedExampleContracts(db, accountId),
  (db, accountId) => seedExampleDebts(db, accountId),
];
