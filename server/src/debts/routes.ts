/*
 * Serves the HTTP side of debt requests: creating, listing, reading and answering them, while the
 * rules and writes live in the store. Routes on a single debt first load it through partyDebt,
 * which lets through just its debtor or creditor. The three answering routes then pass that row to
 * the store and turn the outcome into a reply through answer, which reads the debt again. Helpers
 * that may already have sent an error reply signal it by their return value, so handlers must stop
 * there.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AcceptDebtBody,
  checkDebtRequest,
  CreateDebtBody,
  DebtListQuery,
  DebtListReply,
  DebtReply,
  DebtSummaryReply,
  RejectDebtBody,
  IdParams,
} from '@lumar/protocol';
import type { FastifyReply } from 'fastify';
import type { AppContext } from '../db/app_context.js';
import { sendThrottled } from '../security/throttled.js';
import {
  acceptDebt,
  createDebt,
  debtCard,
  debtMessages,
  findCreditor,
  findDebtForParty,
  listDebts,
  owedToHolder,
  rejectDebt,
  REJECT_REASON_MAX,
  withdrawDebt,
  type Outcome,
} from './store.js';
import { findSettings } from '../db/account_settings.js';
import { ErrorReply, messages } from '../messages.js';
import { clientTrace, decodeCursor } from '../records/index.js';

/** A whole request with 120 rows fits well within this. */
export const DEBT_BODY_LIMIT = 64 * 1024;
const HOUR_MS = 60 * 60 * 1000;
/** The earliest calendar date anywhere on Earth (UTC-12) is "today" for a due date. */
const EARLIEST_ZONE_MS = 12 * HOUR_MS;

const failures = { '4xx': ErrorReply, '5xx': ErrorReply };

/** Today's date in the time zone furthest behind UTC: no holder's today is earlier. */
export function earliestToday(now = Date.now()): string {
  // At 08:00 UTC on 10 March this gives 20:00 on 9 March, so "2026-03-09"; from 12:00 UTC onwards
  // it gives the UTC date itself.
  return new Date(now - EARLIEST_ZONE_MS).toISOString().slice(0, 10);
}

