/*
 * Merges two per-account tables into one, and can split them again. Going up, the columns are
 * added first, then missing rows are inserted, and a single update copies the switches into old
 * and new rows alike, so the source table must last until the end. Going down rebuilds that table
 * and fills it before the columns are dropped.
 */
import { sql, type Kysely } from 'kysely';

/**
 * One settings store: the examples switch and the notice switches join the platform switches in
 * `account_settings`, with the holder's time zone; `holder_settings` goes.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of ['show_examples', 'email_notices', 'sms_notices']) {
    // Rows already in the table need a value for a NOT NULL column, so the default of 1 fills
    // them.
    await db.schema
      .alterTable('account_settings')
      .addColumn(column, 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
  }
  await db.schema.alterTable('account_settings').addColumn('time_zone', 'varchar(64)').execute();
  // A holder who changed only the examples or notice switches has no platform row yet: theirs
  // gets the platform defaults.
  await sql`
    INSERT INTO account_settings
      (account_id, biometric_login, two_factor, push_notifications, email_reports, dark_mode, updated_at)
    SELECT account_id, 1, 0, 1, 1, 0, updated_at FROM holder_settings h
    WHERE NOT EXISTS (SELECT 1 FROM account_settings a WHERE a.account_id = h.account_id)
  `.execute(db);
  // A switch stored as 0 replaces the default 1 here. Without the WHERE, accounts with no old row
  // would get NULL from the subqueries and break NOT NULL.
  await sql`
    UPDATE account_settings SET
      show_examples = (SELECT h.show_examples FROM holder_settings h WHERE h.account_id = account_settings.account_id),
      email_notices = (SELECT h.email_notices FROM holder_settings h WHERE h.account_id = account_settings.account_id),
      sms_notices = (SELECT h.sms_notices FROM holder_settings h WHERE h.account_id = account_settings.account_id)
    WHERE account_id IN (SELECT account_id FROM holder_settings)
  `.execute(db);
  await db.schema.dropTable('holder_settings').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('holder_settings')
    .addColumn('account_id', 'varchar(36)', (c) =>
      c.primaryKey().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('show_examples', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('email_notices', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sms_notices', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // Every settings row yields one here, even for accounts that had none before; time zones are not
  // carried over.
  await sql`
    INSERT INTO holder_settings (account_id, show_examples, updated_at, email_notices, sms_notices)
    SELECT account_id, show_examples, updated_at, email_notices, sms_notices FROM account_settings
  `.execute(db);
  for (const column of ['time_zone', 'sms_notices', 'email_notices', 'show_examples']) {
    await db.schema.alterTable('account_settings').dropColumn(column).execute();
  }
}
