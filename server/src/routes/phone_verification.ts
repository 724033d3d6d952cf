import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CodeRefusalReply,
  ErrorReply,
  PhoneCheckBody,
  PhoneCodeBody,
  PhoneCodeReply,
  PhoneStatusReply,
  VerifiedReply,
} from '@lumar/protocol';
import type { AppContext } from '../context.js';
import { sendThrottled } from '../security/throttled.js';
import { formatWait } from '../messages.js';
import { sendCodeRefusal, type CodeRefusalTexts } from '../security/code_refusals.js';
import { DeliveryUnavailableError } from '../security/delivery.js';
import { randomDigits } from '../security/one_time_codes.js';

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
  resendTooSoon: (wait: string) => `تم إرسال رمز قبل قليل، يمكنك طلب رمز جديد بعد ${wait}`,
  tooManyThisHour: (wait: string) =>
    `وصلت إلى الحد الأقصى لرموز التحقق خلال ساعة، يمكنك طلب رمز جديد بعد ${wait}`,
  noPhone: 'لا يوجد رقم جوال مربوط بحسابك',
  smsUnavailable: 'تعذر إرسال رسالة التحقق حالياً، يرجى المحاولة بعد قليل',
} as const;

const refusalTexts: CodeRefusalTexts = {
  wrong: phoneMessages.wrongCode,
  expired: phoneMessages.expiredCode,
  exhausted: phoneMessages.exhaustedCode,
  missing: phoneMessages.noCode,
};

/** The SMS text; the code is its only four-digit number. */
export function phoneCodeMessage(code: string): string {
  return `رمز التحقق الخاص بحسابك في لومار: ${code}\nصالح لمدة 5 دقائق. لا تشارك هذا الرمز مع أي شخص.`;
}

/** "+966 50 •••• 123": enough for the holder to recognise the number, not to read it. */
export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return `+${digits.slice(0, 3)} ${digits.slice(3, 5)} •••• ${digits.slice(-3)}`;
}

/**
 * The account's linked phone number. Registration does not ask for one yet, so while the
 * development outbox is on, an account without a number gets a random demonstration number
 * (+96650 and seven digits) whose messages land in the outbox.
 */
async function linkedPhone(ctx: AppContext, accountId: string) {
  const existing = await ctx.phones.find(accountId);
  if (existing || !ctx.config.devOutbox) return existing;
  return ctx.phones.linkIfAbsent(accountId, `+96650${randomDigits(7)}`);
}

/** Confirming the holder's phone number with a four-digit code sent by SMS. */
export function phoneVerificationRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/api/phone-verification',
      { onRequest: app.authenticate, schema: { response: { 200: PhoneStatusReply, '4xx': ErrorReply } } },
      async (request) => {
        // Shown masked: the holder recognises it, and a borrowed session does not give it away.
        const row = await ctx.phones.find(request.account.id);
        return { phone: row ? maskPhone(row.phone) : null, verified: row?.verifiedAt != null };
      },
    );

    app.post(
      '/api/phone-verification/code',
      {
        onRequest: app.authenticate,
        schema: {
          body: PhoneCodeBody,
          response: { 200: PhoneCodeReply, '4xx': ErrorReply, '5xx': ErrorReply },
        },
      },
      async (request, reply) => {
        const account = request.account;
        const linked = await linkedPhone(ctx, account.id);
        if (!linked) return reply.code(409).send({ message: phoneMessages.noPhone });
        const sentTo = maskPhone(linked.phone);
        // Nothing to send: the number is confirmed, or the code sent earlier still holds.
        if (linked.verifiedAt !== null) return { state: 'verified' as const, sentTo };
        const now = Date.now();
        if (!request.body.resend) {
          const until = await ctx.codes.outstandingUntil(account.id, PHONE_CODE_PURPOSE, now);
          if (until !== null) {
            return { state: 'pending' as const, sentTo, expiresInSeconds: Math.ceil((until - now) / 1000) };
          }
        }
        const key = `phone-code:send:${account.id}`;
        const taken = await ctx.throttle.acquire(
          [
            { key, max: 1, windowMs: RESEND_INTERVAL_MS },
            { key, max: RESEND_PER_HOUR, windowMs: HOUR_MS },
          ],
          now,
        );
        if (!taken.ok) {
          const text =
            taken.limit.windowMs === HOUR_MS ? phoneMessages.tooManyThisHour : phoneMessages.resendTooSoon;
          return sendThrottled(reply, taken, text(formatWait(Math.ceil(taken.retryAfterMs / 1000))));
        }
        const code = await ctx.codes.issue(account.id, PHONE_CODE_PURPOSE, PHONE_CODE_POLICY, now);
        try {
          await ctx.delivery.send({ channel: 'sms', recipient: linked.phone, body: phoneCodeMessage(code) });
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
        return { state: 'sent' as const, sentTo, expiresInSeconds: PHONE_CODE_POLICY.ttlMs / 1000 };
      },
    );

    app.post(
      '/api/phone-verification/check',
      {
        onRequest: app.authenticate,
        schema: { body: PhoneCheckBody, response: { 200: VerifiedReply, '4xx': CodeRefusalReply } },
      },
      async (request, reply) => {
        const account = request.account;
        const { code } = request.body;
        if (!/^[0-9]{4}$/.test(code)) return reply.code(400).send({ message: phoneMessages.malformedCode });
        const outcome = await ctx.codes.check(account.id, PHONE_CODE_PURPOSE, code);
        if (outcome !== 'accepted') return sendCodeRefusal(reply, outcome, refusalTexts);
        await ctx.phones.markVerified(account.id);
        return { verified: true };
      },
    );
  };
}
