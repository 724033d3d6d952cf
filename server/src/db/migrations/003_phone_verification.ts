/*
 * Adds a table that ties a phone number to an account, and removes it again in down.
 */
import type { Kysely } from 'kysely';

/** The phone number linked to an account (table shape in ../schema.ts). */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The account id is itself the primary key, so an account has at most one row here; verified_at
  // may stay null.
  await db.schema
    .createTable('account_phones')
    .addColumn('account_id', 'varchar(36)', (c) =>
      c.primaryKey().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('verified_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('account_phones').execute();
}
