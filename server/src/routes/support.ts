/*
 * Lists a holder's conversation with support and adds messages to it. A new message is trimmed,
 * refused if empty, counted against the hourly limit and only then stored; stored rows leave
 * through one mapping, so the list and the answer to a post have the same shape.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SupportMessageBody, SupportMessagesReply, SupportMessageView } from '@lumar/protocol';
import type { AppContext } from '../db/app_context.js';
import { addSupportMessage, listSupportMessages } from '../db/support_messages.js';
import type { SupportMessagesTable } from '../db/schema.js';
import { ErrorReply, messages } from '../messages.js';
import { sendThrottled } from '../security/throttled.js';

const supportMessages = { empty: 'اكتب رسالتك قبل الإرسال' } as const;

/** Holder messages one holder may send per hour. */
export const SUPPORT_MESSAGES_PER_HOUR = 60;

/**
 * Turns the stored 0/1 style flag into a boolean and the stored time into an ISO string in UTC;
 * columns not named here do not reach the client.
 */
function view(row: SupportMessagesTable) {
  return {
    id: row.id,
    text: row.text,
    isMe: row.from_holder === 1,
    timeLabel: row.time_label,
    createdAt: new Date(row.created_at).toISOString(),
  };
}

/** The holder's conversation with support: kept per holder, forwarded to the support mailbox. */
export function supportRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/api/support/messages',
      { schema: { response: { 200: SupportMessagesReply, '4xx': ErrorReply } } },
      async (request) => ({ messages: (await listSupportMessages(ctx.db, request.account.id)).map(view) }),
    );

    // Fastify refuses a body over 16 × 1024 = 16,384 bytes with 413 before the handler runs.
    app.post(
      '/api/support/messages',
      {
        bodyLimit: 16 * 1024,
        schema: {
          body: SupportMessageBody,
          response: { 201: SupportMessageView, '4xx': ErrorReply },
        },
      },
      async (request, reply) => {
        const text = request.body.text.trim();
        // Checked before the throttle, so a blank message does not use up one of the hour's sends.
        if (text === '') return reply.code(400).send({ message: supportMessages.empty });
        // The key holds the account id, so all of a holder's devices share one allowance.
        const taken = await ctx.throttle.acquire([
          { key: `support:${request.account.id}`, max: SUPPORT_MESSAGES_PER_HOUR, windowMs: 60 * 60 * 1000 },
        ]);
        if (!taken.ok) return sendThrottled(reply, taken, messages.tooManyRequests);
        // The row is added whether or not a support mailbox is configured; only the forward flag
        // differs.
        const row = await addSupportMessage(ctx.db, {
          accountId: request.account.id,
          text,
          forward: ctx.config.supportMailbox !== null,
        });
        return reply.code(201).send(view(row));
      },
    );
  };
}
