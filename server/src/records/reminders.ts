import type { Db } from '../db/database.js';
import type { JobRunner } from './jobs.js';

export const DAY_MS = 24 * 60 * 60 * 1000;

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
   * `insertNotifications` (which enqueues their e-mail and SMS) or enqueue a job.
   */
  notify(trx: Db, item: T, now: number): Promise<void>;
}

/**
 * Registers a periodic sweep for one kind of reminder. Each due reminder is marked sent
 * (unique kind and key) in the same transaction as its notice, so two instances sweeping at
 * once, or a sweep retried after a failure, send it once.
 */
export function registerReminderSweep<T>(
  runner: JobRunner,
  db: Db,
  sweep: ReminderSweep<T>,
  intervalMs: number,
  now: () => number = Date.now,
): void {
  runner.every(`reminder.sweep:${sweep.kind}`, intervalMs, async () => {
    const at = now();
    for (const due of await sweep.findDue(db, at)) {
      await db.transaction().execute(async (trx) => {
        const marked = await trx
          .insertInto('reminders_sent')
          .values({ kind: sweep.kind, key: due.key, sent_at: at })
          .onConflict((oc) => oc.columns(['kind', 'key']).doNothing())
          .executeTakeFirst();
        if (Number(marked.numInsertedOrUpdatedRows ?? 0) === 0) return;
        await sweep.notify(trx, due.item, at);
      });
    }
  });
}
