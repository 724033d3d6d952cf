import type { Db } from '../db/database.js';

/** Seeds one kind of example record for a new holder. */
export type ExampleSeeder = (db: Db, accountId: string, now: number) => Promise<void>;

/**
 * Seeds a new holder's example records of every kind, in the transaction that creates the
 * account. Each kind adds its seeder to the list it is given.
 */
export async function seedExampleRecords(
  db: Db,
  accountId: string,
  seeders: readonly ExampleSeeder[],
  now = Date.now(),
): Promise<void> {
  for (const seed of seeders) await seed(db, accountId, now);
}
