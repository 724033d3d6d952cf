import { sql } from 'kysely';
import type { Db } from '../db/database.js';

/**
 * Counts one view of a record's public verification page. A view is no act on the record: it
 * is counted here, apart, and the record's audit trail keeps only what its parties did.
 */
export async function countVerificationView(
  db: Db,
  subjectType: string,
  subjectId: string,
  now = Date.now(),
) {
  await db
    .insertInto('verification_views')
    .values({ subject_type: subjectType, subject_id: subjectId, views: 1, last_viewed_at: now })
    .onConflict((oc) =>
      oc.columns(['subject_type', 'subject_id']).doUpdateSet({
        views: sql<number>`verification_views.views + 1`,
        last_viewed_at: now,
      }),
    )
    .execute();
}

/** How often the record's verification page was viewed. */
export async function verificationViews(db: Db, subjectType: string, subjectId: string): Promise<number> {
  const row = await db
    .selectFrom('verification_views')
    .select('views')
    .where('subject_type', '=', subjectType)
    .where('subject_id', '=', subjectId)
    .executeTakeFirst();
  return Number(row?.views ?? 0);
}
