/*
 * Lets a signed-in holder read the state of their QR card and issue a new one. The GET route joins
 * the identity helper's name, masked phone and verified flag with the active card's summary; the
 * POST route is throttled per account and returns the new card's token. Times pass through iso,
 * which turns milliseconds into ISO strings.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HolderCardReply, IssuedCardReply } from '@lumar/protocol';
import { Type } from 'typebox';
import type { AppContext } from '../db/app_context.js';
import { ErrorReply, messages } from '../messages.js';
import { holderIdentity } from '../records/index.js';
import { maskPhoneNumber } from '@lumar/protocol';

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Holders' personal QR cards: the holder sees and reissues their own. Another holder who scans
 * one finds its holder through the creditor look-up (source "qr" with the card's token).
 */
export function holderCardRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    /** Name, masked number and verified status of a holder. */
    const identity = async (accountId: string) => {
      // The two look-ups don't depend on each other, so they run together. A missing account makes
      // the whole result null, while a missing phone only gives a null maskedPhone and verified
      // false.
      const [account, phone] = await Promise.all([
        holderIdentity(ctx.db, accountId),
        ctx.phones.find(accountId),
      ]);
      if (!account) return null;
      return {
        name: account.fullName,
        maskedPhone: phone ? maskPhoneNumber(phone.phone) : null,
        verified: phone?.verifiedAt != null,
      };
    };

    app.get(
      '/api/holder-card',
      { schema: { response: { 200: HolderCardReply, '4xx': ErrorReply } } },
      async (request, reply) => {
        const holder = await identity(request.account.id);
        if (!holder) return reply.code(404).send({ message: messages.notFound });
        // Having no active card is a normal state: the reply is still a 200, with card set to
        // null.
        const card = await ctx.holderCards.active(request.account.id);
        return {
          holderId: request.account.id,
          ...holder,
          card: card ? { issuedAt: iso(card.issuedAt), hashPrefix: card.hashPrefix } : null,
        };
      },
    );

    app.post(
      '/api/holder-card',
      {
        schema: {
          body: Type.Optional(Type.Object({}, { additionalProperties: false })),
          response: { 200: IssuedCardReply, '4xx': ErrorReply },
        },
      },
      async (request, reply) => {
        // Keyed by account, not address: ten issues an hour are shared by all of the holder's
        // devices, and the next gets a 429 before any card is issued.
        const taken = await ctx.throttle.acquire([
          { key: `holder-card:issue:${request.account.id}`, max: 10, windowMs: 60 * 60 * 1000 },
        ]);
        if (!taken.ok) return reply.code(429).send({ message: messages.tooManyRequests });
        const issued = await ctx.holderCards.issue(request.account.id);
        // The token goes out in this reply; the GET route shows only the hash prefix and issue
        // time.
        return { token: issued.token, issuedAt: iso(issued.issuedAt) };
      },
    );
  };
}
