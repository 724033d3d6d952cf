import type { Db } from './database.js';
import { newId, newToken, sha256 } from './ids.js';

export interface ActiveCard {
  issuedAt: number;
  /** The first characters of the token's hash, so a device can tell whether its copy is current. */
  hashPrefix: string;
}

export const CARD_HASH_PREFIX_LENGTH = 12;

/**
 * Holders' personal QR cards. The token is shown to its holder once, when issued; the database
 * keeps only its hash. Issuing a card revokes the one before it, in the same transaction.
 */
export class HolderCardsRepository {
  constructor(private readonly db: Db) {}

  async active(accountId: string): Promise<ActiveCard | null> {
    const row = await this.db
      .selectFrom('holder_cards')
      .select(['token_hash', 'created_at'])
      .where('account_id', '=', accountId)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return row
      ? { issuedAt: row.created_at, hashPrefix: row.token_hash.slice(0, CARD_HASH_PREFIX_LENGTH) }
      : null;
  }

  /** A new card for the holder; the previous one stops working. Returns the token in the clear. */
  async issue(accountId: string, now = Date.now()): Promise<{ token: string; issuedAt: number }> {
    const token = newToken();
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('holder_cards')
        .set({ revoked_at: now })
        .where('account_id', '=', accountId)
        .where('revoked_at', 'is', null)
        .execute();
      await trx
        .insertInto('holder_cards')
        .values({
          id: newId(),
          account_id: accountId,
          token_hash: sha256(token),
          created_at: now,
          revoked_at: null,
        })
        .execute();
    });
    return { token, issuedAt: now };
  }

  /** The holder a card token stands for, while the card is not revoked. */
  async holderOf(token: string): Promise<string | null> {
    const row = await this.db
      .selectFrom('holder_cards')
      .select('account_id')
      .where('token_hash', '=', sha256(token))
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return row?.account_id ?? null;
  }
}
