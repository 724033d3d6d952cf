import type { Db } from './database.js';

export interface LinkedPhone {
  phone: string;
  verifiedAt: number | null;
}

/** The phone number linked to each account. */
export class PhonesRepository {
  constructor(private readonly db: Db) {}

  async find(accountId: string): Promise<LinkedPhone | null> {
    const row = await this.db
      .selectFrom('account_phones')
      .select(['phone', 'verified_at'])
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return row ? { phone: row.phone, verifiedAt: row.verified_at } : null;
  }

  /** Links `phone` unless the account has a number already; returns the number linked now. */
  async linkIfAbsent(accountId: string, phone: string, now = Date.now()): Promise<LinkedPhone | null> {
    await this.db
      .insertInto('account_phones')
      .values({ account_id: accountId, phone, verified_at: null, created_at: now })
      .onConflict((oc) => oc.column('account_id').doNothing())
      .execute();
    return this.find(accountId);
  }

  async markVerified(accountId: string, at = Date.now()): Promise<void> {
    await this.db
      .updateTable('account_phones')
      .set({ verified_at: at })
      .where('account_id', '=', accountId)
      .execute();
  }
}
