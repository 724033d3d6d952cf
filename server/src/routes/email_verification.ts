/*
 * Two POST routes verify the signed-in account's e-mail address. The first takes a throttle slot,
 * has ctx.codes issue a code and sends it through ctx.delivery; the second checks the returned
 * code and marks the address verified. They are tied together by the account id and
 * EMAIL_CODE_PURPOSE, under which a code is both issued and checked. Both read request.account
 * directly, so it must be filled in before the handlers run.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CodeRefusalReply,
  EmailCodeReply,
  EmailConfirmBody,
  EmptyBody,
  ErrorReply,
  VerifiedReply,
} from '@lumar/protocol';
import type { AppContext } from '../db/app_context.js';
import { sendThrottled } from '../security/throttled.js';
import { messages } from '../messages.js';
import { sendCodeRefusal, type CodeRefusalTexts } from '../security/code_refusals.js';
import type { CodePolicy } from '../security/one_time_codes.js';

export const EMAIL_CODE_PURPOSE = 'email';
/**
 * The length and lifetime are repeated elsewhere: CODE_PATTERN and malformedCode say six digits,
 * and emailBody tells the holder ten minutes. Change them together, or valid codes are refused or
 * the mail misstates the expiry.
 */
export const EMAIL_CODE_POLICY: CodePolicy = { length: 6, ttlMs: 10 * 60 * 1000, maxAttempts: 5 };
/** Codes one account may ask for within the window. */
export const EMAIL_SENDS_PER_WINDOW = 5;
export const EMAIL_SEND_WINDOW_MS = 15 * 60 * 1000;

export const emailVerificationMessages = {
  wrongCode: 'رمز التحقق غير صحيح، يرجى التأكد منه والمحاولة مرة أخرى',
  expiredCode: 'انتهت صلاحية رمز التحقق، اضغط للتوثيق مرة أخرى لإرسال رمز جديد',
  exhaustedCode: 'تجاوزت عدد المحاولات المسموح بها لهذا الرمز، اضغط للتوثيق مرة أخرى لإرسال رمز جديد',
  noCode: 'لا يوجد رمز تحقق صالح، اضغط للتوثيق مرة أخرى لإرسال رمز جديد',
  malformedCode: 'رمز التحقق يتكون من 6 أرقام',
  tooManySends: 'أرسلنا عدة رموز خلال وقت قصير، يرجى الانتظار قليلاً ثم المحاولة مرة أخرى',
} as const;

/**
 * Passed to sendCodeRefusal with the outcome of a failed check, to give each kind of refusal its
 * own text.
 */
const refusalTexts: CodeRefusalTexts = {
  wrong: emailVerificationMessages.wrongCode,
  expired: emailVerificationMessages.expiredCode,
  exhausted: emailVerificationMessages.exhaustedCode,
  missing: emailVerificationMessages.noCode,
};

const CODE_PATTERN = /^\d{6}$/;

function emailBody(code: string): string {
  return `رمز توثيق بريدك الإلكتروني في منصة لومار: ${code}\nالرمز صالح لمدة 10 دقائق. لا تشارك هذا الرمز مع أي شخص.`;
}

/**
 * E-mail verification of the signed-in account: a one-time code goes to the account's own
 * address, and the holder proves they read it by sending it back.
 */
export function emailVerificationRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/api/me/email-verification',
      {
        schema: { body: EmptyBody, response: { 202: EmailCodeReply, '4xx': ErrorReply, '5xx': ErrorReply } },
      },
      async (request, reply) => {
        const account = request.account;
        // The slot is taken before a code is issued and is not given back when delivery fails.
        // After five granted requests within 15 minutes, a sixth gets the throttled reply and no
        // new code.
        const taken = await ctx.throttle.acquire([
          {
            key: `email-code:account:${account.id}`,
            max: EMAIL_SENDS_PER_WINDOW,
            windowMs: EMAIL_SEND_WINDOW_MS,
          },
        ]);
        if (!taken.ok) return sendThrottled(reply, taken, emailVerificationMessages.tooManySends);
        const code = await ctx.codes.issue(account.id, EMAIL_CODE_PURPOSE, EMAIL_CODE_POLICY);
        try {
          await ctx.delivery.send({ channel: 'email', recipient: account.email, body: emailBody(code) });
        } catch {
          // The log line leaves out both the code and the address.
          request.log.warn('e-mail verification code could not be delivered');
          return reply.code(503).send({ message: messages.serviceUnavailable });
        }
        return reply.code(202).send({ sentTo: account.email });
      },
    );

    app.post(
      '/api/me/email-verification/confirm',
      {
        schema: {
          body: EmailConfirmBody,
          response: { 200: VerifiedReply, '4xx': CodeRefusalReply },
        },
      },
      async (request, reply) => {
        const account = request.account;
        // Surrounding spaces from a paste are dropped first: " 123456 " passes the pattern, while
        // "123 456" gets a 400 and never reaches ctx.codes.check.
        const code = request.body.code.trim();
        if (!CODE_PATTERN.test(code)) {
          return reply.code(400).send({ message: emailVerificationMessages.malformedCode });
        }
        const outcome = await ctx.codes.check(account.id, EMAIL_CODE_PURPOSE, code);
        if (outcome !== 'accepted') return sendCodeRefusal(reply, outcome, refusalTexts);
        // Reached only on 'accepted'; every other outcome has already returned a refusal.
        await ctx.accounts.markEmailVerified(account.id);
        return { verified: true };
      },
    );
  };
}
