import { isUniqueViolation, type Db } from './database.js';

export interface LinkedPhone {
  phone: string;
  verifiedAt: number | null;
  /** A new number awaiting its code while the verified one stays linked. */
  pendingPhone: string | null;
}

/** The number a code confirms: the pending new number, else the linked one while unverified. */
export function numberAwaitingCode(linked: LinkedPhone | null): string | null {
  if (!linked) return null;
  return linked.pendingPhone ?? (linked.verifiedAt === null ? linked.phone : null);
}

export type NumberChange = 'linked' | 'pending' | 'already_verified';
export type Confirmation = 'confirmed' | 'taken' | 'changed';

/** The holder's own phone number; a verified number belongs to one holder only. */
export class PhonesRepository {
  constructor(private readonly db: Db) {}

  async find(accountId: string): Promise<LinkedPhone | null> {
    const row = await this.db
      .selectFrom('account_phones')
      .select(['phone', 'verified_at', 'pending_phone'])
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return row ? { phone: row.phone, verifiedAt: row.verified_at, pendingPhone: row.pending_phone } : null;
  }

  /** Whether another holder has confirmed `phone`. */
  async verifiedByAnother(phone: string, accountId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('account_phones')
      .select('account_id')
      .where('phone', '=', phone)
      .where('verified_at', 'is not', null)
      .where('account_id', '<>', accountId)
      .executeTakeFirst();
    return !!row;
  }

  /**
   * Makes `phone` the number that awaits a code: it replaces an unverified number; beside a
   * verified one it waits as the new number, and the verified one stays until it is confirmed.
   */
  async setNumber(accountId: string, phone: string, now = Date.now()): Promise<NumberChange> {
    return this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('account_phones')
        .values({ account_id: accountId, phone, verified_at: null, pending_phone: null, created_at: now })
        .onConflict((oc) => oc.column('account_id').doNothing())
        .execute();
      const row = await trx
        .selectFrom('account_phones')
        .select(['phone', 'verified_at'])
        .where('account_id', '=', accountId)
        .executeTakeFirstOrThrow();
      if (row.verified_at === null) {
        await trx
          .updateTable('account_phones')
          .set({ phone, pending_phone: null })
          .where('account_id', '=', accountId)
          .execute();
        return 'linked';
      }
      const same = row.phone === phone;
      await trx
        .updateTable('account_phones')
        .set({ pending_phone: same ? null : phone })
        .where('account_id', '=', accountId)
        .execute();
      return same ? 'already_verified' : 'pending';
    });
  }

  /**
   * Marks `phone` confirmed for the holder, if it is still the number awaiting the code.
   * `taken`: another holder confirmed it first (the database's unique index decides races).
   */
  async confirm(accountId: string, phone: string, now = Date.now()): Promise<Confirmation> {
    try {
      const asNew = await this.db
        .updateTable('account_phones')
        .set({ phone, pending_phone: null, verified_at: now })
        .where('account_id', '=', accountId)
        .where('pending_phone', '=', phone)
        .executeTakeFirst();
      if (Number(asNew.numUpdatedRows) === 1) return 'confirmed';
      const asLinked = await this.db
        .updateTable('account_phones')
        .set({ verified_at: now })
        .where('account_id', '=', accountId)
        .where('phone', '=', phone)
        .where('verified_at', 'is', null)
        .where('pending_phone', 'is', null)
        .executeTakeFirst();
      return Number(asLinked.numUpdatedRows) === 1 ? 'confirmed' : 'changed';
    } catch (error) {
      if (isUniqueViolation(error)) return 'taken';
      throw error;
    }
  }
}
