import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * A record's final document is kept with its bytes, once: one file per record and kind. The
 * holders' vault: their folders (one per kind of document, those they made, and the samples of a
 * new holder) and the entries that place a document in another folder than its kind's, beside
 * the sample documents.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;

  await db.schema
    .alterTable('documents')
    .addColumn('content', postgres ? 'bytea' : 'blob')
    .execute();
  await sql`CREATE UNIQUE INDEX documents_once ON documents (subject_type, subject_id, kind)`.execute(db);

  await db.schema
    .createTable('vault_folders')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('account_id', 'varchar(36)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('color', 'varchar(32)', (c) => c.notNull())
    // The kind of document filed here by default; null for a folder the holder made.
    .addColumn('kind', 'varchar(32)')
    .addColumn('is_example', 'integer', (c) => c.notNull())
    // A sample folder's fixed count of documents.
    .addColumn('example_count', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await sql`CREATE UNIQUE INDEX vault_folders_kind ON vault_folders (account_id, kind) WHERE kind IS NOT NULL`.execute(
    db,
  );
  // Sample folders stand apart: a holder may name a folder of their own as a sample is named.
  await sql`CREATE UNIQUE INDEX vault_folders_name ON vault_folders (account_id, name) WHERE is_example = 0`.execute(
    db,
  );
  await sql`CREATE INDEX vault_folders_account ON vault_folders (account_id, created_at)`.execute(db);

  await db.schema
    .createTable('vault_items')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('account_id', 'varchar(36)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    // Null on a sample document, which has no file.
    .addColumn('document_id', 'varchar(36)', (c) => c.references('documents.id').onDelete('cascade'))
    .addColumn('folder_id', 'varchar(36)', (c) => c.references('vault_folders.id').onDelete('cascade'))
    .addColumn('is_example', 'integer', (c) => c.notNull())
    // A sample document's fixed texts (JSON).
    .addColumn('example_face', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await sql`CREATE UNIQUE INDEX vault_items_document ON vault_items (account_id, document_id)`.execute(db);
  await sql`CREATE INDEX vault_items_folder ON vault_items (folder_id)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('vault_items').execute();
  await db.schema.dropTable('vault_folders').execute();
  await db.schema.dropIndex('documents_once').execute();
  await db.schema.alterTable('documents').dropColumn('content').execute();
}
