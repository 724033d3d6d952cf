import type { Db } from './database.js';

/** What a holder has proved: a verified phone number (E.164) and a verified e-mail address. */
export interface HolderIdentity {
  id: string;
  fullName: string;
  verifiedPhone: string | null;
  verifiedEmail: string | null;
}

type WithEmailVerified = {
  accounts: { id: string; email: string; full_name: string; email_verified_at: number | null };
};

/** What each of these holders has proved, by account id (unknown ids are left out). */
export async function holderIdentities(
  db: Db,
  accountIds: readonly string[],
): Promise<Map<string, HolderIdentity>> {
  const ids = [...new Set(accountIds)];
  if (ids.length === 0) return new Map();
  const rows = await db
    .withTables<WithEmailVerified>()
    .selectFrom('accounts')
    .leftJoin('account_phones', 'account_phones.account_id', 'accounts.id')
    .select([
      'accounts.id',
      'accounts.full_name',
      'accounts.email',
      'accounts.email_verified_at',
      'account_phones.phone',
      'account_phones.verified_at',
    ])
    .where('accounts.id', 'in', ids)
    .execute();
  return new Map(
    rows.map((row) => [
      row.id,
      {
        id: row.id,
        fullName: row.full_name,
        verifiedPhone: row.verified_at != null ? (row.phone ?? null) : null,
        verifiedEmail: row.email_verified_at != null ? row.email : null,
      },
    ]),
  );
}

export async function holderIdentity(db: Db, accountId: string): Promise<HolderIdentity | null> {
  return (await holderIdentities(db, [accountId])).get(accountId) ?? null;
}

/** The holder's full name, or null when there is no such account. */
export async function holderName(db: Db, accountId: string): Promise<string | null> {
  const row = await db
    .selectFrom('accounts')
    .select('full_name')
    .where('id', '=', accountId)
    .executeTakeFirst();
  return row?.full_name ?? null;
}

/**
 * The one holder who verified this phone number, or null. Should two accounts have verified the
 * same number, neither is chosen: an invitation goes out instead, claimable by whoever proves it.
 */
export async function holderByVerifiedPhone(db: Db, phone: string): Promise<string | null> {
  const rows = await db
    .selectFrom('account_phones')
    .select('account_id')
    .where('phone', '=', phone)
    .where('verified_at', 'is not', null)
    .limit(2)
    .execute();
  return rows.length === 1 ? rows[0]!.account_id : null;
}

/** The holder whose verified e-mail address this is (addresses are unique), or null. */
export async function holderByVerifiedEmail(db: Db, email: string): Promise<string | null> {
  const row = await db
    .withTables<WithEmailVerified>()
    .selectFrom('accounts')
    .select('id')
    .where('email', '=', email)
    .where('email_verified_at', 'is not', null)
    .executeTakeFirst();
  return row?.id ?? null;
}

/** The holder's verified address for a channel, or null (an unverified one may be someone else's). */
export async function verifiedAddress(db: Db, accountId: string, channel: 'email' | 'sms') {
  if (channel === 'email') {
    const row = await db
      .selectFrom('accounts')
      .select(['email', 'email_verified_at'])
      .where('id', '=', accountId)
      .executeTakeFirst();
    return row && row.email_verified_at !== null ? row.email : null;
  }
  const row = await db
    .selectFrom('account_phones')
    .select(['phone', 'verified_at'])
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return row && row.verified_at !== null ? row.phone : null;
}
