import type { Kysely } from 'kysely';

/**
 * The directory of verified creditor accounts. It starts empty; the development seed
 * (../seed.ts) adds the demonstration numbers where the development outbox is on.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('verified_creditors')
    .addColumn('phone', 'varchar(15)', (c) => c.primaryKey())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('verified_creditors').execute();
}
