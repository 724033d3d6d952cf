import type { Migration } from 'kysely';
import * as m001 from './001_initial.js';
import * as m002 from './002_creditors.js';
import * as m003 from './003_phone_verification.js';
import * as m004 from './004_email_verification.js';
import * as m005 from './005_demo_creditors_out.js';
import * as m050 from './050_account_profiles.js';
import * as m051 from './051_session_devices.js';
import * as m052 from './052_password_reset.js';
import * as m053 from './053_withdrawal_accounts.js';
import * as m070 from './070_identity.js';
import * as m100 from './100_records.js';
import * as m200 from './200_warranties.js';
import * as m220 from './220_debts.js';
import * as m250 from './250_notices.js';
import * as m260 from './260_dated_reminders.js';
import * as m270 from './270_verification.js';
import * as m280 from './280_document_files.js';
import * as m290 from './290_debt_payments.js';
import * as m202701040130 from './202701040130_party_contacts_and_views.js';
import * as m295 from './295_one_settings_store.js';

/**
 * Every migration, listed in the order it runs. From now on a new one is named after the time it
 * was written, `YYYYMMDDHHMM_what.ts` in UTC (see the README), so two branches never take the same
 * number; never edit a landed one.
 */
export const migrations: Record<string, Migration> = {
  '001_initial': m001,
  '002_creditors': m002,
  '003_phone_verification': m003,
  '004_email_verification': m004,
  '005_demo_creditors_out': m005,
  '050_account_profiles': m050,
  '051_session_devices': m051,
  '052_password_reset': m052,
  '053_withdrawal_accounts': m053,
  '070_identity': m070,
  '100_records': m100,
  '200_warranties': m200,
  '220_debts': m220,
  '250_notices': m250,
  '260_dated_reminders': m260,
  '270_verification': m270,
  '280_document_files': m280,
  '290_debt_payments': m290,
  '202701040130_party_contacts_and_views': m202701040130,
  '295_one_settings_store': m295,
};

/** Runs migrations by the number their name starts with (001 … 280, then the times), then by name. */
export function migrationOrder(a: string, b: string): number {
  const number = (name: string) => BigInt(/^\d+/.exec(name)?.[0] ?? '0');
  const [na, nb] = [number(a), number(b)];
  if (na !== nb) return na < nb ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
