import type { AppContext } from '../db/app_context.js';
import { deleteFinishedJobs } from '../db/jobs_table.js';

/** Throttle events older than the longest window any limit looks at (an hour) count for nothing. */
export const THROTTLE_KEEP_MS = 60 * 60 * 1000;

/** Limits that look further back keep their events as long: data exports count over a day. */
export const LONG_THROTTLES = [{ prefix: 'export:', keepMs: 24 * 60 * 60 * 1000 }] as const;

/** Expired codes stay an hour, so checking one still says it expired rather than that there is none. */
export const EXPIRED_CODE_KEEP_MS = 60 * 60 * 1000;

/** Finished and given-up jobs are kept this long (to look into a failure), then deleted. */
export const FINISHED_JOB_KEEP_MS = 30 * 24 * 60 * 60 * 1000;

/** Deletes ended sessions, used-up throttle events, expired codes, old outbox messages and old finished jobs. */
export async function pruneExpired(ctx: AppContext, now = Date.now()): Promise<void> {
  await ctx.sessions.deleteEnded(now, ctx.sessionPolicy.maxMs);
  await ctx.throttle.prune(THROTTLE_KEEP_MS, now, LONG_THROTTLES);
  await ctx.codes.deleteExpired(now - EXPIRED_CODE_KEEP_MS);
  await ctx.outbox.deleteOlderThan(now - ctx.config.outboxKeepMs);
  await deleteFinishedJobs(ctx.db, now - FINISHED_JOB_KEEP_MS);
}
