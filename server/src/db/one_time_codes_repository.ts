import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import type { OneTimeCodesTable } from './schema.js';

export type OneTimeCodeRow = Selectable<OneTimeCodesTable>;

/** One-time codes per account and purpose. Every change that races is a conditional update. */
export class OneTimeCodesRepository {
  constructor(private readonly db: Db) {}

  /** Closes the account's open codes for the purpose and stores `row`, in one transaction. */
  async replaceOpen(
    row: Insertable<OneTimeCodesTable> & { account_id: string; purpose: string },
    now: number,
  ) {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('one_time_codes')
        .set({ consumed_at: now })
        .where('account_id', '=', row.account_id)
        .where('purpose', '=', row.purpose)
        .where('consumed_at', 'is', null)
        .execute();
      await trx.insertInto('one_time_codes').values(row).execute();
    });
  }

  /** The account's newest code for the purpose that nobody consumed (it may be expired). */
  newestOpen(accountId: string, purpose: string): Promise<OneTimeCodeRow | undefined> {
    return this.db
      .selectFrom('one_time_codes')
      .selectAll()
      .where('account_id', '=', accountId)
      .where('purpose', '=', purpose)
      .where('consumed_at', 'is', null)
      .orderBy('created_at', 'desc')
      .executeTakeFirst();
  }

  /** Counts one wrong attempt unless the code is used up; false when it was. */
  async countAttempt(id: string, maxAttempts: number): Promise<boolean> {
    const counted = await this.db
      .updateTable('one_time_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', id)
      .where('attempts', '<', maxAttempts)
      .executeTakeFirst();
    return Number(counted.numUpdatedRows) === 1;
  }

  /** Consumes the code only if nobody else did in the meantime: true for the one winner. */
  async consume(id: string, maxAttempts: number, now: number): Promise<boolean> {
    const consumed = await this.db
      .updateTable('one_time_codes')
      .set({ consumed_at: now })
      .where('id', '=', id)
      .where('consumed_at', 'is', null)
      .where('attempts', '<', maxAttempts)
      .executeTakeFirst();
    return Number(consumed.numUpdatedRows) === 1;
  }

  /** Drops codes that expired before `before` (used or not). */
  async deleteExpiredBefore(before: number): Promise<void> {
    await this.db.deleteFrom('one_time_codes').where('expires_at', '<', before).execute();
  }
}
