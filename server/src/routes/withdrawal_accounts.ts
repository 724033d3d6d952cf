/*
 * Lists, adds and removes the accounts a holder can withdraw to. Adding normalises the title and
 * IBAN, checks the holder's existing rows, then inserts through a call that can itself still
 * report a duplicate or a full list. Full numbers stay on the server: answers carry only the last
 * four characters.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  normaliseAccountTitle,
  normaliseIban,
  WithdrawalAccountCreate,
  WithdrawalAccountReply,
  WithdrawalAccountsReply,
  type WithdrawalAccountView,
  IdParams,
} from '@lumar/protocol';
import { Type } from 'typebox';
import type { AppContext } from '../db/app_context.js';
import {
  addWithdrawalAccount,
  listWithdrawalAccounts,
  removeWithdrawalAccount,
  type WithdrawalAccountRecord,
} from '../db/withdrawal_accounts.js';
import { ErrorReply, messages } from '../messages.js';
import { showsExamples } from '../db/account_settings.js';

/** Withdrawal accounts one holder may keep. */
export const WITHDRAWAL_ACCOUNTS_MAX = 20;

export const withdrawalMessages = {
  missingTitle: 'يرجى إدخال اسم البنك أو المحفظة (80 حرفاً على الأكثر)',
  invalidIban: 'رقم الـ IBAN غير صحيح، يرجى التأكد من رمز الدولة وعدد الخانات والأرقام',
  duplicate: 'هذا الحساب مضاف مسبقاً إلى الحسابات المعتمدة للسحب',
  tooMany: `لا يمكن إضافة أكثر من ${WITHDRAWAL_ACCOUNTS_MAX} حساباً للسحب`,
} as const;

/**
 * Builds the client's form of a record by naming its fields, so the full number and the holder's
 * name are left out. A number ending in 001234 is shown as "1234".
 */
function view(record: WithdrawalAccountRecord): WithdrawalAccountView {
  return {
    id: record.id,
    type: record.type,
    title: record.title,
    last4: record.number.slice(-4),
    example: record.example,
  };
}

/**
 * Accepts lowercase hexadecimal only; an id in any other form, uppercase included, is answered as
 * not found.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The holder's accounts for withdrawals: listed with the number masked, added, removed. */
export function withdrawalAccountRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/api/me/withdrawal-accounts',
      { schema: { response: { 200: WithdrawalAccountsReply, '4xx': ErrorReply } } },
      async (request) => {
        const { account } = request;
        const rows = await listWithdrawalAccounts(ctx.db, account.id);
        const showExamples = await showsExamples(ctx.db, account.id);
        // Example rows are dropped when the holder's settings hide them; the holder's own rows are
        // listed either way.
        return { accounts: rows.filter((row) => showExamples || !row.example).map(view) };
      },
    );

    app.post(
      '/api/me/withdrawal-accounts',
      {
        schema: {
          body: WithdrawalAccountCreate,
          response: { 201: WithdrawalAccountReply, '4xx': ErrorReply },
        },
      },
      async (request, reply) => {
        const { account } = request;
        const title = normaliseAccountTitle(request.body.title);
        if (!title) return reply.code(400).send({ message: withdrawalMessages.missingTitle });
        // The normalised IBAN is both compared and stored, so the duplicate check below works on
        // one form of the number.
        const iban = normaliseIban(request.body.number);
        if (!iban) return reply.code(400).send({ message: withdrawalMessages.invalidIban });
        const existing = await listWithdrawalAccounts(ctx.db, account.id);
        // Comes before the limit check, so a holder with a full list who enters a known IBAN again
        // is told it is a duplicate. With 19 rows a new account passes the limit check below; with
        // 20 it is refused.
        if (existing.some((row) => row.number === iban)) {
          return reply.code(409).send({ message: withdrawalMessages.duplicate });
        }
        if (existing.length >= WITHDRAWAL_ACCOUNTS_MAX) {
          return reply.code(409).send({ message: withdrawalMessages.tooMany });
        }
        // The holder's name comes from the signed-in account, not from the request body. The limit
        // is passed along because two requests at once can both pass the checks above on the same
        // list; the insert's own result then decides, with the same 409 answers.
        const row = await addWithdrawalAccount(
          ctx.db,
          account.id,
          { type: 'iban', title, number: iban, holder_name: account.fullName },
          WITHDRAWAL_ACCOUNTS_MAX,
        );
        if (row === 'duplicate') return reply.code(409).send({ message: withdrawalMessages.duplicate });
        if (row === 'tooMany') return reply.code(409).send({ message: withdrawalMessages.tooMany });
        return reply.code(201).send({ account: view(row) });
      },
    );

    app.delete(
      '/api/me/withdrawal-accounts/:id',
      {
        schema: {
          params: IdParams,
          response: { 204: Type.Null(), '4xx': ErrorReply },
        },
      },
      async (request, reply) => {
        const { account } = request;
        const { id } = request.params;
        // The pattern is tested first, so a malformed id never reaches the database. It gets the
        // same 404 as an id for which nothing was removed, and the account id passed along ties
        // the removal to this holder.
        if (!UUID.test(id) || !(await removeWithdrawalAccount(ctx.db, account.id, id))) {
          return reply.code(404).send({ message: messages.notFound });
        }
        return reply.code(204).send(null);
      },
    );
  };
}
