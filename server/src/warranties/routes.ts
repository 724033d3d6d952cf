/*
 * Exposes four endpoints for issuing, listing, reading and voiding certificates. Each handler
 * validates its input, lets the store do the work and answers with a view made for the calling
 * account. Reads and voiding start from a lookup limited to the certificate's parties, so a
 * stranger gets the same 404 as for an id that does not exist. Refusals from the store carry their
 * own status and message, which are passed on unchanged.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  checkVoidReason,
  checkWarrantyDraft,
  isCalendarDate,
  IssueWarrantyBody,
  IssueWarrantyReply,
  VoidWarrantyBody,
  WarrantyListQuery,
  WarrantyListReply,
  WarrantyReply,
  IdParams,
} from '@lumar/protocol';
import type { AppContext } from '../db/app_context.js';
import { sendThrottled } from '../security/throttled.js';
import { findSettings } from '../db/account_settings.js';
import {
  findWarrantyForParty,
  issueWarranty,
  listWarranties,
  voidWarranty,
  warrantyServerMessages,
  warrantyView,
} from './store.js';
import { ErrorReply, messages } from '../messages.js';
import { clientTrace, decodeCursor } from '../records/index.js';

/** A certificate is small: the form's texts at their limits fit well within this. */
export const WARRANTY_BODY_LIMIT = 64 * 1024;
const HOUR_MS = 60 * 60 * 1000;

/**
 * Spread into each route's response schema, so error replies have one shape throughout.
 */
const failures = { '4xx': ErrorReply, '5xx': ErrorReply };

/** Warranty certificates: issued to a beneficiary's number, listed by box, read and voided by their parties. */
export function warrantyRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/api/warranties',
      {
        bodyLimit: WARRANTY_BODY_LIMIT,
        schema: { body: IssueWarrantyBody, response: { 201: IssueWarrantyReply, ...failures } },
      },
      async (request, reply) => {
        const { account } = request;
        // The start day is taken out because the draft check does not cover it; it gets its own
        // format check here and its range check in issueWarranty.
        const { startsOn, ...draft } = request.body;
        const check = checkWarrantyDraft(draft);
        if (!check.ok) return reply.code(400).send({ message: check.message });
        if (!isCalendarDate(startsOn)) {
          return reply.code(400).send({ message: warrantyServerMessages.startDate });
        }
        // Taken after validation, so a rejected form costs nothing from the hourly allowance. The
        // key holds the account id, so accounts do not use up each other's.
        const taken = await ctx.throttle.acquire([
          { key: `warranty-issue:${account.id}`, max: ctx.config.warrantiesPerHour, windowMs: HOUR_MS },
        ]);
        if (!taken.ok) return sendThrottled(reply, taken, messages.tooManyRequests);
        const outcome = await issueWarranty(ctx.db, { issuerId: account.id, checked: check.value, startsOn });
        if (!outcome.ok) return reply.code(outcome.status).send({ message: outcome.message });
        // issueWarranty returns only the id and the delivery, so the row is read again with the
        // joined name the view needs. A miss here is a server error, not a refusal.
        const stored = await findWarrantyForParty(ctx.db, outcome.value.id, account.id);
        if (!stored) throw new Error('an issued certificate could not be read back');
        return reply
          .code(201)
          .send({ warranty: warrantyView(stored, account.id), delivery: outcome.value.delivery });
      },
    );

    app.get(
      '/api/warranties',
      { schema: { querystring: WarrantyListQuery, response: { 200: WarrantyListReply, ...failures } } },
      async (request, reply) => {
        const { account } = request;
        const { box, after, limit } = request.query;
        const cursor = decodeCursor(after);
        // No cursor means the first page. One that is given but cannot be decoded is refused,
        // since treating it as absent would restart the list unnoticed.
        if (after && !cursor) return reply.code(400).send({ message: warrantyServerMessages.invalidCursor });
        const settings = await findSettings(ctx.db, account.id);
        // The limit is converted from its query form; without one the page holds 20.
        return listWarranties(ctx.db, account.id, {
          box,
          after: cursor,
          limit: limit ? Number(limit) : 20,
          showExamples: settings.showExamples,
        });
      },
    );

    app.get(
      '/api/warranties/:id',
      { schema: { params: IdParams, response: { 200: WarrantyReply, ...failures } } },
      async (request, reply) => {
        const { account } = request;
        const row = await findWarrantyForParty(ctx.db, request.params.id, account.id);
        if (!row) return reply.code(404).send({ message: warrantyServerMessages.notFound });
        return { warranty: warrantyView(row, account.id) };
      },
    );

    app.post(
      '/api/warranties/:id/void',
      { schema: { params: IdParams, body: VoidWarrantyBody, response: { 200: WarrantyReply, ...failures } } },
      async (request, reply) => {
        const { account } = request;
        // The beneficiary passes this lookup and is turned down later by voidWarranty with 403,
        // while a stranger stops here with 404.
        const row = await findWarrantyForParty(ctx.db, request.params.id, account.id);
        if (!row) return reply.code(404).send({ message: warrantyServerMessages.notFound });
        const reason = checkVoidReason(request.body.reason);
        if (!reason.ok) return reply.code(400).send({ message: reason.message });
        // The row was read before the transaction, so voidWarranty tests the status and end day
        // again inside its update.
        const outcome = await voidWarranty(ctx.db, {
          warranty: row,
          accountId: account.id,
          reason: reason.reason,
          trace: clientTrace(request),
        });
        if (!outcome.ok) return reply.code(outcome.status).send({ message: outcome.message });
        // voidWarranty returns no row, so the voided state is read back for the reply.
        const fresh = await findWarrantyForParty(ctx.db, row.id, account.id);
        if (!fresh) return reply.code(404).send({ message: warrantyServerMessages.notFound });
        return { warranty: warrantyView(fresh, account.id) };
      },
    );
  };
}
