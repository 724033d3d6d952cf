import type { Db } from './database.js';

/** The directory of verified creditor accounts, keyed by the digits of the phone number. */
export class CreditorsRepository {
  constructor(private readonly db: Db) {}

  async isVerified(phoneDigits: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('verified_creditors')
      .select('phone')
      .where('phone', '=', phoneDigits)
      .executeTakeFirst();
    return !!row;
  }

  /** Adds the numbers that are missing; numbers already listed stay as they are. */
  async addAll(phoneDigits: readonly string[], now = Date.now()): Promise<void> {
    if (phoneDigits.length === 0) return;
    await this.db
      .insertInto('verified_creditors')
      .values(phoneDigits.map((phone) => ({ phone, created_at: now })))
      .onConflict((oc) => oc.column('phone').doNothing())
      .execute();
  }
}
