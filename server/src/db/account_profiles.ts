/*
 * Reads and writes the profile data kept beside an account. Reading starts from the account row
 * and joins the optional phone and profile rows, so an account that has neither still yields a
 * full record with nulls. Writing is an upsert that creates the profile row on the first change.
 */
import type { Db } from './database.js';
import type { AccountProfilesTable } from './schema.js';

export interface ProfileRecord {
  fullName: string;
  email: string;
  emailVerified: boolean;
  /**
   * Null when the account has no phone row; phoneVerified is then false as well.
   */
  phone: string | null;
  phoneVerified: boolean;
  identityVerified: boolean;
  birthDate: string | null;
  gender: 'male' | 'female' | null;
  country: string | null;
}

/**
 * Leaves identity_verified_at out, so a profile edit cannot mark the holder as verified. A field
 * set to null clears the stored value, while an omitted one keeps it.
 */
export type ProfileChange = Partial<Pick<AccountProfilesTable, 'birth_date' | 'gender' | 'country'>>;

/** The holder's data as the profile shows it, or null for an unknown account. */
export async function findProfile(db: Db, accountId: string): Promise<ProfileRecord | null> {
  // withTables adds email_verified_at to the types only and does not change the SQL.
  const row = await db
    .withTables<{ accounts: { email_verified_at: number | null } }>()
    .selectFrom('accounts')
    .leftJoin('account_profiles', 'account_profiles.account_id', 'accounts.id')
    .leftJoin('account_phones', 'account_phones.account_id', 'accounts.id')
    .select([
      'accounts.full_name',
      'accounts.email',
      'accounts.email_verified_at',
      'account_phones.phone',
      'account_phones.verified_at as phone_verified_at',
      'account_profiles.birth_date',
      'account_profiles.gender',
      'account_profiles.country',
      'account_profiles.identity_verified_at',
    ])
    .where('accounts.id', '=', accountId)
    .executeTakeFirst();
  if (!row) return null;
  return {
    fullName: row.full_name,
    email: row.email,
    emailVerified: row.email_verified_at != null,
    phone: row.phone ?? null,
    phoneVerified: row.phone_verified_at != null,
    identityVerified: row.identity_verified_at != null,
    birthDate: row.birth_date ?? null,
    gender: row.gender ?? null,
    country: row.country ?? null,
  };
}

/** Sets the given fields; the others keep their values. */
export async function updateProfile(db: Db, accountId: string, change: ProfileChange, now = Date.now()) {
  // One statement covers both the first and later edits. With country 'SA' stored, a change of {
  // gender: 'female' } updates gender and updated_at and leaves country and identity_verified_at
  // alone.
  await db
    .insertInto('account_profiles')
    .values({
      account_id: accountId,
      birth_date: change.birth_date ?? null,
      gender: change.gender ?? null,
      country: change.country ?? null,
      identity_verified_at: null,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('account_id').doUpdateSet({ ...change, updated_at: now }))
    .execute();
}
