/*
 * Serves the HTTP side of payments on a debt, with every handler scoped to the signed-in account.
 * The routes under one debt first load it through the party check, then validate the request body
 * if they have one, and only then call a payment act. The outcome of an act goes through one
 * shared reply builder, which reads the debt again so the client sees the state after the write.
 * The two PDF routes share one sender that draws a paper or returns the kept file, and the wallet
 * list reads across the account's debts with a cursor.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  addDaysToDay,
  checkPayment,
  checkReason,
  IdParams,
  PaymentParams,
  PaymentReasonBody,
  PaymentReply,
  paymentMessages,
  RecordPaymentBody,
  WalletPaymentsQuery,
  WalletPaymentsReply,
} from '@lumar/protocol';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { debtCard, debtMessages, findDebtForParty } from './store.js';
import { ErrorReply, messages } from '../messages.js';
import { clientTrace, decodeCursor, type Outcome } from '../records/index.js';
import { sendThrottled } from '../security/throttled.js';
import {
  answerPayment,
  paymentView,
  recordPayment,
  reversePayment,
  walletPayments,
  type PaymentRow,
} from './payments.js';
import { debtPaperFile, loadDebtPaper } from './papers.js';

const HOUR_MS = 60 * 60 * 1000;

export const paperMessages = {
  noReceipt: 'لا يوجد إيصال لهذه الدفعة، فالإيصال يصدر عند تأكيد الدائن استلامها',
  noClearance: 'تصدر المخالصة عند سداد الدين بالكامل وتأكيد جميع دفعاته',
} as const;
/**
 * Spread into the response schemas of the JSON routes, so refusals are serialised as ErrorReply.
 * The two PDF routes declare no response schema.
 */
const failures = { '4xx': ErrorReply, '5xx': ErrorReply };

/** The latest calendar date anywhere on Earth (UTC+14): no holder's today is later. */
export function latestToday(now = Date.now()): string {
  // At 11:00 UTC on 1 May, adding 14 hours gives 01:00 on 2 May, so the result is 2 May. At 09:59
  // UTC it is still 1 May.
  return new Date(now + 14 * HOUR_MS).toISOString().slice(0, 10);
}

/**
 * Payments of accepted debts: the debtor records, the creditor confirms, disputes, records
 * what was received or reverses a confirmation; and the holder's confirmed payments for the
 * wallet. Every route answers 404 to anyone not a party of the debt.
 */
