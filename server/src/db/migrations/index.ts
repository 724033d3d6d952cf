import type { Migration } from 'kysely';
import * as m001 from './001_initial.js';
import * as m002 from './002_creditors.js';
import * as m003 from './003_phone_verification.js';
import * as m004 from './004_email_verification.js';
import * as m005 from './005_demo_creditors_out.js';
import * as m100 from './100_records.js';
import * as m240 from './240_verification.js';

/** Every migration, in order. Add new ones with the next number; never edit a landed one. */
export const migrations: Record<string, Migration> = {
  '001_initial': m001,
  '002_creditors': m002,
  '003_phone_verification': m003,
  '004_email_verification': m004,
  '005_demo_creditors_out': m005,
  '100_records': m100,
  '240_verification': m240,
};
