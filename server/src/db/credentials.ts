import type { Db } from './database.js';

export interface CredentialRecord {
  id: string;
  fullName: string;
  email: string;
  membershipType: 'user' | 'lawyer';
  passwordHash: string;
}

const CREDENTIAL_COLUMNS = ['id', 'full_name', 'email', 'membership_type', 'password_hash'] as const;

function toRecord(row: {
  id: string;
  full_name: string;
  email: string;
  membership_type: 'user' | 'lawyer';
  password_hash: string;
}): CredentialRecord {
  return {
    id: row.id,
    fullName: row.full_name,
    email: row.email,
    membershipType: row.membership_type,
    passwordHash: row.password_hash,
  };
}

/** The account with this (normalised) address, or null. */
export async function findCredentialsByEmail(db: Db, email: string): Promise<CredentialRecord | null> {
  const row = await db
    .selectFrom('accounts')
    .select(CREDENTIAL_COLUMNS)
    .where('email', '=', email)
    .executeTakeFirst();
  return row ? toRecord(row) : null;
}

export async function findCredentialsById(db: Db, accountId: string): Promise<CredentialRecord | null> {
  const row = await db
    .selectFrom('accounts')
    .select(CREDENTIAL_COLUMNS)
    .where('id', '=', accountId)
    .executeTakeFirst();
  return row ? toRecord(row) : null;
}

export async function findPasswordHash(db: Db, accountId: string): Promise<string | null> {
  const row = await db
    .selectFrom('accounts')
    .select('password_hash')
    .where('id', '=', accountId)
    .executeTakeFirst();
  return row?.password_hash ?? null;
}

/**
 * Replaces the account's password in one transaction with the end of its sessions (all of them,
 * or all but `keepSession`) and of any reset ticket still open.
 */
export async function replacePassword(
  db: Db,
  accountId: string,
  passwordHash: string,
  options: { keepSession?: string } = {},
): Promise<void> {
  // Each statement inside must go through trx; one sent through db would fall outside the
  // transaction and survive a rollback.
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('accounts')
      .set({ password_hash: passwordHash })
      .where('id', '=', accountId)
      .execute();
    let sessions = trx.deleteFrom('sessions').where('account_id', '=', accountId);
    // keepSession is matched against token_hash, so it must be the stored hash and not the raw
    // token. An empty string counts as absent and ends every session. The builder is immutable,
    // hence the reassignment.
    if (options.keepSession) sessions = sessions.where('token_hash', '!=', options.keepSession);
    await sessions.execute();
    await trx.deleteFrom('password_reset_tickets').where('account_id', '=', accountId).execute();
  });
}

/**
 * Stores an absolute expiry in milliseconds: now 1,000,000 with ttlMs 900,000 gives expires_at
 * 1,900,000. Older tickets of the account are not removed here.
 */
export async function createResetTicket(
  db: Db,
  accountId: string,
  tokenHash: string,
  ttlMs: number,
  now = Date.now(),
): Promise<void> {
  await db
    .insertInto('password_reset_tickets')
    .values({ token_hash: tokenHash, account_id: accountId, expires_at: now + ttlMs, created_at: now })
    .execute();
}

/** The account a ticket is for while it has not expired, without using it up; else null. */
export async function peekResetTicket(db: Db, tokenHash: string, now = Date.now()): Promise<string | null> {
  const row = await db
    .selectFrom('password_reset_tickets')
    .select(['account_id', 'expires_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return row && Number(row.expires_at) > now ? row.account_id : null;
}

/** Uses up the ticket: the account it was for, once, while it has not expired; else null. */
export async function takeResetTicket(db: Db, tokenHash: string, now = Date.now()): Promise<string | null> {
  const row = await db
    .selectFrom('password_reset_tickets')
    .select(['account_id', 'expires_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return null;
  const taken = await db
    .deleteFrom('password_reset_tickets')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  // Two concurrent calls can both read the row, but only the one whose delete reports a row gets
  // the account. numDeletedRows is a bigint, so without Number() the strict comparison with 1
  // would always differ. Expiry is exclusive: a ticket with expires_at equal to now is refused,
  // and it has been deleted by then.
  if (Number(taken.numDeletedRows) !== 1 || Number(row.expires_at) <= now) return null;
  return row.account_id;
}
