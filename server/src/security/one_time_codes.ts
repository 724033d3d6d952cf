import { randomInt } from 'node:crypto';
import type { Db } from '../db/database.js';
import { newId, sha256 } from './tokens.js';

export interface CodePolicy {
  /** Number of digits. */
  length: number;
  ttlMs: number;
  maxAttempts: number;
}

export type CodeCheck = 'accepted' | 'wrong' | 'expired' | 'exhausted' | 'missing';

function hashCode(id: string, code: string): string {
  return sha256(`${id}:${code}`);
}

/** A random code of `length` decimal digits. */
export function randomDigits(length: number): string {
  let code = '';
  for (let i = 0; i < length; i += 1) code += String(randomInt(10));
  return code;
}

/**
 * One-time codes for an account and a purpose ("phone", "email"): random, stored only as a
 * hash, expiring, limited in attempts, accepted at most once. A new code replaces older ones.
 */
export class OneTimeCodes {
  constructor(private readonly db: Db) {}

  /** Creates a code and returns it in the clear, for delivery only. */
  async issue(accountId: string, purpose: string, policy: CodePolicy, now = Date.now()): Promise<string> {
    const id = newId();
    const code = randomDigits(policy.length);
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('one_time_codes')
        .set({ consumed_at: now })
        .where('account_id', '=', accountId)
        .where('purpose', '=', purpose)
        .where('consumed_at', 'is', null)
        .execute();
      await trx
        .insertInto('one_time_codes')
        .values({
          id,
          account_id: accountId,
          purpose,
          code_hash: hashCode(id, code),
          expires_at: now + policy.ttlMs,
          attempts: 0,
          max_attempts: policy.maxAttempts,
          consumed_at: null,
          created_at: now,
        })
        .execute();
    });
    return code;
  }

  /** Checks `code` against the account's newest open code for `purpose`. */
  async check(accountId: string, purpose: string, code: string, now = Date.now()): Promise<CodeCheck> {
    const row = await this.db
      .selectFrom('one_time_codes')
      .selectAll()
      .where('account_id', '=', accountId)
      .where('purpose', '=', purpose)
      .where('consumed_at', 'is', null)
      .orderBy('created_at', 'desc')
      .executeTakeFirst();
    if (!row) return 'missing';
    if (row.expires_at <= now) return 'expired';
    if (row.attempts >= row.max_attempts) return 'exhausted';

    if (hashCode(row.id, code) !== row.code_hash) {
      const counted = await this.db
        .updateTable('one_time_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', row.id)
        .where('attempts', '<', row.max_attempts)
        .executeTakeFirst();
      if (Number(counted.numUpdatedRows) === 0) return 'exhausted';
      return row.attempts + 1 >= row.max_attempts ? 'exhausted' : 'wrong';
    }
    // Consume it only if nobody else did in the meantime: at most one acceptance.
    const consumed = await this.db
      .updateTable('one_time_codes')
      .set({ consumed_at: now })
      .where('id', '=', row.id)
      .where('consumed_at', 'is', null)
      .where('attempts', '<', row.max_attempts)
      .executeTakeFirst();
    return Number(consumed.numUpdatedRows) === 1 ? 'accepted' : 'missing';
  }
}
