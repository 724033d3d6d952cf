import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  HolderSettings,
  HolderSettingsPatch,
  NotificationListQuery,
  NotificationListReply,
} from '@lumar/protocol';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { getHolderSettings, updateHolderSettings } from '../db/holder_settings.js';
import { ErrorReply } from '../messages.js';
import {
  decodeCursor,
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  unreadNotificationCount,
} from '../records/index.js';

const notificationMessages = {
  notFound: 'الإشعار المطلوب غير موجود',
  invalidCursor: 'موضع الصفحة غير صالح، يرجى تحديث القائمة',
} as const;

const Done = Type.Object({ ok: Type.Boolean() });

/** The holder's notifications and own settings. */
export function notificationRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/api/notifications',
      {
        onRequest: app.authenticate,
        schema: {
          querystring: NotificationListQuery,
          response: { 200: NotificationListReply, '4xx': ErrorReply },
        },
      },
      async (request, reply) => {
        const account = request.account;
        const after = decodeCursor(request.query.after);
        if (request.query.after && !after) {
          return reply.code(400).send({ message: notificationMessages.invalidCursor });
        }
        const [page, unread] = await Promise.all([
          listNotifications(ctx.db, account.id, {
            after,
            limit: request.query.limit ? Number(request.query.limit) : 20,
          }),
          unreadNotificationCount(ctx.db, account.id),
        ]);
        return {
          items: page.items.map((n) => ({
            id: n.id,
            kind: n.kind,
            subjectType: n.subject_type,
            subjectId: n.subject_id,
            title: n.title,
            message: n.message,
            action: n.action,
            createdAt: new Date(n.created_at).toISOString(),
            read: n.read_at !== null,
          })),
          next: page.next,
          unread,
        };
      },
    );

    app.post(
      '/api/notifications/:id/read',
      {
        onRequest: app.authenticate,
        schema: {
          params: Type.Object({ id: Type.String({ maxLength: 64 }) }),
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
      { onRequest: app.authenticate, schema: { response: { 200: Done, '4xx': ErrorReply } } },
      async (request) => {
        const account = request.account;
        await markAllNotificationsRead(ctx.db, account.id);
        return { ok: true };
      },
    );

    app.get(
      '/api/settings',
      { onRequest: app.authenticate, schema: { response: { 200: HolderSettings, '4xx': ErrorReply } } },
      async (request) => {
        const account = request.account;
        return getHolderSettings(ctx.db, account.id);
      },
    );

    app.patch(
      '/api/settings',
      {
        onRequest: app.authenticate,
        schema: { body: HolderSettingsPatch, response: { 200: HolderSettings, '4xx': ErrorReply } },
      },
      async (request) => {
        const account = request.account;
        return updateHolderSettings(ctx.db, account.id, request.body);
      },
    );
  };
}