export function debtPaymentRoutes(ctx: AppContext, productHost: string): FastifyPluginAsyncTypebox {
  return async (app) => {
    // On a miss this has already sent the 404, so a caller that gets nothing back must stop with
    // `return reply`; going on would send a second reply.
    const partyDebt = async (id: string, request: FastifyRequest, reply: FastifyReply) => {
      const debt = await findDebtForParty(ctx.db, id, request.account.id);
      if (!debt) await reply.code(404).send({ message: debtMessages.notFound });
      return debt;
    };
    // The debt is loaded again because the act may have settled it or changed its version since
    // the handler read it. The payment comes from the outcome, so both halves of the reply show
    // the state after the act.
    const answer = async (
      outcome: Outcome<PaymentRow>,
      id: string,
      request: FastifyRequest,
      reply: FastifyReply,
    ) => {
      if (!outcome.ok) return reply.code(outcome.status).send({ message: outcome.message });
      const fresh = await findDebtForParty(ctx.db, id, request.account.id);
      if (!fresh) return reply.code(404).send({ message: debtMessages.notFound });
      return { debt: await debtCard(ctx.db, fresh, request.account.id), payment: paymentView(outcome.value) };
    };

    app.post(
      '/api/debts/:id/payments',
      {
        schema: { params: IdParams, body: RecordPaymentBody, response: { 200: PaymentReply, ...failures } },
      },
      async (request, reply) => {
        const debt = await partyDebt(request.params.id, request, reply);
        if (!debt) return reply;
        const body = request.body;
        // The passed check, not the raw body, is what goes on to recordPayment as the amount,
        // date, method and reference.
        const check = checkPayment(body, latestToday());
        if (!check.ok) return reply.code(400).send({ message: check.message });
        // Not before the request was made, on the earliest calendar anywhere.
        if (body.paidOn < addDaysToDay(new Date(debt.created_at).toISOString().slice(0, 10), -1)) {
          // Days in YYYY-MM-DD form sort as text, so a plain comparison works. A request created
          // on 10 March UTC has 9 March as its bound: a payment dated 9 March passes and one dated
          // 8 March is refused.
          return reply.code(400).send({ message: paymentMessages.date });
        }
        // Taken after validation, so a malformed payment uses up none of the hourly allowance. The
        // key holds the account and not the debt, so one allowance covers all debts of the
        // account. A retry with the same idempotency key still counts, because the earlier payment
        // is looked up only inside recordPayment.
        const taken = await ctx.throttle.acquire([
          { key: `debt-payment:${request.account.id}`, max: ctx.config.paymentsPerHour, windowMs: HOUR_MS },
        ]);
        if (!taken.ok) return sendThrottled(reply, taken, messages.tooManyRequests);
        const outcome = await recordPayment(ctx.db, {
          debt,
          accountId: request.account.id,
          position: body.position,
          payment: check,
          idempotencyKey: body.idempotencyKey,
          trace: clientTrace(request),
        });
        return answer(outcome, debt.id, request, reply);
      },
    );

    app.post(
      '/api/debts/:id/payments/:paymentId/confirm',
      {
        schema: { params: PaymentParams, response: { 200: PaymentReply, ...failures } },
      },
      async (request, reply) => {
        const debt = await partyDebt(request.params.id, request, reply);
        if (!debt) return reply;
        // The party check admits the debtor too; it is answerPayment that refuses anyone but the
        // creditor, with 403.
        const outcome = await answerPayment(ctx.db, {
          debt,
          accountId: request.account.id,
          paymentId: request.params.paymentId,
          answer: 'confirmed',
          reason: null,
          trace: clientTrace(request),
        });
        return answer(outcome, debt.id, request, reply);
      },
    );

    app.post(
      '/api/debts/:id/payments/:paymentId/dispute',
      {
        schema: {
          params: PaymentParams,
          body: PaymentReasonBody,
          response: { 200: PaymentReply, ...failures },
        },
      },
      async (request, reply) => {
        const debt = await partyDebt(request.params.id, request, reply);
        if (!debt) return reply;
        // The reason is checked before any write, and the value the check returns is the one that
        // gets stored, audited and shown to the debtor.
        const reason = checkReason(request.body.reason, paymentMessages.reason);
        if (!reason.ok) return reply.code(400).send({ message: reason.message });
        const outcome = await answerPayment(ctx.db, {
          debt,
          accountId: request.account.id,
          paymentId: request.params.paymentId,
          answer: 'disputed',
          reason: reason.reason,
          trace: clientTrace(request),
        });
        return answer(outcome, debt.id, request, reply);
      },
    );

    app.post(
      '/api/debts/:id/payments/:paymentId/reverse',
      {
        schema: {
          params: PaymentParams,
          body: PaymentReasonBody,
          response: { 200: PaymentReply, ...failures },
        },
      },
      async (request, reply) => {
        const debt = await partyDebt(request.params.id, request, reply);
        if (!debt) return reply;
        const reason = checkReason(request.body.reason, paymentMessages.reversalReason);
        if (!reason.ok) return reply.code(400).send({ message: reason.message });
        // Whether the payment is confirmed and the debt still open is decided in reversePayment,
        // which answers a repeated reversal with the first one.
        const outcome = await reversePayment(ctx.db, {
          debt,
          accountId: request.account.id,
          paymentId: request.params.paymentId,
          reason: reason.reason,
          trace: clientTrace(request),
        });
        return answer(outcome, debt.id, request, reply);
      },
    );

    // Either party may download either paper. A stranger gets the debt's own 404 from partyDebt,
    // while a party asking too early gets a 404 that says when the paper is issued.
    const sendPaper = async (
      request: FastifyRequest,
      reply: FastifyReply,
      debtId: string,
      which: { receipt: string } | 'clearance',
    ) => {
      const debt = await partyDebt(debtId, request, reply);
      if (!debt) return reply;
      // This runs even when the file is already kept, since it supplies the kind and file name.
      // For a receipt it tests the stored answer and not the reversal, so a receipt stays
      // available after its payment is reversed.
      const paper = await loadDebtPaper(ctx.db, debt.id, which, productHost);
      if (!paper) {
        return reply.code(404).send({
          message: which === 'clearance' ? paperMessages.noClearance : paperMessages.noReceipt,
        });
      }
      // Normally the queued job has kept the file; if it has not run yet, this download stores it,
      // and later downloads return the same bytes.
      const file = await debtPaperFile(ctx.db, ctx.sealing, debt.id, paper);
      // loadDebtPaper strips the bond number and payment id to letters, digits and hyphens, so the
      // file name can stand inside the quotes without escaping.
      return reply
        .header('content-type', 'application/pdf')
        .header('content-disposition', `attachment; filename="${paper.fileName}"`)
        .header('x-content-sha256', file.sha256)
        .header('x-document-state', 'final')
        .header('x-content-type-options', 'nosniff')
        .send(file.content);
    };

    app.get(
      '/api/debts/:id/payments/:paymentId/receipt',
      { schema: { params: PaymentParams } },
      (request, reply) => sendPaper(request, reply, request.params.id, { receipt: request.params.paymentId }),
    );

    app.get('/api/debts/:id/clearance', { schema: { params: IdParams } }, (request, reply) =>
      sendPaper(request, reply, request.params.id, 'clearance'),
    );

    app.get(
      '/api/debts/payments',
      {
        schema: { querystring: WalletPaymentsQuery, response: { 200: WalletPaymentsReply, ...failures } },
      },
      async (request, reply) => {
        const { after } = request.query;
        const cursor = decodeCursor(after);
        // A missing cursor means the first page, but one that does not decode is refused; treating
        // it as missing would send a paging client back to the start.
        if (after && !cursor) return reply.code(400).send({ message: debtMessages.invalidCursor });
        return walletPayments(ctx.db, request.account.id, { after: cursor, limit: 20 });
      },
    );
  };
}
