/*
 * Adds the storage for debt payments and makes it append-only at the database level. The payments
 * table comes first because answers and reversals reference it, and the update-refusing triggers
 * go on last, once the three tables exist. Only updates are blocked: deletes still work, so
 * removing a debt cascades through its payments, answers and reversals. Rolling back undoes this
 * in dependency order, children before parents.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * Parent first: the rollback walks this list backwards, so a table added here must come after
 * those it references.
 */
const PAYMENT_TABLES = ['debt_payments', 'debt_payment_answers', 'debt_payment_reversals'] as const;

/**
 * Payments of accepted debts. A payment row is never changed: the creditor's one answer
 * (confirmed or disputed) and a reversal are rows of their own, each keyed by the payment, so
 * two answers racing leave one. The database refuses to update any of them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Two steps depend on the dialect: the trigger syntax, and widening `documents.kind`, where
  // "receipt:" plus a 36-character id makes 44 characters, too long for the earlier varchar(32).
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // Nullable, so debts already stored need no value.
  await db.schema.alterTable('debts').addColumn('settled_at', 'bigint').execute();
  // A debt keeps a file per confirmed payment ("receipt:<payment id>") beside its bond.
  if (postgres) await sql`ALTER TABLE documents ALTER COLUMN kind TYPE varchar(64)`.execute(db);

  // The unique constraint stops a retried request from recording a payment twice: the same key
  // from the same recorder on the same debt is refused, while another recorder or another debt may
  // reuse that key.
  await db.schema
    .createTable('debt_payments')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('debt_id', 'varchar(36)', (c) => c.notNull().references('debts.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('amount_minor', 'bigint', (c) => c.notNull())
    .addColumn('paid_on', 'varchar(10)', (c) => c.notNull())
    .addColumn('method', 'varchar(16)', (c) => c.notNull())
    .addColumn('reference', 'varchar(400)')
    .addColumn('recorded_by', 'varchar(36)', (c) => c.notNull())
    .addColumn('recorded_as', 'varchar(8)', (c) => c.notNull())
    .addColumn('idempotency_key', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('debt_payments_once', ['debt_id', 'recorded_by', 'idempotency_key'])
    .execute();
  await sql`CREATE INDEX debt_payments_debt ON debt_payments (debt_id, created_at)`.execute(db);

  await db.schema
    .createTable('debt_payment_answers')
    .addColumn('payment_id', 'varchar(36)', (c) =>
      c.primaryKey().references('debt_payments.id').onDelete('cascade'),
    )
    .addColumn('debt_id', 'varchar(36)', (c) => c.notNull().references('debts.id').onDelete('cascade'))
    .addColumn('answer', 'varchar(16)', (c) => c.notNull())
    .addColumn('reason', 'text')
    .addColumn('actor_id', 'varchar(36)', (c) => c.notNull())
    .addColumn('audit_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await sql`CREATE INDEX debt_payment_answers_debt ON debt_payment_answers (debt_id)`.execute(db);
  // The wallet's history: confirmed payments, newest first.
  await sql`CREATE INDEX debt_payment_answers_confirmed ON debt_payment_answers (at DESC, payment_id DESC) WHERE answer = 'confirmed'`.execute(
    db,
  );

  // The primary key allows one reversal per payment; the schema itself does not require an answer
  // to exist first.
  await db.schema
    .createTable('debt_payment_reversals')
    .addColumn('payment_id', 'varchar(36)', (c) =>
      c.primaryKey().references('debt_payments.id').onDelete('cascade'),
    )
    .addColumn('debt_id', 'varchar(36)', (c) => c.notNull().references('debts.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('actor_id', 'varchar(36)', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await sql`CREATE INDEX debt_payment_reversals_debt ON debt_payment_reversals (debt_id)`.execute(db);

  if (postgres) {
    // PostgreSQL triggers call a function, so it must exist before the loop below; SQLite takes
    // the body inline.
    await sql`CREATE FUNCTION debt_payments_unchanged() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'payments are never changed'; END $$`.execute(db);
    for (const table of PAYMENT_TABLES) {
      await sql`CREATE TRIGGER ${sql.id(`${table}_no_update`)} BEFORE UPDATE ON ${sql.table(table)}
        FOR EACH ROW EXECUTE FUNCTION debt_payments_unchanged()`.execute(db);
    }
  } else {
    for (const table of PAYMENT_TABLES) {
      await sql`CREATE TRIGGER ${sql.id(`${table}_no_update`)} BEFORE UPDATE ON ${sql.table(table)}
        BEGIN SELECT RAISE(ABORT, 'payments are never changed'); END`.execute(db);
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // Copied before reversing, since `reverse` works in place and would reorder the shared constant.
  // Dropping a table also drops its trigger.
  for (const table of [...PAYMENT_TABLES].reverse()) await db.schema.dropTable(table).execute();
  // Only possible after the tables are gone, because their triggers depend on the function.
  if (postgres) await sql`DROP FUNCTION debt_payments_unchanged()`.execute(db);
  await db.schema.alterTable('debts').dropColumn('settled_at').execute();
}
