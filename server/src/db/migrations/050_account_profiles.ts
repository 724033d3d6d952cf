/*
 * Creates two tables keyed by account id, one for profile fields and one for switches, both
 * deleted along with the account.
 */
import type { Kysely } from 'kysely';

/** The holder's profile fields and platform switches, one row each per holder. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // An insert needs only account_id and updated_at; the profile fields may stay null until they
  // are known.
  await db.schema
    .createTable('account_profiles')
    .addColumn('account_id', 'varchar(36)', (c) =>
      c.primaryKey().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('birth_date', 'varchar(10)')
    .addColumn('gender', 'varchar(8)')
    .addColumn('country', 'varchar(2)')
    .addColumn('identity_verified_at', 'bigint')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // The switches are integers without defaults, so an insert that leaves one out fails rather than
  // picking a value silently.
  await db.schema
    .createTable('account_settings')
    .addColumn('account_id', 'varchar(36)', (c) =>
      c.primaryKey().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('biometric_login', 'integer', (c) => c.notNull())
    .addColumn('two_factor', 'integer', (c) => c.notNull())
    .addColumn('push_notifications', 'integer', (c) => c.notNull())
    .addColumn('email_reports', 'integer', (c) => c.notNull())
    .addColumn('dark_mode', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The two tables do not reference each other, so their drop order is free.
  await db.schema.dropTable('account_settings').execute();
  await db.schema.dropTable('account_profiles').execute();
}
