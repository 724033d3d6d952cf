/*
 * Maps the holder's switches between the protocol's boolean names and integer 0/1 columns. A
 * holder without a row gets the defaults; the first update stores a complete row, and later
 * updates write just the switches that were given.
 */
import { DEFAULT_SETTINGS, type Settings, type SettingKey } from '@lumar/protocol';
import type { Db } from './database.js';
import type { AccountSettingsTable } from './schema.js';

type Column = Exclude<keyof AccountSettingsTable, 'account_id' | 'updated_at'>;

/**
 * Typed over SettingKey, so a new switch in the protocol fails to compile until it has a column
 * here. The insert in updateSettings lists the columns by hand and needs the same addition.
 */
const COLUMNS: Record<SettingKey, Column> = {
  biometricLoginEnabled: 'biometric_login',
  twoFactorEnabled: 'two_factor',
  pushNotificationsEnabled: 'push_notifications',
  emailReportsEnabled: 'email_reports',
  darkModeEnabled: 'dark_mode',
};

const KEYS = Object.keys(COLUMNS) as SettingKey[];

function toSettings(row: Pick<AccountSettingsTable, Column> | undefined): Settings {
  // A copy, so a caller that edits the result cannot alter the shared defaults.
  if (!row) return { ...DEFAULT_SETTINGS };
  return Object.fromEntries(KEYS.map((key) => [key, Number(row[COLUMNS[key]]) === 1])) as Settings;
}

/** The holder's switches; the defaults until the holder changed one. */
export async function findSettings(db: Db, accountId: string): Promise<Settings> {
  const row = await db
    .selectFrom('account_settings')
    .selectAll()
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return toSettings(row);
}

/** Sets the given switches and returns all of them. */
export async function updateSettings(
  db: Db,
  accountId: string,
  change: Partial<Settings>,
  now = Date.now(),
): Promise<Settings> {
  const set: Partial<Record<Column, number>> = {};
  for (const key of KEYS) {
    const value = change[key];
    // Tests for undefined rather than truthiness, because false is a real change and must be
    // stored as 0.
    if (value !== undefined) set[COLUMNS[key]] = value ? 1 : 0;
  }
  // The insert needs a value for each column, while the conflict branch uses the smaller set. For
  // { darkModeEnabled: true }, a new row gets the defaults plus dark_mode 1; an existing row
  // changes only dark_mode and updated_at.
  const initial = { ...DEFAULT_SETTINGS, ...change };
  await db
    .insertInto('account_settings')
    .values({
      account_id: accountId,
      biometric_login: initial.biometricLoginEnabled ? 1 : 0,
      two_factor: initial.twoFactorEnabled ? 1 : 0,
      push_notifications: initial.pushNotificationsEnabled ? 1 : 0,
      email_reports: initial.emailReportsEnabled ? 1 : 0,
      dark_mode: initial.darkModeEnabled ? 1 : 0,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('account_id').doUpdateSet({ ...set, updated_at: now }))
    .execute();
  return findSettings(db, accountId);
}