/** Debt requests: sent by a debtor to a verified holder, accepted or rejected by that holder. */
export function debtRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const directory = { db: ctx.db, creditors: ctx.creditors, sandbox: ctx.config.devOutbox };

    // Sends the 404 itself and returns nothing in that case, so a caller must return reply at once
    // and not send again. A debt between other people gives the same 404 as an id that does not
    // exist.
    const partyDebt = async (id: string, accountId: string, reply: FastifyReply) => {
      const debt = await findDebtForParty(ctx.db, id, accountId);
      if (!debt) await reply.code(404).send({ message: debtMessages.notFound });
      return debt;
    };
    // Refusals from the store keep their own status and message. On success the debt is loaded
    // again, because the row the handler holds predates the change and would still show the old
    // status and no bond number.
    const answer = async (outcome: Outcome<unknown>, id: string, accountId: string, reply: FastifyReply) => {
      if (!outcome.ok) return reply.code(outcome.status).send({ message: outcome.message });
      const fresh = await findDebtForParty(ctx.db, id, accountId);
      if (!fresh) return reply.code(404).send({ message: debtMessages.notFound });
      return { debt: await debtCard(ctx.db, fresh, accountId) };
    };

    app.post(
      '/api/debts',
      {
        bodyLimit: DEBT_BODY_LIMIT,
        schema: { body: CreateDebtBody, response: { 201: DebtReply, ...failures } },
      },
      async (request, reply) => {
        const account = request.account;
        const body = request.body;
        // Runs before the throttle, so a request that fails these checks uses up none of the
        // hourly allowance. The successful result also carries the total, currency and instalments
        // that createDebt stores. Due dates are compared with the earliest possible today, so a
        // holder far behind UTC is not refused for a date that is still today there.
        const check = checkDebtRequest(body, earliestToday());
        if (!check.ok) return reply.code(400).send({ message: check.message });
        // Counted before the creditor is looked for, so the route cannot probe numbers unlimited.
        const taken = await ctx.throttle.acquire([
          { key: `debt-create:${account.id}`, max: ctx.config.debtsPerHour, windowMs: HOUR_MS },
        ]);
        if (!taken.ok) return sendThrottled(reply, taken, messages.tooManyRequests);
        const creditor = await findCreditor(directory, body.creditor, account.id);
        // These two exits also narrow the type: createDebt accepts just a holder or a sandbox
        // creditor.
        if (creditor.kind === 'self') return reply.code(400).send({ message: debtMessages.self });
        if (creditor.kind === 'none') return reply.code(404).send({ message: debtMessages.noCreditor });
        const id = await createDebt(ctx.db, {
          debtorId: account.id,
          creditor,
          request: check,
          reason: body.reason,
          details: body.details.trim(),
          trace: clientTrace(request),
        });
        const stored = await findDebtForParty(ctx.db, id, account.id);
        // The debtor is a party to the debt just written, so a missing row here is a server
        // failure and not a 404.
        if (!stored) throw new Error('a stored debt request could not be read back');
        return reply.code(201).send({ debt: await debtCard(ctx.db, stored, account.id) });
      },
    );

    app.get(
      '/api/debts',
      {
        schema: { querystring: DebtListQuery, response: { 200: DebtListReply, ...failures } },
      },
      async (request, reply) => {
        const account = request.account;
        const { box, filter, after, limit } = request.query;
        const cursor = decodeCursor(after);
        // A cursor that was sent but cannot be decoded is refused; treating it as absent would
        // silently start again from the first page.
        if (after && !cursor) return reply.code(400).send({ message: debtMessages.invalidCursor });
        const settings = await findSettings(ctx.db, account.id);
        return listDebts(ctx.db, account.id, {
          box,
          filter,
          after: cursor,
          limit: limit ? Number(limit) : 20,
          showExamples: settings.showExamples,
        });
      },
    );

    // Fastify prefers a static path over a parameter, so "summary" is not taken for an id by the
    // route below.
    app.get(
      '/api/debts/summary',
      { schema: { response: { 200: DebtSummaryReply, ...failures } } },
      async (request) => {
        return { owedToYou: await owedToHolder(ctx.db, request.account.id) };
      },
    );

    app.get(
      '/api/debts/:id',
      {
        schema: { params: IdParams, response: { 200: DebtReply, ...failures } },
      },
      async (request, reply) => {
        const debt = await partyDebt(request.params.id, request.account.id, reply);
        if (!debt) return reply;
        return { debt: await debtCard(ctx.db, debt, request.account.id) };
      },
    );

    app.post(
      '/api/debts/:id/accept',
      {
        schema: { params: IdParams, body: AcceptDebtBody, response: { 200: DebtReply, ...failures } },
      },
      async (request, reply) => {
        const accountId = request.account.id;
        const debt = await partyDebt(request.params.id, accountId, reply);
        if (!debt) return reply;
        // The hash is the one the creditor was shown. The store answers 409 if it differs from the
        // stored one, so a creditor cannot sign content other than what they saw.
        const outcome = await acceptDebt(ctx.db, {
          debt,
          accountId,
          contentSha256: request.body.contentSha256,
          trace: clientTrace(request),
        });
        return answer(outcome, debt.id, accountId, reply);
      },
    );

    app.post(
      '/api/debts/:id/reject',
      {
        schema: { params: IdParams, body: RejectDebtBody, response: { 200: DebtReply, ...failures } },
      },
      async (request, reply) => {
        const accountId = request.account.id;
        const debt = await partyDebt(request.params.id, accountId, reply);
        if (!debt) return reply;
        const reason = request.body.reason?.trim() ?? '';
        // Spreading counts code points, not UTF-16 units, so an emoji such as a plain smiley
        // counts as one character where length would give two. The check follows the trim, so
        // surrounding spaces do not count.
        if ([...reason].length > REJECT_REASON_MAX) {
          return reply.code(400).send({ message: debtMessages.rejectReasonLong });
        }
        // A missing or blank reason is stored as null, never as an empty string.
        const outcome = await rejectDebt(ctx.db, {
          debt,
          accountId,
          reason: reason === '' ? null : reason,
          trace: clientTrace(request),
        });
        return answer(outcome, debt.id, accountId, reply);
      },
    );

    app.post(
      '/api/debts/:id/withdraw',
      {
        schema: { params: IdParams, response: { 200: DebtReply, ...failures } },
      },
      async (request, reply) => {
        const accountId = request.account.id;
        const debt = await partyDebt(request.params.id, accountId, reply);
        if (!debt) return reply;
        // partyDebt also lets the creditor through, so it is withdrawDebt that refuses them, with
        // a 403.
        const outcome = await withdrawDebt(ctx.db, { debt, accountId, trace: clientTrace(request) });
        return answer(outcome, debt.id, accountId, reply);
      },
    );
  };
}
