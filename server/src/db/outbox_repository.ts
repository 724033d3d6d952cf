import type { Selectable } from 'kysely';
import type { Db } from './database.js';
import type { OutboxTable } from './schema.js';
import { newId } from './ids.js';

export type OutboxRow = Selectable<OutboxTable>;

/** The development outbox: messages that would have gone out by SMS or e-mail. */
export class OutboxRepository {
  constructor(private readonly db: Db) {}

  async add(message: Pick<OutboxRow, 'channel' | 'recipient' | 'body'>, now = Date.now()): Promise<void> {
    await this.db
      .insertInto('outbox')
      .values({ id: newId(), ...message, created_at: now })
      .execute();
  }

  /** Newest first; only to `recipients` when given. */
  list(filter: { recipients?: string[]; limit: number }): Promise<OutboxRow[]> {
    let query = this.db.selectFrom('outbox').selectAll().orderBy('created_at', 'desc').limit(filter.limit);
    if (filter.recipients) query = query.where('recipient', 'in', filter.recipients);
    return query.execute();
  }

  /** Drops messages written before `before`. */
  async deleteOlderThan(before: number): Promise<void> {
    await this.db.deleteFrom('outbox').where('created_at', '<', before).execute();
  }
}
