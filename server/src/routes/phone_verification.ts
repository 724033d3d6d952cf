import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { requireAccount } from '../context.js';
import { ErrorReply } from '../messages.js';
import { DeliveryUnavailableError } from '../security/delivery.js';
import { randomDigits, type CodeCheck } from '../security/one_time_codes.js';

export const PHONE_CODE_PURPOSE = 'phone';
export const PHONE_CODE_POLICY = { length: 4, ttlMs: 5 * 60 * 1000, maxAttempts: 5 } as const;
/** A new code at most this often per account, and at most `RESEND_PER_HOUR` an hour. */
export const RESEND_INTERVAL_MS = 30 * 1000;
export const RESEND_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;

/** The texts of this resource's answers. */
export const phoneMessages = {
  wrongCode: 'رمز التحقق غير صحيح، تأكد من الرمز المرسل إلى هاتفك وحاول مرة أخرى',
  expiredCode: 'انتهت صلاحية رمز التحقق، اطلب رمزاً جديداً ثم أعد المحاولة',
  exhaustedCode: 'تجاوزت عدد المحاولات المسموح بها لهذا الرمز، اطلب رمزاً جديداً',
  noCode: 'لا يوجد رمز تحقق صالح لحسابك، اطلب رمزاً جديداً',
  malformedCode: 'رمز التحقق يتكون من 4 أرقام',
  resendTooSoon: 'تم إرسال رمز قبل قليل، يرجى الانتظار قليلاً قبل طلب رمز جديد',
  noPhone: 'لا يوجد رقم جوال مربوط بحسابك',
  smsUnavailable: 'تعذر إرسال رسالة التحقق حالياً، يرجى المحاولة بعد قليل',
} as const;

/** The SMS text; the code is its only four-digit number. */
export function phoneCodeMessage(code: string): string {
  return `رمز التحقق الخاص بحسابك في لومار: ${code}\nصالح لمدة 5 دقائق. لا تشارك هذا الرمز مع أي شخص.`;
}

/** "+966 50 •••• 123": enough for the holder to recognise the number, not to read it. */
export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return `+${digits.slice(0, 3)} ${digits.slice(3, 5)} •••• ${digits.slice(-3)}`;
}

const refusals: Record<Exclude<CodeCheck, 'accepted'>, { status: number; message: string }> = {
  wrong: { status: 400, message: phoneMessages.wrongCode },
  expired: { status: 410, message: phoneMessages.expiredCode },
  exhausted: { status: 429, message: phoneMessages.exhaustedCode },
  missing: { status: 409, message: phoneMessages.noCode },
};

/**
 * The account's linked phone number. Registration does not ask for one yet, so while the
 * development outbox is on, an account without a number gets a random demonstration number
 * (+96650 and seven digits) whose messages land in the outbox.
 */
async function linkedPhone(ctx: AppContext, accountId: string): Promise<string | null> {
  const find = () =>
    ctx.db
      .selectFrom('account_phones')
      .select('phone')
      .where('account_id', '=', accountId)
      .executeTakeFirst();
  const existing = await find();
  if (existing) return existing.phone;
  if (!ctx.config.devOutbox) return null;
  await ctx.db
    .insertInto('account_phones')
    .values({
      account_id: accountId,
      phone: `+96650${randomDigits(7)}`,
      verified_at: null,
      created_at: Date.now(),
    })
    .onConflict((oc) => oc.column('account_id').doNothing())
    .execute();
  return (await find())?.phone ?? null;
}

const SentReply = Type.Object({ sentTo: Type.String(), expiresInSeconds: Type.Number() });
const StatusReply = Type.Object({
  phone: Type.Union([Type.String(), Type.Null()]),
  verified: Type.Boolean(),
});

/** Confirming the holder's phone number with a four-digit code sent by SMS. */
export function phoneVerificationRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/api/phone-verification',
      { schema: { response: { 200: StatusReply, '4xx': ErrorReply } } },
      async (request, reply) => {
        const account = await requireAccount(ctx, request, reply);
        if (!account) return reply;
        const row = await ctx.db
          .selectFrom('account_phones')
          .select(['phone', 'verified_at'])
          .where('account_id', '=', account.id)
          .executeTakeFirst();
        return { phone: row?.phone ?? null, verified: row?.verified_at != null };
      },
    );

    app.post(
      '/api/phone-verification/code',
      {
        schema: {
          body: Type.Object({}, { additionalProperties: false }),
          response: { 200: SentReply, '4xx': ErrorReply, '5xx': ErrorReply },
        },
      },
      async (request, reply) => {
        const account = await requireAccount(ctx, request, reply);
        if (!account) return reply;
        const key = `phone-code:send:${account.id}`;
        const [recent, lastHour] = await Promise.all([
          ctx.throttle.count(key, RESEND_INTERVAL_MS),
          ctx.throttle.count(key, HOUR_MS),
        ]);
        if (recent > 0 || lastHour >= RESEND_PER_HOUR) {
          return reply.code(429).send({ message: phoneMessages.resendTooSoon });
        }
        const phone = await linkedPhone(ctx, account.id);
        if (!phone) return reply.code(409).send({ message: phoneMessages.noPhone });
        await ctx.throttle.record(key);
        const code = await ctx.codes.issue(account.id, PHONE_CODE_PURPOSE, PHONE_CODE_POLICY);
        try {
          await ctx.delivery.send({ channel: 'sms', recipient: phone, body: phoneCodeMessage(code) });
        } catch (error) {
          // A gateway's error may echo the message, so only its kind is logged.
          if (!(error instanceof DeliveryUnavailableError)) {
            request.log.error(
              { errorKind: error instanceof Error ? error.name : typeof error },
              'SMS delivery failed',
            );
          }
          return reply.code(503).send({ message: phoneMessages.smsUnavailable });
        }
        return { sentTo: maskPhone(phone), expiresInSeconds: PHONE_CODE_POLICY.ttlMs / 1000 };
      },
    );

    app.post(
      '/api/phone-verification/check',
      {
        schema: {
          body: Type.Object({ code: Type.String({ maxLength: 16 }) }, { additionalProperties: false }),
          response: { 200: Type.Object({ verified: Type.Boolean() }), '4xx': ErrorReply },
        },
      },
      async (request, reply) => {
        const account = await requireAccount(ctx, request, reply);
        if (!account) return reply;
        const { code } = request.body;
        if (!/^[0-9]{4}$/.test(code)) return reply.code(400).send({ message: phoneMessages.malformedCode });
        const outcome = await ctx.codes.check(account.id, PHONE_CODE_PURPOSE, code);
        if (outcome !== 'accepted') {
          const refusal = refusals[outcome];
          return reply.code(refusal.status).send({ message: refusal.message });
        }
        await ctx.db
          .updateTable('account_phones')
          .set({ verified_at: Date.now() })
          .where('account_id', '=', account.id)
          .execute();
        return { verified: true };
      },
    );
  };
}
