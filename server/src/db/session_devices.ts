import type { Db } from './database.js';
import { newId } from './ids.js';

export interface SessionRecord {
  tokenHash: string;
  publicId: string;
  browser: string;
  lastUsedAt: number;
}

/**
 * Records a use of the session whose token hashes to `tokenHash`: creates its device row on
 * first use, else moves its last use. Does nothing for an unknown or expired session.
 */
export async function recordSessionUse(db: Db, tokenHash: string, browser: string, now = Date.now()) {
  await db
    .insertInto('session_devices')
    .columns(['token_hash', 'public_id', 'browser', 'created_at', 'last_seen_at'])
    .expression((eb) =>
      eb
        .selectFrom('sessions')
        .select((s) => [
          'sessions.token_hash',
          s.val(newId()).as('public_id'),
          s.val(browser).as('browser'),
          s.val(now).as('created_at'),
          s.val(now).as('last_seen_at'),
        ])
        .where('sessions.token_hash', '=', tokenHash)
        .where('sessions.expires_at', '>', now),
    )
    .onConflict((oc) => oc.column('token_hash').doUpdateSet({ last_seen_at: now }))
    .execute();
}

/** The account's sessions that have not expired, most recently used first. */
export async function listSessions(db: Db, accountId: string, now = Date.now()): Promise<SessionRecord[]> {
  const rows = await db
    .selectFrom('sessions')
    .innerJoin('session_devices', 'session_devices.token_hash', 'sessions.token_hash')
    .select([
      'sessions.token_hash',
      'session_devices.public_id',
      'session_devices.browser',
      'session_devices.last_seen_at',
    ])
    .where('sessions.account_id', '=', accountId)
    .where('sessions.expires_at', '>', now)
    .orderBy('session_devices.last_seen_at', 'desc')
    .limit(100)
    .execute();
  return rows.map((r) => ({
    tokenHash: r.token_hash,
    publicId: r.public_id,
    browser: r.browser,
    lastUsedAt: Number(r.last_seen_at),
  }));
}

/** Ends every session of the account except the one whose token hashes to `keep`. */
export async function endOtherSessions(db: Db, accountId: string, keep: string): Promise<number> {
  const result = await db
    .deleteFrom('sessions')
    .where('account_id', '=', accountId)
    .where('token_hash', '!=', keep)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Ends every session of the account. */
export async function endAllSessions(db: Db, accountId: string): Promise<void> {
  await db.deleteFrom('sessions').where('account_id', '=', accountId).execute();
}
