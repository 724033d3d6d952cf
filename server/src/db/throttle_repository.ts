import { sql, type Transaction } from 'kysely';
import { isPostgres, type Db } from './database.js';
import type { Database } from './schema.js';
import { newId } from './ids.js';

/** At most `max` attempts under `key` within any `windowMs`. */
export interface Limit {
  key: string;
  max: number;
  windowMs: number;
}

export type Acquired =
  | {
      ok: true;
      /** The recorded attempts, for `release` when they should not count after all. */ ids: string[];
    }
  | { ok: false; limit: Limit; retryAfterMs: number };

/**
 * Counters of attempts kept in the database, so a limit holds across every server instance.
 * An attempt is recorded and counted in one transaction before the work it guards, so a
 * burst of concurrent attempts lets at most the limit through, on one instance or many.
 */
export class ThrottleRepository {
  constructor(private readonly db: Db) {}

  /**
   * Records one attempt under every key of `limits` if each stays within its limit; otherwise
   * records nothing and says which limit stopped it and when it lets the next attempt through.
   */
  async acquire(limits: readonly Limit[], now = Date.now()): Promise<Acquired> {
    const keys = [...new Set(limits.map((l) => l.key))].sort();
    return this.db.transaction().execute(async (trx) => {
      // PostgreSQL: one lock per key (in a fixed order), held to the end of the transaction.
      // SQLite: the first insert takes the database's write lock, which does the same.
      if (isPostgres(this.db)) {
        for (const key of keys)
          await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
      }
      const ids = keys.map(() => newId());
      await trx
        .insertInto('throttle_events')
        .values(keys.map((key, i) => ({ id: ids[i]!, key, at: now })))
        .execute();
      for (const limit of limits) {
        const times = await eventTimes(trx, limit.key, limit.windowMs, now);
        // `times` holds this attempt too.
        if (times.length > limit.max) {
          await trx.deleteFrom('throttle_events').where('id', 'in', ids).execute();
          const existing = times.length - 1;
          const mustLeave = times[existing - limit.max] ?? now;
          return { ok: false as const, limit, retryAfterMs: Math.max(0, mustLeave + limit.windowMs - now) };
        }
      }
      return { ok: true as const, ids };
    });
  }

  /**
   * Takes back attempts recorded by `acquire` (for example a sign-in that turned out right),
   * and clears every count under `keys`, in one statement.
   */
  async release(ids: readonly string[], keys: readonly string[] = []): Promise<void> {
    if (ids.length === 0 && keys.length === 0) return;
    await this.db
      .deleteFrom('throttle_events')
      .where((eb) =>
        eb.or([
          ...(ids.length ? [eb('id', 'in', ids)] : []),
          ...(keys.length ? [eb('key', 'in', keys)] : []),
        ]),
      )
      .execute();
  }

  /** Attempts recorded under `key` within the window. */
  async count(key: string, windowMs: number, now = Date.now()): Promise<number> {
    const row = await this.db
      .selectFrom('throttle_events')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('key', '=', key)
      .where('at', '>', now - windowMs)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /** Clears every count under a key that starts with `prefix`. */
  async releasePrefix(prefix: string): Promise<void> {
    await this.db.deleteFrom('throttle_events').where('key', 'like', `${prefix}%`).execute();
  }

  /**
   * Drops events older than `maxAgeMs`; those under a key of `longer` only once they are older
   * than that limit's own window.
   */
  async prune(
    maxAgeMs: number,
    now = Date.now(),
    longer: readonly { prefix: string; keepMs: number }[] = [],
  ): Promise<void> {
    let query = this.db.deleteFrom('throttle_events').where('at', '<=', now - maxAgeMs);
    for (const { prefix, keepMs } of longer) {
      query = query.where((eb) => eb.or([eb('key', 'not like', `${prefix}%`), eb('at', '<=', now - keepMs)]));
    }
    await query.execute();
  }
}

/** Times of the attempts under `key` within the window, oldest first. */
async function eventTimes(trx: Transaction<Database>, key: string, windowMs: number, now: number) {
  const rows = await trx
    .selectFrom('throttle_events')
    .select('at')
    .where('key', '=', key)
    .where('at', '>', now - windowMs)
    .orderBy('at', 'asc')
    .execute();
  return rows.map((r) => Number(r.at));
}
