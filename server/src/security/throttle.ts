import type { Db } from '../db/database.js';
import { newId } from './tokens.js';

/**
 * Counters of attempts kept in the database, so a limit holds across every server instance.
 */
export class Throttle {
  constructor(private readonly db: Db) {}

  /** How many attempts under `key` fall within the last `windowMs`. */
  async count(key: string, windowMs: number, now = Date.now()): Promise<number> {
    const row = await this.db
      .selectFrom('throttle_events')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('key', '=', key)
      .where('at', '>', now - windowMs)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  async record(key: string, now = Date.now()): Promise<void> {
    await this.db.insertInto('throttle_events').values({ id: newId(), key, at: now }).execute();
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('throttle_events').where('key', '=', key).execute();
  }

  /** Drops events older than `maxAgeMs`. */
  async prune(maxAgeMs: number, now = Date.now()): Promise<void> {
    await this.db
      .deleteFrom('throttle_events')
      .where('at', '<=', now - maxAgeMs)
      .execute();
  }
}
