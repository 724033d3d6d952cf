/*
 * Translates between the protocol's settings object and one `account_settings` row per account,
 * where switches are stored as 0 or 1 and the time zone as its own value. Reads go through
 * `findSettings`, which falls back to the defaults when there is no row. Updates upsert the row
 * and then read it back the same way.
 */
import { DEFAULT_SETTINGS, SETTING_KEYS, type Settings, type SettingKey } from '@lumar/protocol';
import type { Db } from './database.js';
import type { AccountSettingsTable } from './schema.js';

type SwitchColumn = Exclude<keyof AccountSettingsTable, 'account_id' | 'updated_at' | 'time_zone'>;

/**
 * The `Record` type makes a setting key without a column a compile error; reads and writes both
 * rely on this map.
 */
const COLUMNS: Record<SettingKey, SwitchColumn> = {
  biometricLoginEnabled: 'biometric_login',
  twoFactorEnabled: 'two_factor',
  pushNotificationsEnabled: 'push_notifications',
  emailReportsEnabled: 'email_reports',
  darkModeEnabled: 'dark_mode',
  showExamples: 'show_examples',
  emailNotices: 'email_notices',
  smsNotices: 'sms_notices',
};

function toSettings(row: AccountSettingsTable | undefined): Settings {
  // A fresh copy, so a caller that changes the result leaves the shared defaults alone.
  if (!row) return { ...DEFAULT_SETTINGS };
  const switches = Object.fromEntries(SETTING_KEYS.map((key) => [key, Number(row[COLUMNS[key]]) === 1]));
  return { ...(switches as Record<SettingKey, boolean>), timeZone: row.time_zone };
}

/** Everything the holder set; the defaults until they changed something. */
export async function findSettings(db: Db, accountId: string): Promise<Settings> {
  const row = await db
    .selectFrom('account_settings')
    .selectAll()
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return toSettings(row);
}

/** Whether the holder's example records show (the lists, counts and screens all follow it). */
export async function showsExamples(db: Db, accountId: string): Promise<boolean> {
  return (await findSettings(db, accountId)).showExamples;
}

/** Sets the given settings and returns all of them. */
export async function updateSettings(
  db: Db,
  accountId: string,
  change: Partial<Settings>,
  now = Date.now(),
): Promise<Settings> {
  // Holds just the settings present in `change`, for the case where a row already exists. False is
  // stored as 0, while undefined is skipped.
  const set: Partial<Record<SwitchColumn, number>> & { time_zone?: string | null } = {};
  for (const key of SETTING_KEYS) {
    const value = change[key];
    if (value !== undefined) set[COLUMNS[key]] = value ? 1 : 0;
  }
  // Null passes this check and overwrites the stored time zone; undefined leaves it as it was.
  if (change.timeZone !== undefined) set.time_zone = change.timeZone;
  const initial = { ...DEFAULT_SETTINGS, ...change };
  const values = Object.fromEntries(
    SETTING_KEYS.map((key) => [COLUMNS[key], initial[key] ? 1 : 0]),
  ) as Record<SwitchColumn, number>;
  // With `{ darkModeEnabled: true }`, a first change inserts the defaults plus `dark_mode` 1; an
  // existing row gets `dark_mode` and `updated_at` alone, keeping its other choices.
  await db
    .insertInto('account_settings')
    .values({ account_id: accountId, ...values, time_zone: initial.timeZone, updated_at: now })
    .onConflict((oc) => oc.column('account_id').doUpdateSet({ ...set, updated_at: now }))
    .execute();
  // Read back because `initial` mixes in defaults that may differ from an existing row.
  return findSettings(db, accountId);
}
