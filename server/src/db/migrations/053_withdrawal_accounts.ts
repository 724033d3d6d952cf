/*
 * Creates the table of withdrawal accounts with the index for reading them per holder, and drops
 * it in down.
 */
import type { Kysely } from 'kysely';

/** The holder's withdrawal accounts, the examples a new holder starts with included. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Here account_id is not unique, so a holder can have many rows; they go when the account is
  // deleted.
  await db.schema
    .createTable('withdrawal_accounts')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('account_id', 'varchar(36)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('type', 'varchar(8)', (c) => c.notNull())
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('number', 'varchar(64)', (c) => c.notNull())
    .addColumn('holder_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('example', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves one holder's rows in order of creation without a separate sort.
  await db.schema
    .createIndex('withdrawal_accounts_account')
    .on('withdrawal_accounts')
    .columns(['account_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('withdrawal_accounts').execute();
}
