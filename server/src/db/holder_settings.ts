/*
 * Reads and updates a holder's display and notice preferences, kept as 0 or 1 columns in one row
 * per account. An account without a row gets the defaults, and its first update creates the row.
 */
import type { Db } from './database.js';

export interface HolderSettings {
  showExamples: boolean;
  /** Notices of the holder's records by e-mail; one-time codes are sent regardless. */
  emailNotices: boolean;
  /** Notices of the holder's records by SMS; one-time codes are sent regardless. */
  smsNotices: boolean;
}

export const DEFAULT_HOLDER_SETTINGS: HolderSettings = {
  showExamples: true,
  emailNotices: true,
  smsNotices: true,
};

export async function getHolderSettings(db: Db, accountId: string): Promise<HolderSettings> {
  const row = await db
    .selectFrom('holder_settings')
    .select(['show_examples', 'email_notices', 'sms_notices'])
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  // The defaults are copied, so a caller changing the result cannot alter the shared constant.
  return row
    ? {
        showExamples: row.show_examples === 1,
        emailNotices: row.email_notices === 1,
        smsNotices: row.sms_notices === 1,
      }
    : { ...DEFAULT_HOLDER_SETTINGS };
}

export async function updateHolderSettings(
  db: Db,
  accountId: string,
  patch: Partial<HolderSettings>,
  now = Date.now(),
): Promise<HolderSettings> {
  // Settings left out of the patch keep their current value. A key present but undefined overrides
  // it and is stored as 0.
  const next = { ...(await getHolderSettings(db, accountId)), ...patch };
  const columns = {
    show_examples: next.showExamples ? 1 : 0,
    email_notices: next.emailNotices ? 1 : 0,
    sms_notices: next.smsNotices ? 1 : 0,
    updated_at: now,
  };
  // The same columns serve insert and update, so both paths write the full set.
  await db
    .insertInto('holder_settings')
    .values({ account_id: accountId, ...columns })
    .onConflict((oc) => oc.column('account_id').doUpdateSet(columns))
    .execute();
  return next;
}
