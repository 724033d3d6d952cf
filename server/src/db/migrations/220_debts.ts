/*
 * Creates debts and their instalment rows, with indexes for reading them from either side. Both
 * account links cascade, so deleting the debtor's or the creditor's account deletes the debt, and
 * its instalments follow. Creditor phone and name are stored on the debt itself, which keeps it
 * readable when creditor_id is null.
 */
import { sql, type Kysely } from 'kysely';

/** Debt requests between holders and their proposed instalments. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // installment_count is stored apart from the debt_installments rows and no constraint compares
  // them, so code that changes one must change the other.
  await db.schema
    .createTable('debts')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('public_id', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('number', 'varchar(32)', (c) => c.notNull())
    // Null on a sample request sent to the holder by a sample debtor.
    .addColumn('debtor_id', 'varchar(36)', (c) => c.references('accounts.id').onDelete('cascade'))
    // Null on a sample, and on a request to a demonstration creditor of the development seed.
    .addColumn('creditor_id', 'varchar(36)', (c) => c.references('accounts.id').onDelete('cascade'))
    .addColumn('creditor_phone', 'varchar(32)', (c) => c.notNull())
    .addColumn('creditor_name', 'varchar(400)', (c) => c.notNull())
    .addColumn('amount_minor', 'bigint', (c) => c.notNull())
    .addColumn('currency', 'varchar(8)', (c) => c.notNull())
    .addColumn('installment_count', 'integer', (c) => c.notNull())
    .addColumn('reason', 'varchar(200)', (c) => c.notNull())
    .addColumn('details', 'text', (c) => c.notNull())
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('canonical_json', 'text', (c) => c.notNull())
    .addColumn('content_sha256', 'varchar(64)', (c) => c.notNull())
    .addColumn('bond_number', 'varchar(32)')
    .addColumn('answered_at', 'bigint')
    .addColumn('reject_reason', 'text')
    .addColumn('is_example', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('example_card', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('lock_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Every holder's samples carry the same sample numbers; real numbers are unique.
  await sql`CREATE UNIQUE INDEX debts_number ON debts (number) WHERE is_example = 0`.execute(db);
  // Debts without a bond number stay out of this index. Unlike debts_number, it makes no exception
  // for samples, so a bond number on a sample also has to be unique.
  await sql`CREATE UNIQUE INDEX debts_bond_number ON debts (bond_number) WHERE bond_number IS NOT NULL`.execute(
    db,
  );
  // Newest first for the creditor, with id ordering debts that share a creation time.
  await sql`CREATE INDEX debts_creditor_created ON debts (creditor_id, created_at DESC, id DESC)`.execute(db);
  await sql`CREATE INDEX debts_debtor_created ON debts (debtor_id, created_at DESC, id DESC)`.execute(db);
  // Lets a creditor's debts in one status be found or counted without reading the rest.
  await sql`CREATE INDEX debts_creditor_status ON debts (creditor_id, status)`.execute(db);

  // Position is unique within a debt: two debts can each have a position 1, but one debt cannot
  // have it twice.
  await db.schema
    .createTable('debt_installments')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('debt_id', 'varchar(36)', (c) => c.notNull().references('debts.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('amount_text', 'varchar(40)', (c) => c.notNull())
    .addColumn('amount_minor', 'bigint', (c) => c.notNull())
    .addColumn('due_on', 'varchar(10)', (c) => c.notNull())
    .addUniqueConstraint('debt_installments_position', ['debt_id', 'position'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Instalments hold the foreign key to debts, so they must be dropped first.
  await db.schema.dropTable('debt_installments').execute();
  await db.schema.dropTable('debts').execute();
}
