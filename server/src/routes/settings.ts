/*
 * Lets a signed-in holder read and change their own settings. Both handlers take the account from
 * the request, where the sign-in hook has put it, and pass its id to the settings store, so the
 * client never names the account it acts on.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isTimeZone, SettingsReply, SettingsUpdate } from '@lumar/protocol';
import type { AppContext } from '../db/app_context.js';
import { findSettings, updateSettings } from '../db/account_settings.js';
import { ErrorReply } from '../messages.js';

const settingsMessages = {
  invalidTimeZone: 'المنطقة الزمنية غير معروفة، يرجى اختيار منطقة زمنية صحيحة',
} as const;

/** Everything the holder sets, kept in one store per holder. */
export function settingsRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/api/me/settings',
      { schema: { response: { 200: SettingsReply, '4xx': ErrorReply } } },
      async (request) => {
        const { account } = request;
        return findSettings(ctx.db, account.id);
      },
    );

    app.patch(
      '/api/me/settings',
      { schema: { body: SettingsUpdate, response: { 200: SettingsReply, '4xx': ErrorReply } } },
      async (request, reply) => {
        const { account } = request;
        const { timeZone } = request.body;
        // A patch that leaves the time zone out skips this check, while an unknown zone answers
        // 400 before anything is written.
        if (timeZone !== undefined && !isTimeZone(timeZone)) {
          return reply.code(400).send({ message: settingsMessages.invalidTimeZone });
        }
        return updateSettings(ctx.db, account.id, request.body);
      },
    );
  };
}
