import { phoneNumberMessages } from '@lumar/protocol';
import type { FastifyReply } from 'fastify';
import type { CodeRefusalTexts } from './code_refusals.js';
import { formatWait } from '../messages.js';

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
export const HOUR_MS = 60 * 60 * 1000;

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

export const phoneRefusalTexts: CodeRefusalTexts = {
  wrong: phoneMessages.wrongCode,
  expired: phoneMessages.expiredCode,
  exhausted: phoneMessages.exhaustedCode,
  missing: phoneMessages.noCode,
};

/** The SMS text; the code is its only four-digit number. */
export function phoneCodeMessage(code: string): string {
  return `رمز التحقق الخاص بحسابك في لومار: ${code}\nصالح لمدة 5 دقائق. لا تشارك هذا الرمز مع أي شخص.`;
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
