import type { Kysely } from 'kysely';

interface Switches {
  account_id: string;
  show_examples: number;
  email_notices: number;
  sms_notices: number;
  updated_at: number;
}
interface Tables {
  holder_settings: Switches;
  account_settings: Switches & {
    biometric_login: number;
    two_factor: number;
    push_notifications: number;
    email_reports: number;
    dark_mode: number;
  };
}

/**
 * One settings store: the examples switch and the notice switches join the platform switches in
 * `account_settings`, with the holder's time zone; nothing reads `holder_settings` any more.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of ['show_examples', 'email_notices', 'sms_notices']) {
    await db.schema
      .alterTable('account_settings')
      .addColumn(column, 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
  }
  await db.schema.alterTable('account_settings').addColumn('time_zone', 'varchar(64)').execute();
  // Each holder's row moves over; a holder who changed only these switches gets the platform
  // defaults for the others. Through the query builder, so the tables' schema applies.
  const moved = db as Kysely<Tables>;
  const rows = await moved.selectFrom('holder_settings').selectAll().execute();
  for (const row of rows) {
    const switches = {
      show_examples: row.show_examples,
      email_notices: row.email_notices,
      sms_notices: row.sms_notices,
    };
    await moved
      .insertInto('account_settings')
      .values({
        account_id: row.account_id,
        biometric_login: 1,
        two_factor: 0,
        push_notifications: 1,
        email_reports: 1,
        dark_mode: 0,
        ...switches,
        updated_at: row.updated_at,
      })
      .onConflict((oc) => oc.column('account_id').doUpdateSet(switches))
      .execute();
  }
  // The old table stays, read by nothing, so that this migration never waits on dropping it
  // (its foreign key locks the accounts table); a later migration can drop it.
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['time_zone', 'sms_notices', 'email_notices', 'show_examples']) {
    await db.schema.alterTable('account_settings').dropColumn(column).execute();
  }
}
