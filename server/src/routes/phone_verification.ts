import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CodeRefusalReply,
  ErrorReply,
  PhoneCheckBody,
  PhoneCodeBody,
  PhoneCodeReply,
  PhoneNumberBody,
  PhoneStatusReply,
  VerifiedReply,
  isPhoneCountry,
  normalisePhone,
  phoneNumberMessages,
} from '@lumar/protocol';
import type { FastifyBaseLogger, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { numberAwaitingCode } from '../db/phones_repository.js';
import { formatWait } from '../messages.js';
import { sendCodeRefusal, type CodeRefusalTexts } from '../security/code_refusals.js';
import { DeliveryUnavailableError } from '../security/delivery.js';

/** A code confirms the one number it was sent to. */
export function phoneCodePurpose(phone: string): string {
  return `phone:${phone}`;
}
export const PHONE_CODE_POLICY = { length: 4, ttlMs: 5 * 60 * 1000, maxAttempts: 5 } as const;
/** A new code at most this often per account, and at most `RESEND_PER_HOUR` an hour. */
export const RESEND_INTERVAL_MS = 30 * 1000;
export const RESEND_PER_HOUR = 5;
/** Codes any one number receives an hour, whichever holders ask. */
export const CODES_PER_NUMBER_PER_HOUR = 5;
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
  noPhone: 'لا يوجد رقم جوال مربوط بحسابك، أدخل رقم جوالك أولاً',
  invalidNumber: phoneNumberMessages.invalid,
  numberTaken: 'هذا الرقم موثق لحساب آخر في لومار، يرجى استخدام رقم جوال آخر',
  numberChanged: 'تغير رقم الجوال المنتظر تأكيده، اطلب رمزاً جديداً',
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

/** The 429 of a refused code send: the wait in the holder's words, and `Retry-After`. */
export function refuseCodeSend(
  reply: FastifyReply,
  refused: { retryAfterMs: number; limit: { windowMs: number } },
) {
  const seconds = Math.max(1, Math.ceil(refused.retryAfterMs / 1000));
  const text =
    refused.limit.windowMs === HOUR_MS ? phoneMessages.tooManyThisHour : phoneMessages.resendTooSoon;
  reply.header('retry-after', String(seconds));
  return reply.code(429).send({ message: text(formatWait(seconds)), retryAfterSeconds: seconds });
}

/**
 * Sends a new code to `phone` within the sending limits (per holder, and per number whoever
 * asks). Answers the request itself on a refusal and returns null; otherwise the reply body.
 */
async function sendNewCode(
  ctx: AppContext,
  accountId: string,
  phone: string,
  reply: FastifyReply,
  log: FastifyBaseLogger,
  afterSending?: () => Promise<void>,
) {
  const now = Date.now();
  const key = `phone-code:send:${accountId}`;
  const numberKey = `phone-code:number:${phone}`;
  const taken = await ctx.throttle.acquire(
    [
      { key, max: 1, windowMs: RESEND_INTERVAL_MS },
      { key, max: RESEND_PER_HOUR, windowMs: HOUR_MS },
      { key: numberKey, max: CODES_PER_NUMBER_PER_HOUR, windowMs: HOUR_MS },
    ],
    now,
  );
  if (!taken.ok) {
    await refuseCodeSend(reply, taken);
    return null;
  }
  const sent = {
    state: 'sent' as const,
    sentTo: maskPhone(phone),
    expiresInSeconds: PHONE_CODE_POLICY.ttlMs / 1000,
  };
  // A number another holder confirmed gets no code, yet the answer is a free number's: which
  // numbers are registered is said only at the code step, after this step's limits.
  if (await ctx.phones.verifiedByAnother(phone, accountId)) {
    await afterSending?.();
    return sent;
  }
  const code = await ctx.codes.issue(accountId, phoneCodePurpose(phone), PHONE_CODE_POLICY, now);
  try {
    await ctx.delivery.send({ channel: 'sms', recipient: phone, body: phoneCodeMessage(code) });
  } catch (error) {
    // A gateway's error may echo the message, so only its kind is logged.
    if (!(error instanceof DeliveryUnavailableError)) {
      log.error({ errorKind: error instanceof Error ? error.name : typeof error }, 'SMS delivery failed');
    }
    await reply.code(503).send({ message: phoneMessages.smsUnavailable });
    return null;
  }
  await afterSending?.();
  return sent;
}

/** Confirming the holder's phone number with a four-digit code sent by SMS. */
export function phoneVerificationRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/api/phone-verification',
      { onRequest: app.authenticate, schema: { response: { 200: PhoneStatusReply, '4xx': ErrorReply } } },
      async (request) => {
        const row = await ctx.phones.find(request.account.id);
        // Shown masked: the holder recognises it, and a borrowed session does not give it away.
        return {
          phone: row ? maskPhone(row.phone) : null,
          verified: row?.verifiedAt != null,
          pending: row?.pendingPhone ? maskPhone(row.pendingPhone) : null,
        };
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
        const linked = await ctx.phones.find(account.id);
        if (!linked) return reply.code(409).send({ message: phoneMessages.noPhone });
        const target = numberAwaitingCode(linked);
        // Nothing to send: the number is confirmed, or the code sent earlier still holds.
        if (target === null) return { state: 'verified' as const, sentTo: maskPhone(linked.phone) };
        const now = Date.now();
        if (!request.body.resend) {
          const until = await ctx.codes.outstandingUntil(account.id, phoneCodePurpose(target), now);
          if (until !== null) {
            return {
              state: 'pending' as const,
              sentTo: maskPhone(target),
              expiresInSeconds: Math.ceil((until - now) / 1000),
            };
          }
        }
        return (await sendNewCode(ctx, account.id, target, reply, request.log)) ?? reply;
      },
    );

    app.post(
      '/api/phone-verification/number',
      {
        onRequest: app.authenticate,
        schema: {
          body: PhoneNumberBody,
          response: { 200: PhoneCodeReply, '4xx': ErrorReply, '5xx': ErrorReply },
        },
      },
      async (request, reply) => {
        const account = request.account;
        const country = request.body.country ?? 'SA';
        if (!isPhoneCountry(country)) return reply.code(400).send({ message: phoneMessages.invalidNumber });
        const phone = normalisePhone(request.body.phone, country);
        if (phone === null) return reply.code(400).send({ message: phoneMessages.invalidNumber });
        const linked = await ctx.phones.find(account.id);
        if (linked && linked.verifiedAt !== null && linked.phone === phone) {
          // The holder's own verified number again: nothing to confirm, and a pending change ends.
          await ctx.phones.setNumber(account.id, phone);
          return { state: 'verified' as const, sentTo: maskPhone(phone) };
        }
        // The number is stored only once its code went out: a refusal changes nothing.
        const sent = await sendNewCode(ctx, account.id, phone, reply, request.log, async () => {
          await ctx.phones.setNumber(account.id, phone);
        });
        return sent ?? reply;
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
        const target = numberAwaitingCode(await ctx.phones.find(account.id));
        if (target === null) return sendCodeRefusal(reply, 'missing', refusalTexts);
        // The code step is where a number confirmed by another holder is named as such.
        if (await ctx.phones.verifiedByAnother(target, account.id)) {
          return reply.code(409).send({ message: phoneMessages.numberTaken });
        }
        const outcome = await ctx.codes.check(account.id, phoneCodePurpose(target), code);
        if (outcome !== 'accepted') return sendCodeRefusal(reply, outcome, refusalTexts);
        const confirmed = await ctx.phones.confirm(account.id, target);
        if (confirmed === 'taken') return reply.code(409).send({ message: phoneMessages.numberTaken });
        if (confirmed === 'changed') return reply.code(409).send({ message: phoneMessages.numberChanged });
        return { verified: true };
      },
    );
  };
}
