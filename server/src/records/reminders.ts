import { DAY_MS } from '@lumar/protocol';
import { sql, type SqlBool } from 'kysely';
import type { Db } from '../db/database.js';
import type { JobRunner } from './jobs.js';

export { DAY_MS };

/** The hour of the day (UTC) dated reminders go out: the morning in the Gulf and in Egypt. */
export const REMINDER_HOUR_UTC = 6;

/** The calendar day (UTC) of a time, "YYYY-MM-DD". */
export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** When the reminder `daysBefore` a calendar day ("YYYY-MM-DD") goes out. */
export function reminderTime(day: string, daysBefore: number): number {
  return Date.parse(`${day}T00:00:00Z`) - daysBefore * DAY_MS + REMINDER_HOUR_UTC * 60 * 60 * 1000;
}

/** One reminder that is due: `key` names it for good, so it is sent once however often it is found. */
export interface DueReminder<T> {
  key: string;
  item: T;
}

export interface ReminderSweep<T> {
  /** The reminder's kind, e.g. "invitation.unclaimed" or "debt.instalmentDue.3d". */
  kind: string;
  /** Everything due at `now` (sent ones may be among them; they are skipped). */
  findDue(db: Db, now: number): Promise<DueReminder<T>[]>;
  /**
   * Sends one reminder, in the transaction that marks it sent: write notifications with
   * `insertNotifications` (which enqueues their e-mail and SMS) or enqueue a job. It may send
   * nothing (the record changed since it was found): the reminder still counts as handled.
   */
  notify(trx: Db, item: T, now: number): Promise<void>;
}

/**
 * Runs one sweep at `at`: each due reminder is marked sent (unique kind and key) in the same
 * transaction as its notice, so two instances sweeping at once, or a sweep retried after a
 * failure, send it once. Returns how many reminders this run handled.
 */
export async function runReminderSweep<T>(db: Db, sweep: ReminderSweep<T>, at: number): Promise<number> {
  let handled = 0;
  for (const due of await sweep.findDue(db, at)) {
    await db.transaction().execute(async (trx) => {
      const marked = await trx
        .insertInto('reminders_sent')
        .values({ kind: sweep.kind, key: due.key, sent_at: at })
        .onConflict((oc) => oc.columns(['kind', 'key']).doNothing())
        .executeTakeFirst();
      if (Number(marked.numInsertedOrUpdatedRows ?? 0) === 0) return;
      await sweep.notify(trx, due.item, at);
      handled += 1;
    });
  }
  return handled;
}

/**
 * The condition "no reminder of `kind` was sent for the row whose id is in `idColumn`" (a
 * column the code names, never input), so a sweep's query skips what it already handled.
 */
export function notYetReminded(kind: string, idColumn: string) {
  return sql<SqlBool>`NOT EXISTS (SELECT 1 FROM reminders_sent WHERE reminders_sent.kind = ${kind} AND reminders_sent.key = ${sql.ref(idColumn)})`;
}

/** Registers a periodic sweep for one kind of reminder (one run per period across instances). */
export function registerReminderSweep<T>(
  runner: JobRunner,
  db: Db,
  sweep: ReminderSweep<T>,
  intervalMs: number,
  now: () => number = Date.now,
): void {
  runner.every(`reminder.sweep:${sweep.kind}`, intervalMs, async () => {
    await runReminderSweep(db, sweep, now());
  });
}
