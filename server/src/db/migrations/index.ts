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
import * as t202701040130 from './t202701040130_party_contacts_and_views.js';
import * as t202701040300 from './t202701040300_one_settings_store.js';

/**
 * Every migration, listed in the order it runs: the migrator runs them in the plain text order of
 * their names. The landed ones are numbered 001 to 290; from now on a new one is named `t` and the
 * UTC time it was written, `tYYYYMMDDHHMM_what.ts` (see the README), which sorts after every
 * number, so two branches never take the same name; never edit a landed one.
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
  t202701040130_party_contacts_and_views: t202701040130,
  t202701040300_one_settings_store: t202701040300,
};

/**
 * The order migrations run in: the plain text order of their names, the one the migrator sorts the
 * list by (001 … 290, then the `t` times). Given to the migrator too, for runs stamped at the same
 * moment, so that what ran and what is to run are read in the same order.
 */
export function migrationOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
