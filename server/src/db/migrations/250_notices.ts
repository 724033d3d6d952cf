/*
 * Builds the notice tables in `up` and takes them away in `down`, which undoes the steps in
 * reverse. Columns are added and dropped one statement at a time, since SQLite's ALTER TABLE
 * handles a single column per statement. Flags are integers holding 0 or 1, and times are bigint
 * milliseconds.
 */
import { sql, type Kysely } from 'kysely';

/**
 * Notices: a fixed time text for example notifications, the holder's e-mail and SMS notice
 * switches, known sign-in devices, reminders already sent, and the support conversation.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('notifications').addColumn('time_label', 'varchar(64)').execute();
  // The default fills rows already present, which a NOT NULL column needs: existing notifications
  // count as real (0).
  await db.schema
    .alterTable('notifications')
    .addColumn('is_example', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Holders who already have a settings row start with the switch on (1).
  await db.schema
    .alterTable('holder_settings')
    .addColumn('email_notices', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema
    .alterTable('holder_settings')
    .addColumn('sms_notices', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // The composite key keeps one row per account and device, so a second insert of the same pair
  // fails unless the conflict is handled.
  await db.schema
    .createTable('known_devices')
    .addColumn('account_id', 'varchar(36)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('device', 'varchar(64)', (c) => c.notNull())
    .addColumn('first_seen_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('known_devices_pk', ['account_id', 'device'])
    .execute();

  // `key` has no foreign key because its meaning depends on `kind`: for `warranty.expiring.30d` it
  // holds a warranty id. Rows therefore stay when that record is deleted.
  await db.schema
    .createTable('reminders_sent')
    .addColumn('kind', 'varchar(64)', (c) => c.notNull())
    .addColumn('key', 'varchar(200)', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('reminders_sent_pk', ['kind', 'key'])
    .execute();

  await db.schema
    .createTable('support_messages')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('account_id', 'varchar(36)', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('from_holder', 'integer', (c) => c.notNull())
    .addColumn('time_label', 'varchar(64)')
    .addColumn('is_example', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves one account's conversation in time order; `id` settles the order of messages with an
  // equal `created_at`.
  await sql`CREATE INDEX support_messages_account ON support_messages (account_id, created_at, id)`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropping `support_messages` also drops its index, so that needs no step of its own.
  for (const table of ['support_messages', 'reminders_sent', 'known_devices']) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.alterTable('holder_settings').dropColumn('sms_notices').execute();
  await db.schema.alterTable('holder_settings').dropColumn('email_notices').execute();
  await db.schema.alterTable('notifications').dropColumn('is_example').execute();
  await db.schema.alterTable('notifications').dropColumn('time_label').execute();
}
