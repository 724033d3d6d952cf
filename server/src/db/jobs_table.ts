import type { Db } from './database.js';
import { newId } from './ids.js';

export interface NewJob {
  kind: string;
  payload: Record<string, unknown>;
  /** Not before this time (ms); now by default. */
  runAt?: number;
  /** A second job with the same key is not enqueued. */
  dedupeKey?: string;
  maxAttempts?: number;
}

/** Enqueues a job; call it in the transaction that causes it. False when its dedupe key was taken. */
export async function enqueueJob(db: Db, job: NewJob, now = Date.now()): Promise<boolean> {
  const result = await db
    .insertInto('jobs')
    .values({
      id: newId(),
      kind: job.kind,
      payload: JSON.stringify(job.payload),
      dedupe_key: job.dedupeKey ?? null,
      run_at: job.runAt ?? now,
      attempts: 0,
      max_attempts: job.maxAttempts ?? 8,
      locked_until: null,
      done_at: null,
      failed_at: null,
      last_error: null,
      created_at: now,
    })
    .onConflict((oc) => oc.column('dedupe_key').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Deletes jobs that finished or gave up before `before`; pending ones are never touched. */
export async function deleteFinishedJobs(db: Db, before: number): Promise<void> {
  await db
    .deleteFrom('jobs')
    .where((eb) =>
      eb.or([
        eb.and([eb('done_at', 'is not', null), eb('done_at', '<', before)]),
        eb.and([eb('failed_at', 'is not', null), eb('failed_at', '<', before)]),
      ]),
    )
    .execute();
}
