import { Type, type Static } from 'typebox';

/**
 * GET /api/dev/outbox (development only): every message, those to one `recipient`, or with
 * `to=me` those to the signed-in holder's own phone number and e-mail address.
 */
export const OutboxQuery = Type.Object({
  recipient: Type.Optional(Type.String({ maxLength: 320 })),
  to: Type.Optional(Type.Literal('me')),
});
export type OutboxQuery = Static<typeof OutboxQuery>;

export const OutboxMessage = Type.Object({
  channel: Type.Union([Type.Literal('sms'), Type.Literal('email')]),
  recipient: Type.String(),
  body: Type.String(),
  createdAt: Type.Number(),
});
export type OutboxMessage = Static<typeof OutboxMessage>;

export const OutboxReply = Type.Object({ messages: Type.Array(OutboxMessage) });
export type OutboxReply = Static<typeof OutboxReply>;
