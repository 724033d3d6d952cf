/*
 * Builds the tables behind contracts and the services around them, using the schema builder for
 * tables and raw SQL for triggers and for partial or descending indexes. Contracts hang off
 * accounts, and clauses and parties hang off contracts, so deleting the owner's account removes
 * all three levels by cascade. Invitations and audit events instead name their subject by a type
 * and id pair without a foreign key, so they remain when the subject is deleted. The audit table
 * is also guarded by triggers written separately for Postgres and SQLite. Parents are created
 * before their children, and down goes in reverse.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

/** Records: contracts with their clauses and parties, invitations, audit chains, notifications, jobs. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Decides which trigger dialect is used below; any adapter other than the Postgres one gets the
  // SQLite form.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;

  // The composite key allows one row per kind and year, so a new year needs a row of its own and
  // does not touch the previous one.
  await db.schema
    .createTable('record_numbers')
    .addColumn('kind', 'varchar(8)', (c) => c.notNull())
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('last', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('record_numbers_pk', ['kind', 'year'])
    .execute();

  // lock_version starts at 0 and nothing in the database raises it, so code that relies on it has
  // to increment it in its own updates.
  await db.schema
    .createTable('contracts')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('public_id', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('number', 'varchar(32)', (c) => c.notNull())
    .addColumn('owner_id', 'varchar(36)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('type_id', 'varchar(32)', (c) => c.notNull())
    .addColumn('title', 'varchar(400)', (c) => c.notNull())
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('canonical_json', 'text', (c) => c.notNull())
    .addColumn('content_sha256', 'varchar(64)', (c) => c.notNull())
    .addColumn('is_example', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('example_card', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('lock_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Every holder's samples carry the same sample number; real numbers are unique.
  await sql`CREATE UNIQUE INDEX contracts_number ON contracts (number) WHERE is_example = 0`.execute(db);
  // Matches reading one owner's contracts newest first, so the rows come out of the index already
  // ordered.
  await sql`CREATE INDEX contracts_owner_created ON contracts (owner_id, created_at DESC)`.execute(db);

  // Positions are unique within a contract, not across contracts. Swapping clauses 1 and 2 with
  // two plain updates fails at the first one, since both rows would briefly hold the same
  // position.
  await db.schema
    .createTable('contract_clauses')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('contract_id', 'varchar(36)', (c) =>
      c.notNull().references('contracts.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('kind', 'varchar(32)', (c) => c.notNull())
    .addColumn('source_text', 'text', (c) => c.notNull())
    .addColumn('resolved_text', 'text', (c) => c.notNull())
    .addUniqueConstraint('contract_clauses_position', ['contract_id', 'position'])
    .execute();

  // A party can exist before it is tied to an account. Nulls count as distinct in a unique
  // constraint, so several parties with a null account_id fit in one contract despite
  // contract_parties_account. Deleting a party's account only nulls the link; the row and its
  // signing fields stay.
  await db.schema
    .createTable('contract_parties')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('contract_id', 'varchar(36)', (c) =>
      c.notNull().references('contracts.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('label', 'varchar(400)', (c) => c.notNull())
    .addColumn('display_name', 'varchar(400)')
    .addColumn('account_id', 'varchar(36)', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('bound_at', 'bigint')
    .addColumn('signed_at', 'bigint')
    .addColumn('signed_sha256', 'varchar(64)')
    .addColumn('method', 'varchar(8)')
    .addColumn('declined_at', 'bigint')
    .addColumn('decline_reason', 'text')
    .addUniqueConstraint('contract_parties_position', ['contract_id', 'position'])
    // One holder is at most one party of a contract.
    .addUniqueConstraint('contract_parties_account', ['contract_id', 'account_id'])
    .execute();
  // The unique constraint above leads with contract_id, so it cannot serve a lookup that starts
  // from the account; this index can.
  await db.schema
    .createIndex('contract_parties_account_status')
    .on('contract_parties')
    .columns(['account_id', 'status'])
    .execute();

  // party_id has no foreign key either, so removing a party leaves its invitations in place.
  // token_hash may be null on many rows, but two equal non-null hashes are refused. Deleting the
  // inviting account deletes the invitation, while deleting the claiming account only clears
  // claimed_by.
  await db.schema
    .createTable('invitations')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('subject_type', 'varchar(16)', (c) => c.notNull())
    .addColumn('subject_id', 'varchar(36)', (c) => c.notNull())
    .addColumn('party_id', 'varchar(36)', (c) => c.notNull())
    .addColumn('target_kind', 'varchar(8)', (c) => c.notNull())
    .addColumn('target_value', 'varchar(320)', (c) => c.notNull())
    .addColumn('token_hash', 'varchar(64)', (c) => c.unique())
    .addColumn('created_by', 'varchar(36)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('delivered_at', 'bigint')
    .addColumn('claimed_by', 'varchar(36)', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('claimed_at', 'bigint')
    .addColumn('revoked_at', 'bigint')
    .execute();
  // Covers lookups by subject alone as well as by subject and party, because the subject columns
  // come first.
  await db.schema
    .createIndex('invitations_subject')
    .on('invitations')
    .columns(['subject_type', 'subject_id', 'party_id'])
    .execute();

  // The primary key keeps a chain from forking: if two writers both read seq 4 and insert seq 5
  // for the same subject, the second insert fails. There are no foreign keys because a cascade
  // would be a DELETE and a set-null an UPDATE, and the triggers below would reject either,
  // blocking the deletion of the referenced row.
  await db.schema
    .createTable('audit_events')
    .addColumn('subject_type', 'varchar(16)', (c) => c.notNull())
    .addColumn('subject_id', 'varchar(36)', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('actor_id', 'varchar(36)')
    .addColumn('action', 'varchar(64)', (c) => c.notNull())
    .addColumn('details', 'text', (c) => c.notNull())
    .addColumn('prev_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('hash', 'varchar(64)', (c) => c.notNull())
    .addPrimaryKeyConstraint('audit_events_pk', ['subject_type', 'subject_id', 'seq'])
    .execute();
  // Inserts stay possible; the triggers reject changes to rows that already exist.
  if (postgres) {
    // The function has to exist before the triggers that call it. Its exception cancels the
    // statement and leaves the surrounding transaction to be rolled back.
    await sql`CREATE FUNCTION audit_events_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'audit events are append-only'; END $$`.execute(db);
    await sql`CREATE TRIGGER audit_events_no_change BEFORE UPDATE OR DELETE ON audit_events
      FOR EACH ROW EXECUTE FUNCTION audit_events_append_only()`.execute(db);
    // TRUNCATE does not fire row-level DELETE triggers, so it needs this statement-level one.
    await sql`CREATE TRIGGER audit_events_no_truncate BEFORE TRUNCATE ON audit_events
      FOR EACH STATEMENT EXECUTE FUNCTION audit_events_append_only()`.execute(db);
  } else {
    // SQLite puts the check in the trigger body and has no TRUNCATE statement, so two triggers are
    // enough. ABORT undoes the current statement but keeps earlier work of the same transaction.
    await sql`CREATE TRIGGER audit_events_no_update BEFORE UPDATE ON audit_events
      BEGIN SELECT RAISE(ABORT, 'audit events are append-only'); END`.execute(db);
    await sql`CREATE TRIGGER audit_events_no_delete BEFORE DELETE ON audit_events
      BEGIN SELECT RAISE(ABORT, 'audit events are append-only'); END`.execute(db);
  }

  await db.schema
    .createTable('notifications')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('account_id', 'varchar(36)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(64)', (c) => c.notNull())
    .addColumn('subject_type', 'varchar(16)')
    .addColumn('subject_id', 'varchar(36)')
    .addColumn('title', 'varchar(400)', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('action', 'varchar(64)')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('read_at', 'bigint')
    .execute();
  // id settles the order of notifications created in the same millisecond or batch, so paging by
  // both columns neither repeats nor skips a row.
  await sql`CREATE INDEX notifications_account_created ON notifications (account_id, created_at DESC, id DESC)`.execute(
    db,
  );
  // Holds unread rows only, so it stays small as read ones pile up; a query must include read_at
  // IS NULL to use it.
  await sql`CREATE INDEX notifications_unread ON notifications (account_id, created_at DESC) WHERE read_at IS NULL`.execute(
    db,
  );

  // A non-null dedupe_key can occur once in the whole table, finished jobs included, so a key
  // becomes free again only when its row is deleted. Jobs with a null key never collide.
  await db.schema
    .createTable('jobs')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('kind', 'varchar(64)', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('dedupe_key', 'varchar(200)', (c) => c.unique())
    .addColumn('run_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('max_attempts', 'integer', (c) => c.notNull())
    .addColumn('locked_until', 'bigint')
    .addColumn('done_at', 'bigint')
    .addColumn('failed_at', 'bigint')
    .addColumn('last_error', 'varchar(200)')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // A job leaves this index once done_at or failed_at is set, so looking for due work does not
  // wade through old jobs. A query has to repeat both null conditions to benefit.
  await sql`CREATE INDEX jobs_due ON jobs (run_at) WHERE done_at IS NULL AND failed_at IS NULL`.execute(db);

  await db.schema
    .createTable('holder_settings')
    .addColumn('account_id', 'varchar(36)', (c) =>
      c.primaryKey().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('show_examples', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // The reverse of the creation order: clauses and parties must go before contracts, which they
  // reference. Dropping audit_events does not fire its triggers, so the append-only rule does not
  // stop it.
  for (const table of [
    'holder_settings',
    'jobs',
    'notifications',
    'audit_events',
    'invitations',
    'contract_parties',
    'contract_clauses',
    'contracts',
    'record_numbers',
  ]) {
    await db.schema.dropTable(table).execute();
  }
  // Comes after the loop because the Postgres triggers depend on the function; they disappear with
  // audit_events, and only then can it be dropped.
  if (postgres) await sql`DROP FUNCTION IF EXISTS audit_events_append_only()`.execute(db);
}
