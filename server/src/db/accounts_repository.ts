import type { Insertable, Selectable, Transaction } from 'kysely';
import { isUniqueViolation, type Db } from './database.js';
import type { AccountsTable, Database } from './schema.js';

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export type AccountRow = Selectable<AccountsTable>;

/** Holders' accounts. E-mail addresses arrive here already normalised. */
export class AccountsRepository {
  constructor(private readonly db: Db) {}

  findById(id: string): Promise<AccountRow | undefined> {
    return this.db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findByEmail(email: string): Promise<AccountRow | undefined> {
    return this.db.selectFrom('accounts').selectAll().where('email', '=', email).executeTakeFirst();
  }

  /** The registered names of these accounts, by id (an unknown id is left out). */
  async namesOf(ids: readonly string[]): Promise<Map<string, string>> {
    if (ids.length === 0) return new Map();
    const rows = await this.db
      .selectFrom('accounts')
      .select(['id', 'full_name'])
      .where('id', 'in', [...ids])
      .execute();
    return new Map(rows.map((a) => [a.id, a.full_name]));
  }

  async emailTaken(email: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('accounts')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirst();
    return !!row;
  }

  /** Inserts the account; false when the address is taken (also when another request won a race). */
  /**
   * Inserts the account; `alongside` runs in the same transaction (the new holder's example
   * records), so an account never exists without them. False when the e-mail is taken.
   */
  async create(
    row: Insertable<AccountsTable>,
    alongside?: (trx: Transaction<Database>) => Promise<void>,
  ): Promise<boolean> {
    try {
      await this.db.transaction().execute(async (trx) => {
        await trx.insertInto('accounts').values(row).execute();
        if (alongside) await alongside(trx);
      });
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  async markEmailVerified(accountId: string, at = Date.now()): Promise<void> {
    await this.db
      .updateTable('accounts')
      .set({ email_verified_at: at })
      .where('id', '=', accountId)
      .execute();
  }

  /** Replaces the stored hash only if it is still `previous`, so two sign-ins never fight over it. */
  async replacePasswordHash(accountId: string, previous: string, next: string): Promise<void> {
    await this.db
      .updateTable('accounts')
      .set({ password_hash: next })
      .where('id', '=', accountId)
      .where('password_hash', '=', previous)
      .execute();
  }

  /** A cheap query that fails when the database is out of reach. */
  async ping(): Promise<void> {
    await this.db.selectFrom('accounts').select('id').limit(1).execute();
  }
}
