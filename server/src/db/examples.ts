import type { ExampleSeeder } from '../records/examples.js';
import { seedExampleContracts } from './contracts.js';
import { seedExampleNotifications } from './example_notifications.js';
import { seedExampleSupportMessages } from './support_messages.js';

/**
 * Every kind's example records for a new holder; debts and warranties add theirs here. The
 * notifications come after the contracts, whose example awaiting signature the first one opens.
 */
export const exampleSeeders: readonly ExampleSeeder[] = [
  (db, accountId) => seedExampleContracts(db, accountId),
  seedExampleNotifications,
  seedExampleSupportMessages,
];
