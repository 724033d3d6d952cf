import type { Insertable } from 'kysely';
import type { Db } from './database.js';
import type { AccountsTable, SessionsTable } from './schema.js';

export interface SessionWithAccount {
  accountId: string;
  fullName: string;
  email: string;
  membershipType: AccountsTable['membership_type'];
  createdAt: number;
  expiresAt: number;
}

/** Sessions, found by the hash of their token (the token itself is never stored). */
export class SessionsRepository {
  constructor(private readonly db: Db) {}

  async create(row: Insertable<SessionsTable>): Promise<void> {
    await this.db.insertInto('sessions').values(row).execute();
  }

  async find(tokenHash: string): Promise<SessionWithAccount | null> {
    const row = await this.db
      .selectFrom('sessions')
      .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
      .select([
        'accounts.id',
        'accounts.full_name',
        'accounts.email',
        'accounts.membership_type',
        'sessions.created_at',
        'sessions.expires_at',
      ])
      .where('sessions.token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!row) return null;
    return {
      accountId: row.id,
      fullName: row.full_name,
      email: row.email,
      membershipType: row.membership_type,
      createdAt: row.created_at,
      expiresAt: row.expires_at,
    };
  }

  /** Moves the end of a session that has not ended yet. */
  async extend(tokenHash: string, expiresAt: number, now = Date.now()): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ expires_at: expiresAt })
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', now)
      .execute();
  }

  async delete(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  }

  /** Drops sessions that ended by `now`: idle past their end, or started more than `maxMs` ago. */
  async deleteEnded(now: number, maxMs: number): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where((eb) => eb.or([eb('expires_at', '<=', now), eb('created_at', '<=', now - maxMs)]))
      .execute();
  }
}
