import type { Db } from '../db/database.js';
import type { NotificationsTable } from '../db/schema.js';
import { newId } from '../db/ids.js';
import { enqueueJob } from './jobs.js';
import { decodeCursor, newestFirstPage, type Cursor } from './pagination.js';

/** The job that sends one notification by e-mail or SMS to its holder (when they want it). */
export const NOTICE_DELIVERY_JOB = 'notice.deliver';
export const NOTICE_CHANNELS = ['email', 'sms'] as const;

export interface NewNotification {
  accountId: string;
  kind: string;
  subjectType?: string;
  subjectId?: string;
  title: string;
  message: string;
  /** What opening it does in the app, e.g. "contract.open". */
  action?: string;
  /** False: shown in the centre only, not sent by e-mail or SMS (example entries). */
  deliver?: boolean;
  /** A fixed time text shown instead of how long ago it was written (example entries). */
  timeLabel?: string;
  /** Written as already read (example entries). */
  read?: boolean;
  /** One of a new holder's example entries (never delivered). */
  example?: boolean;
}

/** Writes notifications; call it in the transaction of the act they tell about. */
export async function insertNotifications(db: Db, items: readonly NewNotification[], now = Date.now()) {
  if (items.length === 0) return;
  const rows = items.map((n, i) => ({
    id: newId(),
    account_id: n.accountId,
    kind: n.kind,
    subject_type: n.subjectType ?? null,
    subject_id: n.subjectId ?? null,
    title: n.title,
    message: n.message,
    action: n.action ?? null,
    time_label: n.timeLabel ?? null,
    is_example: n.example ? 1 : 0,
    // Items of one call keep their order among the newest-first list.
    created_at: now - i,
    read_at: n.read ? now : null,
  }));
  await db.insertInto('notifications').values(rows).execute();
  // Each notice is also a message job per channel, in the same transaction as the act.
  for (const [i, row] of rows.entries()) {
    if (items[i]!.deliver === false || items[i]!.example) continue;
    for (const channel of NOTICE_CHANNELS) {
      await enqueueJob(
        db,
        {
          kind: NOTICE_DELIVERY_JOB,
          payload: { notificationId: row.id, channel },
          dedupeKey: `notice:${row.id}:${channel}`,
        },
        now,
      );
    }
  }
}

/** A tab of the centre: the kinds it shows (`in`) or the kinds it leaves out (`notIn`). */
export type KindFilter = { in: readonly string[] } | { notIn: readonly string[] } | null;

export interface NotificationPage {
  items: NotificationsTable[];
  next: string | null;
}

/** One page of the holder's notifications, newest first; `after` is the `next` of the page before. */
export async function listNotifications(
  db: Db,
  accountId: string,
  options: { after?: Cursor | null; limit?: number; kinds?: KindFilter; showExamples?: boolean } = {},
): Promise<NotificationPage> {
  const only = kindsIn(options.kinds ?? null);
  const except = kindsNotIn(options.kinds ?? null);
  const query = db
    .selectFrom('notifications')
    .selectAll()
    .where('account_id', '=', accountId)
    .$if(only !== null, (q) => q.where('kind', 'in', only!))
    .$if(except !== null, (q) => q.where('kind', 'not in', except!))
    .$if(options.showExamples === false, (q) => q.where('is_example', '=', 0));
  const { rows, next } = await newestFirstPage(query, 'notifications', {
    after: options.after ?? null,
    limit: options.limit ?? 20,
  });
  return { items: rows, next };
}

export { decodeCursor };

/** The kinds a tab shows, or leaves out; an empty "in" list shows nothing. */
function kindsIn(kinds: KindFilter): readonly string[] | null {
  if (!kinds || !('in' in kinds)) return null;
  return kinds.in.length > 0 ? kinds.in : [''];
}
function kindsNotIn(kinds: KindFilter): readonly string[] | null {
  if (!kinds || !('notIn' in kinds) || kinds.notIn.length === 0) return null;
  return kinds.notIn;
}

/** How many notifications the holder has (in one tab, when given). */
export async function notificationCount(
  db: Db,
  accountId: string,
  kinds: KindFilter = null,
  showExamples = true,
): Promise<number> {
  const only = kindsIn(kinds);
  const except = kindsNotIn(kinds);
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('account_id', '=', accountId)
    .$if(only !== null, (q) => q.where('kind', 'in', only!))
    .$if(except !== null, (q) => q.where('kind', 'not in', except!))
    .$if(!showExamples, (q) => q.where('is_example', '=', 0))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Marks one of the holder's notifications read; false when the holder has none with that id. */
export async function markNotificationRead(db: Db, accountId: string, id: string, now = Date.now()) {
  const found = await db
    .selectFrom('notifications')
    .select('read_at')
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (!found) return false;
  if (found.read_at === null) {
    await db
      .updateTable('notifications')
      .set({ read_at: now })
      .where('id', '=', id)
      .where('account_id', '=', accountId)
      .where('read_at', 'is', null)
      .execute();
  }
  return true;
}

export async function markAllNotificationsRead(db: Db, accountId: string, now = Date.now()) {
  await db
    .updateTable('notifications')
    .set({ read_at: now })
    .where('account_id', '=', accountId)
    .where('read_at', 'is', null)
    .execute();
}

/** The holder's unread notifications; the examples among them only while examples show. */
export async function unreadNotificationCount(
  db: Db,
  accountId: string,
  showExamples = true,
): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('account_id', '=', accountId)
    .where('read_at', 'is', null)
    .$if(!showExamples, (q) => q.where('is_example', '=', 0))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
