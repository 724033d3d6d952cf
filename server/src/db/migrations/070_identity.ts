import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * The holder's own phone number, verified and unique; the identity document's data and its
 * picture, kept for review (table shapes in ../schema.ts).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;

  // Every number linked so far was a demonstration number made up by the server: holders now
  // enter their own.
  await db.deleteFrom('account_phones' as never).execute();
  await db.schema.alterTable('account_phones').addColumn('pending_phone', 'varchar(20)').execute();
  // A number confirmed by one holder cannot be confirmed by another.
  await db.schema
    .createIndex('account_phones_verified_phone')
    .on('account_phones')
    .column('phone')
    .unique()
    .where(sql.ref('verified_at'), 'is not', null)
    .execute();

  await db.schema
    .createTable('identity_documents')
    .addColumn('account_id', 'varchar(36)', (c) =>
      c.primaryKey().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('document_type', 'varchar(24)', (c) => c.notNull())
    .addColumn('document_number', 'varchar(32)', (c) => c.notNull())
    .addColumn('expiry_date', 'varchar(10)')
    .addColumn('completed_at', 'bigint')
    .addColumn('state', 'varchar(16)', (c) => c.notNull())
    .addColumn('submitted_at', 'bigint')
    .addColumn('reviewed_at', 'bigint')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('identity_pictures')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('account_id', 'varchar(36)', (c) =>
      c.notNull().unique().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('content_type', 'varchar(16)', (c) => c.notNull())
    .addColumn('bytes', postgres ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('byte_size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('identity_pictures').execute();
  await db.schema.dropTable('identity_documents').execute();
  await db.schema.dropIndex('account_phones_verified_phone').execute();
  await db.schema.alterTable('account_phones').dropColumn('pending_phone').execute();
}
