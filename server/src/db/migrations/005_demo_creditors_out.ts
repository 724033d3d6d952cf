import type { Kysely } from 'kysely';

/**
 * The demonstration creditor numbers that an earlier version of the creditors migration put
 * into every database. They leave every database here; the development seed, which runs at
 * each start while the development outbox is on, adds them back right after, so they remain
 * only where the seed is on. A frozen copy of the list: migrations never change once landed.
 */
const EARLIER_DEMO_PHONES = ['966501234567', '966551234567', '201001234567', '971501234567'];

export async function up(db: Kysely<unknown>): Promise<void> {
  await (db as Kysely<{ verified_creditors: { phone: string } }>)
    .deleteFrom('verified_creditors')
    .where('phone', 'in', EARLIER_DEMO_PHONES)
    .execute();
}

export async function down(): Promise<void> {
  // Nothing to restore: the seed adds the numbers where they belong.
}
