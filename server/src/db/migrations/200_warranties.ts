/*
 * Creates the certificates and a log of reminders per certificate. The two account links behave
 * differently: deleting the issuer's account deletes the certificate and, through it, its
 * reminders, while deleting the beneficiary's account only clears beneficiary_id. The copied names
 * and phone on the certificate survive that.
 */
import { sql, type Kysely } from 'kysely';

/** Warranty certificates, and the reminders already sent for them. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The amount and its currency are nullable independently, so the schema accepts one without the
  // other; keeping them paired is up to the writer.
  await db.schema
    .createTable('warranties')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('public_id', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('number', 'varchar(32)', (c) => c.notNull())
    // Null on an example received from someone who is no holder.
    .addColumn('issuer_id', 'varchar(36)', (c) => c.references('accounts.id').onDelete('cascade'))
    .addColumn('guarantor_name', 'varchar(400)', (c) => c.notNull())
    .addColumn('beneficiary_id', 'varchar(36)', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('beneficiary_phone', 'varchar(32)')
    .addColumn('beneficiary_name', 'varchar(400)')
    .addColumn('product', 'varchar(1000)', (c) => c.notNull())
    .addColumn('amount_minor', 'bigint')
    .addColumn('currency', 'varchar(8)')
    .addColumn('duration', 'integer', (c) => c.notNull())
    .addColumn('unit', 'varchar(8)', (c) => c.notNull())
    .addColumn('starts_on', 'varchar(10)', (c) => c.notNull())
    .addColumn('ends_on', 'varchar(10)', (c) => c.notNull())
    .addColumn('terms', 'text', (c) => c.notNull())
    .addColumn('obligations', 'text', (c) => c.notNull())
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('voided_at', 'bigint')
    .addColumn('void_reason', 'text')
    .addColumn('canonical_json', 'text', (c) => c.notNull())
    .addColumn('content_sha256', 'varchar(64)', (c) => c.notNull())
    .addColumn('is_example', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('example_face', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Every holder's examples carry the same sample numbers; real numbers are unique.
  await sql`CREATE UNIQUE INDEX warranties_number ON warranties (number) WHERE is_example = 0`.execute(db);
  // Gives an issuer's certificates newest first, with id as the tie-breaker for equal creation
  // times.
  await sql`CREATE INDEX warranties_issuer ON warranties (issuer_id, created_at DESC, id DESC)`.execute(db);
  // The same order for the receiving side, so both lists can be read without sorting.
  await sql`CREATE INDEX warranties_beneficiary ON warranties (beneficiary_id, created_at DESC, id DESC)`.execute(
    db,
  );

  // The key makes a reminder recordable once per certificate and interval: with days_before 30
  // stored, a second 30 for that certificate fails, while a 7 is accepted.
  await db.schema
    .createTable('warranty_reminders')
    .addColumn('warranty_id', 'varchar(36)', (c) =>
      c.notNull().references('warranties.id').onDelete('cascade'),
    )
    .addColumn('days_before', 'integer', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('warranty_reminders_pk', ['warranty_id', 'days_before'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Reminders reference warranties, so they are dropped first.
  await db.schema.dropTable('warranty_reminders').execute();
  await db.schema.dropTable('warranties').execute();
}
