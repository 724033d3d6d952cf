/*
 * Serves an account's notifications over HTTP: a page of the list, the unread count, and marking
 * one or all as read. The handlers take the account from the request and pass its id to the record
 * functions. The list handler turns the tab into a kind filter, loads the page and its two counts,
 * then asks the describers for the subjects that page refers to and joins them to the rows. The
 * holder's example setting is read before listing or counting, so rows and counts follow the same
 * rule.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  NotificationListQuery,
  NotificationListReply,
  URGENT_NOTIFICATION_KINDS,
  UnreadCountReply,
  type NotificationSubject,
  type NotificationTabFilter,
  IdParams,
} from '@lumar/protocol';
import { Type } from 'typebox';
import type { SubjectDescriber } from '../records/kinds.js';
import type { AppContext } from '../db/app_context.js';
import { showsExamples } from '../db/account_settings.js';
import { ErrorReply } from '../messages.js';
import {
  decodeCursor,
  listNotifications,
  notificationCount,
  type KindFilter,
  markAllNotificationsRead,
  markNotificationRead,
  unreadNotificationCount,
} from '../records/index.js';

const notificationMessages = {
  notFound: 'الإشعار المطلوب غير موجود',
  invalidCursor: 'موضع الصفحة غير صالح، يرجى تحديث القائمة',
} as const;

const Done = Type.Object({ ok: Type.Boolean() });

/**
 * Keyed by a row's `subject_type`. A type with no entry here is still listed, with a null subject.
 */
export type SubjectDescribers = Readonly<Record<string, SubjectDescriber>>;

/**
 * Both named tabs use one list of kinds, once as `in` and once as `notIn`, so a kind falls under
 * exactly one of them. Without either tab the filter is null.
 */
function tabKinds(tab: NotificationTabFilter | undefined): KindFilter {
  if (tab === 'urgent') return { in: URGENT_NOTIFICATION_KINDS };
  if (tab === 'updates') return { notIn: URGENT_NOTIFICATION_KINDS };
  return null;
}

/** The holder's notifications. */
export function notificationRoutes(
  ctx: AppContext,
  describers: SubjectDescribers = {},
): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/api/notifications',
      {
        schema: {
          querystring: NotificationListQuery,
          response: { 200: NotificationListReply, '4xx': ErrorReply },
        },
      },
      async (request, reply) => {
        const account = request.account;
        const after = decodeCursor(request.query.after);
        // A missing or empty cursor is no error; only a non-empty one that decodes to nothing is
        // refused.
        if (request.query.after && !after) {
          return reply.code(400).send({ message: notificationMessages.invalidCursor });
        }
        const kinds = tabKinds(request.query.tab);
        const showExamples = await showsExamples(ctx.db, account.id);
        // `total` counts within the chosen tab, while `unread` is given no kinds and so stays the
        // same whichever tab is open.
        const [page, unread, total] = await Promise.all([
          listNotifications(ctx.db, account.id, {
            after,
            limit: request.query.limit ? Number(request.query.limit) : 20,
            kinds,
            showExamples,
          }),
          unreadNotificationCount(ctx.db, account.id, showExamples),
          notificationCount(ctx.db, account.id, kinds, showExamples),
        ]);
        // The key joins type and id because ids of different types may coincide: `a:7` and `b:7`
        // stay two entries.
        const subjects = new Map<string, NotificationSubject>();
        for (const [type, describe] of Object.entries(describers)) {
          // Five rows about two subjects of one type give two ids, so a describer is called once
          // per page, not once per row. It is also called when no row has its type, so it must
          // accept an empty list.
          const ids = page.items
            .filter((n) => n.subject_type === type && n.subject_id)
            .map((n) => n.subject_id!);
          for (const [id, subject] of await describe(ctx.db, [...new Set(ids)]))
            subjects.set(`${type}:${id}`, subject);
        }
        return {
          items: page.items.map((n) => ({
            id: n.id,
            kind: n.kind,
            subjectType: n.subject_type,
            subjectId: n.subject_id,
            subject: subjects.get(`${n.subject_type}:${n.subject_id}`) ?? null,
            title: n.title,
            message: n.message,
            action: n.action,
            timeLabel: n.time_label,
            createdAt: new Date(n.created_at).toISOString(),
            read: n.read_at !== null,
            isExample: n.is_example === 1,
          })),
          next: page.next,
          unread,
          total,
        };
      },
    );

    app.get(
      '/api/notifications/unread',
      { schema: { response: { 200: UnreadCountReply, '4xx': ErrorReply } } },
      async (request) => {
        const id = request.account.id;
        // The same count with the same example setting as the list's `unread`, so the two agree.
        return { unread: await unreadNotificationCount(ctx.db, id, await showsExamples(ctx.db, id)) };
      },
    );

    app.post(
      '/api/notifications/:id/read',
      {
        schema: {
          params: IdParams,
          response: { 200: Done, '4xx': ErrorReply },
        },
      },
      async (request, reply) => {
        const account = request.account;
        if (!(await markNotificationRead(ctx.db, account.id, request.params.id))) {
          return reply.code(404).send({ message: notificationMessages.notFound });
        }
        return { ok: true };
      },
    );

    app.post(
      '/api/notifications/read-all',
      { schema: { response: { 200: Done, '4xx': ErrorReply } } },
      async (request) => {
        const account = request.account;
        // No tab is passed, and the answer is ok even when nothing was unread.
        await markAllNotificationsRead(ctx.db, account.id);
        return { ok: true };
      },
    );
  };
}
