import { randomInt } from 'node:crypto';
import type { OneTimeCodesRepository } from '../db/one_time_codes_repository.js';
import { newId, sha256 } from '../db/ids.js';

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
  constructor(private readonly codes: OneTimeCodesRepository) {}

  /** Creates a code and returns it in the clear, for delivery only. */
  async issue(accountId: string, purpose: string, policy: CodePolicy, now = Date.now()): Promise<string> {
    const id = newId();
    const code = randomDigits(policy.length);
    await this.codes.replaceOpen(
      {
        id,
        account_id: accountId,
        purpose,
        code_hash: hashCode(id, code),
        expires_at: now + policy.ttlMs,
        attempts: 0,
        max_attempts: policy.maxAttempts,
        consumed_at: null,
        created_at: now,
      },
      now,
    );
    return code;
  }

  /** When the account's open code for `purpose` expires, if one can still be accepted. */
  async outstandingUntil(accountId: string, purpose: string, now = Date.now()): Promise<number | null> {
    const row = await this.codes.newestOpen(accountId, purpose);
    if (!row || row.expires_at <= now || row.attempts >= row.max_attempts) return null;
    return row.expires_at;
  }

  /** Deletes codes that expired before `before`. */
  async deleteExpired(before: number): Promise<void> {
    await this.codes.deleteExpiredBefore(before);
  }

  /** Checks `code` against the account's newest open code for `purpose`. */
  async check(accountId: string, purpose: string, code: string, now = Date.now()): Promise<CodeCheck> {
    const row = await this.codes.newestOpen(accountId, purpose);
    if (!row) return 'missing';
    if (row.expires_at <= now) return 'expired';
    if (row.attempts >= row.max_attempts) return 'exhausted';

    if (hashCode(row.id, code) !== row.code_hash) {
      if (!(await this.codes.countAttempt(row.id, row.max_attempts))) return 'exhausted';
      return row.attempts + 1 >= row.max_attempts ? 'exhausted' : 'wrong';
    }
    return (await this.codes.consume(row.id, row.max_attempts, now)) ? 'accepted' : 'missing';
  }
}
