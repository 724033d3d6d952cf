import { PostgresAdapter } from 'kysely';
import type { Db } from '../db/database.js';
import type { JobsTable } from '../db/schema.js';

import { enqueueJob } from '../db/jobs_table.js';

export { deleteFinishedJobs, enqueueJob, type NewJob } from '../db/jobs_table.js';

export interface ClaimedJob {
  id: string;
  kind: string;
  payload: Record<string, unknown>;
  attempts: number;
}

export type JobHandler = (job: ClaimedJob) => Promise<void>;

export interface JobRunnerOptions {
  /** How long a claimed job stays with its worker before another may take it. */
  leaseMs?: number;
  /** Delay after the n-th failed attempt. */
  backoffMs?: (attempt: number) => number;
  now?: () => number;
  onError?: (job: ClaimedJob, error: unknown) => void;
}

/** 5 s, 10 s, 20 s, … capped at one hour. */
export const defaultBackoff = (attempt: number) => Math.min(60 * 60 * 1000, 5000 * 2 ** (attempt - 1));

/**
 * Runs due jobs. On PostgreSQL any number of instances run one each: a job is claimed with
 * FOR UPDATE SKIP LOCKED and leased, so two workers never take the same one; on SQLite the one
 * process is the only worker. A failed job is retried with back-off until its attempts run out.
 */
export class JobRunner {
  private readonly handlers = new Map<string, JobHandler>();
  private readonly periodic: { kind: string; intervalMs: number }[] = [];
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<number> | null = null;
  private readonly leaseMs: number;
  private readonly backoff: (attempt: number) => number;
  private readonly now: () => number;

  constructor(
    private readonly db: Db,
    private readonly options: JobRunnerOptions = {},
  ) {
    this.leaseMs = options.leaseMs ?? 60_000;
    this.backoff = options.backoffMs ?? defaultBackoff;
    this.now = options.now ?? Date.now;
  }

  /** Where failures are reported (the error's kind only is kept in the table). */
  onError(report: (job: ClaimedJob, error: unknown) => void): void {
    this.options.onError = report;
  }

  /** The same handlers on another clock: the development reminders route runs a later day's jobs. */
  withClock(now: () => number): JobRunner {
    const runner = new JobRunner(this.db, { ...this.options, now });
    for (const [kind, handler] of this.handlers) runner.register(kind, handler);
    return runner;
  }

  register(kind: string, handler: JobHandler): void {
    this.handlers.set(kind, handler);
  }

  /**
   * A job that runs once every `intervalMs`, however many instances poll: each period's run is
   * one row with the period in its dedupe key, so only the first instance to ask enqueues it.
   */
  every(kind: string, intervalMs: number, handler: JobHandler): void {
    this.register(kind, handler);
    this.periodic.push({ kind, intervalMs });
  }

  /** Enqueues the current period's run of every periodic job that has none yet. */
  async schedulePeriodic(): Promise<void> {
    const now = this.now();
    for (const { kind, intervalMs } of this.periodic) {
      const period = Math.floor(now / intervalMs);
      await enqueueJob(
        this.db,
        { kind, payload: { period }, dedupeKey: `${kind}@${period}`, maxAttempts: 3 },
        now,
      );
    }
  }

  /** Claims the next due job of a registered kind, or null when none is due. */
  async claim(): Promise<ClaimedJob | null> {
    const now = this.now();
    const kinds = [...this.handlers.keys()];
    if (kinds.length === 0) return null;
    const postgres = this.db.getExecutor().adapter instanceof PostgresAdapter;
    const due = this.db
      .selectFrom('jobs')
      .select('id')
      .where('done_at', 'is', null)
      .where('failed_at', 'is', null)
      .where('run_at', '<=', now)
      .where('kind', 'in', kinds)
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<', now)]))
      .orderBy('run_at')
      .limit(1);
    const row = await this.db
      .updateTable('jobs')
      .set((eb) => ({ locked_until: now + this.leaseMs, attempts: eb('attempts', '+', 1) }))
      .where('id', '=', postgres ? due.forUpdate().skipLocked() : due)
      .returning(['id', 'kind', 'payload', 'attempts', 'locked_until'])
      .executeTakeFirst();
    if (!row) return null;
    return {
      id: row.id,
      kind: row.kind,
      payload: JSON.parse(row.payload) as Record<string, unknown>,
      attempts: row.attempts,
    };
  }

  /** Claims and runs one job; false when nothing was due. */
  async runOne(): Promise<boolean> {
    const job = await this.claim();
    if (!job) return false;
    const handler = this.handlers.get(job.kind);
    try {
      if (!handler) throw new Error(`no handler for ${job.kind}`);
      await handler(job);
      await this.db
        .updateTable('jobs')
        .set({ done_at: this.now(), locked_until: null })
        .where('id', '=', job.id)
        .execute();
    } catch (error) {
      this.options.onError?.(job, error);
      const row = await this.db
        .selectFrom('jobs')
        .select('max_attempts')
        .where('id', '=', job.id)
        .executeTakeFirst();
      const exhausted = !row || job.attempts >= row.max_attempts;
      const now = this.now();
      // Only the error's kind: a gateway's message may echo what was sent.
      const kind = error instanceof Error ? error.name : typeof error;
      await this.db
        .updateTable('jobs')
        .set(
          exhausted
            ? { failed_at: now, locked_until: null, last_error: kind }
            : { run_at: now + this.backoff(job.attempts), locked_until: null, last_error: kind },
        )
        .where('id', '=', job.id)
        .execute();
    }
    return true;
  }

  /** Runs due jobs until none is left (or `max` ran); returns how many ran. */
  async runDue(max = 100): Promise<number> {
    let ran = 0;
    while (ran < max && (await this.runOne())) ran += 1;
    return ran;
  }

  /** Polls every `intervalMs` until `stop`. */
  start(intervalMs: number): void {
    if (this.timer || intervalMs <= 0) return;
    this.timer = setInterval(() => {
      if (this.running) return;
      this.running = this.schedulePeriodic()
        .then(() => this.runDue())
        .finally(() => {
          this.running = null;
        });
      this.running.catch(() => undefined);
    }, intervalMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running?.catch(() => undefined);
  }
}

export type { JobsTable };
