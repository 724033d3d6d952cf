import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * Stored documents (the files a record's parties can compare a copy against) and the holders'
 * personal QR cards (only each card token's hash is kept). One-time code purposes grow long
 * enough to name a contract and the content hash a signing code is bound to.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    // SQLite does not enforce the declared length.
    await sql`ALTER TABLE one_time_codes ALTER COLUMN purpose TYPE varchar(160)`.execute(db);
  }

  await db.schema
    .createTable('documents')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('subject_type', 'varchar(32)', (c) => c.notNull())
    .addColumn('subject_id', 'varchar(36)', (c) => c.notNull())
    .addColumn('kind', 'varchar(32)', (c) => c.notNull())
    .addColumn('sha256', 'varchar(64)', (c) => c.notNull())
    .addColumn('bytes', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await sql`CREATE INDEX documents_subject ON documents (subject_type, subject_id, created_at DESC)`.execute(
    db,
  );

  await db.schema
    .createTable('holder_cards')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('account_id', 'varchar(36)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();
  // At most one card in use per holder.
  await sql`CREATE UNIQUE INDEX holder_cards_active ON holder_cards (account_id) WHERE revoked_at IS NULL`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('holder_cards').execute();
  await db.schema.dropTable('documents').execute();
}
