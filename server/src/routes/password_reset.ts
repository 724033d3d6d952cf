import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  PasswordResetComplete,
  PasswordResetRequest,
  PasswordResetVerify,
  PasswordResetVerifyReply,
  RESET_CODE_LENGTH,
  RESET_CODE_PATTERN,
} from '@lumar/protocol';
import { Type } from 'typebox';
import type { AppContext } from '../db/app_context.js';
import {
  createResetTicket,
  findCredentialsByEmail,
  findCredentialsById,
  peekResetTicket,
  replacePassword,
  takeResetTicket,
} from '../db/credentials.js';
import { ErrorReply, messages } from '../messages.js';
import type { CodePolicy } from '../security/one_time_codes.js';
import { newPasswordRefusal } from '../security/password_rules.js';
import { hashPassword } from '../security/passwords.js';
import { startSession } from '../security/sessions.js';
import { newToken, sha256 } from '../db/ids.js';
import { normaliseEmail } from '../db/accounts_repository.js';
import { liftSignInLocks } from '../security/sign_in_locks.js';

export const RESET_CODE_PURPOSE = 'password-reset';
export const RESET_CODE_POLICY: CodePolicy = {
  length: RESET_CODE_LENGTH,
  ttlMs: 10 * 60 * 1000,
  maxAttempts: 5,
};
/** How long the step between a right code and the new password may take. */
export const RESET_TICKET_TTL_MS = 15 * 60 * 1000;
const WINDOW_MS = 15 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/** Codes one address may be sent within the window, and requests one client may make an hour. */
export const RESET_SENDS_PER_EMAIL = 3;
const RESET_REQUESTS_PER_CLIENT = 20;
/** Wrong codes accepted per address within the window, whether it has an account or not. */
const RESET_FAILURES_PER_EMAIL = 10;
const RESET_FAILURES_PER_CLIENT = 30;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const resetMessages = {
  tooManySends: 'أرسلنا عدة رموز خلال وقت قصير، يرجى الانتظار قليلاً ثم المحاولة مرة أخرى',
  malformedCode: 'رمز التحقق يتكون من 6 أرقام',
  // One answer whatever went wrong, so it tells nothing about whether the address has an account.
  badCode: 'رمز التحقق غير صحيح أو انتهت صلاحيته، تأكد من الرمز أو اطلب رمزاً جديداً',
  ticketGone: 'انتهت صلاحية طلب استعادة كلمة المرور، يرجى البدء من جديد',
} as const;

function resetMail(code: string): string {
  return (
    `رمز استعادة كلمة المرور لحسابك في منصة لومار: ${code}\n` +
    'الرمز صالح لمدة 10 دقائق. إن لم تطلب استعادة كلمة المرور فتجاهل هذه الرسالة ولا تشارك الرمز مع أي شخص.'
  );
}

/**
 * Forgotten password: a six-digit code to the address, then a one-use ticket, then the new
 * password. Every answer is the same for an address with or without an account.
 */
export function passwordResetRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/api/password-reset',
      {
        schema: {
          body: PasswordResetRequest,
          response: { 202: Type.Object({ sentTo: Type.String() }), '4xx': ErrorReply },
        },
      },
      async (request, reply) => {
        const email = normaliseEmail(request.body.email);
        if (email.length > 254 || !EMAIL_PATTERN.test(email)) {
          return reply.code(400).send({ message: messages.invalidEmail });
        }
        const allowed = await ctx.throttle.acquire([
          { key: `reset:email:${email}`, max: RESET_SENDS_PER_EMAIL, windowMs: WINDOW_MS },
          { key: `reset:ip:${request.ip}`, max: RESET_REQUESTS_PER_CLIENT, windowMs: HOUR_MS },
        ]);
        if (!allowed.ok) return reply.code(429).send({ message: resetMessages.tooManySends });
        const account = await findCredentialsByEmail(ctx.db, email);
        if (account) {
          // Made and sent after the answer: how long that takes must not tell that the address exists.
          const log = request.log;
          setImmediate(() => {
            ctx.codes
              .issue(account.id, RESET_CODE_PURPOSE, RESET_CODE_POLICY)
              .then((code) =>
                ctx.delivery.send({ channel: 'email', recipient: account.email, body: resetMail(code) }),
              )
              .catch(() => log.warn('password reset code could not be delivered'));
          });
        }
        return reply.code(202).send({ sentTo: email });
      },
    );

    app.post(
      '/api/password-reset/verify',
      {
        schema: { body: PasswordResetVerify, response: { 200: PasswordResetVerifyReply, '4xx': ErrorReply } },
      },
      async (request, reply) => {
        const email = normaliseEmail(request.body.email);
        const code = request.body.code.trim();
        if (!RESET_CODE_PATTERN.test(code)) {
          return reply.code(400).send({ message: resetMessages.malformedCode });
        }
        // Counted before the check, so a burst of guesses gets no more through than the limit.
        const attempt = await ctx.throttle.acquire([
          { key: `reset-verify:email:${email}`, max: RESET_FAILURES_PER_EMAIL, windowMs: WINDOW_MS },
          { key: `reset-verify:ip:${request.ip}`, max: RESET_FAILURES_PER_CLIENT, windowMs: WINDOW_MS },
        ]);
        if (!attempt.ok) return reply.code(429).send({ message: messages.tooManyAttempts });
        const account = await findCredentialsByEmail(ctx.db, email);
        const outcome = account ? await ctx.codes.check(account.id, RESET_CODE_PURPOSE, code) : 'missing';
        if (!account || outcome !== 'accepted') {
          return reply.code(400).send({ message: resetMessages.badCode });
        }
        await ctx.throttle.release(attempt.ids);
        const resetToken = newToken();
        await createResetTicket(ctx.db, account.id, sha256(resetToken), RESET_TICKET_TTL_MS);
        return { resetToken };
      },
    );

    app.post(
      '/api/password-reset/complete',
      {
        schema: {
          body: PasswordResetComplete,
          response: {
            200: Type.Object({
              account: Type.Object({
                fullName: Type.String(),
                email: Type.String(),
                membershipType: Type.String(),
              }),
            }),
            '4xx': ErrorReply,
          },
        },
      },
      async (request, reply) => {
        // The password is judged before the ticket is used, so a refused one can be typed again.
        const ticketHash = sha256(request.body.resetToken);
        const holderId = await peekResetTicket(ctx.db, ticketHash);
        const holder = holderId ? await findCredentialsById(ctx.db, holderId) : null;
        if (!holder) return reply.code(410).send({ message: resetMessages.ticketGone });
        const refusal = newPasswordRefusal(request.body.newPassword, holder);
        if (refusal) return reply.code(400).send({ message: refusal });
        const accountId = await takeResetTicket(ctx.db, ticketHash);
        const account = accountId === holder.id ? holder : null;
        // 410, not 400: the ticket is spent, unlike a refused password, which the holder can change.
        if (!account) return reply.code(410).send({ message: resetMessages.ticketGone });
        // Every session of the account ends, then this device is signed in with the new password.
        await replacePassword(
          ctx.db,
          account.id,
          await hashPassword(request.body.newPassword, ctx.config.scryptCost),
        );
        // The code by e-mail proved the holder: their sign-in locks end now, not after their hour.
        await liftSignInLocks(ctx, account.email);
        await startSession(ctx.sessions, ctx.sessionPolicy, reply, request, account.id);
        return {
          account: {
            fullName: account.fullName,
            email: account.email,
            membershipType: account.membershipType,
          },
        };
      },
    );
  };
}
