import type { Db } from '../db/database.js';
import type { NotificationsTable } from '../db/schema.js';
import { newId } from '../security/tokens.js';
import { decodeCursor, encodeCursor, type Cursor } from './pagination.js';

export interface NewNotification {
  accountId: string;
  kind: string;
  subjectType?: string;
  subjectId?: string;
  title: string;
  message: string;
  /** What opening it does in the app, e.g. "contract.open". */
  action?: string;
}

/** Writes notifications; call it in the transaction of the act they tell about. */
export async function insertNotifications(db: Db, items: readonly NewNotification[], now = Date.now()) {
  if (items.length === 0) return;
  await db
    .insertInto('notifications')
    .values(
      items.map((n) => ({
        id: newId(),
        account_id: n.accountId,
        kind: n.kind,
        subject_type: n.subjectType ?? null,
        subject_id: n.subjectId ?? null,
        title: n.title,
        message: n.message,
        action: n.action ?? null,
        created_at: now,
        read_at: null,
      })),
    )
    .execute();
}

export interface NotificationPage {
  items: NotificationsTable[];
  next: string | null;
}

/** One page of the holder's notifications, newest first; `after` is the `next` of the page before. */
export async function listNotifications(
  db: Db,
  accountId: string,
  options: { after?: Cursor | null; limit?: number } = {},
): Promise<NotificationPage> {
  const limit = options.limit ?? 20;
  const after = options.after;
  let query = db.selectFrom('notifications').selectAll().where('account_id', '=', accountId);
  if (after) {
    query = query.where((eb) =>
      eb.or([
        eb('created_at', '<', after.createdAt),
        eb.and([eb('created_at', '=', after.createdAt), eb('id', '<', after.id)]),
      ]),
    );
  }
  const rows = await query
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit + 1)
    .execute();
  const items = rows.slice(0, limit);
  const last = items[items.length - 1];
  return {
    items,
    next: rows.length > limit && last ? encodeCursor({ createdAt: last.created_at, id: last.id }) : null,
  };
}

export { decodeCursor };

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

export async function unreadNotificationCount(db: Db, accountId: string): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('account_id', '=', accountId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
