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
import * as m100 from './100_records.js';
import * as m070 from './070_identity.js';
import * as m220 from './220_debts.js';
import * as m200 from './200_warranties.js';
import * as m250 from './250_notices.js';
import * as m260 from './260_dated_reminders.js';
import * as m270 from './270_verification.js';
import * as m280 from './280_document_files.js';
import * as m360 from './360_party_contacts.js';

/** Every migration, in order. Add new ones with the next number; never edit a landed one. */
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
  '100_records': m100,
  '070_identity': m070,
  '220_debts': m220,
  '200_warranties': m200,
  '250_notices': m250,
  '260_dated_reminders': m260,
  '270_verification': m270,
  '280_document_files': m280,
  '360_party_contacts': m360,
};
