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
  maskPhoneNumber,
  normalisePhone,
} from '@lumar/protocol';
import type { FastifyBaseLogger, FastifyReply } from 'fastify';
import type { AppContext } from '../db/app_context.js';
import { numberAwaitingCode } from '../db/phones_repository.js';
import { sendCodeRefusal } from '../security/code_refusals.js';
import { DeliveryUnavailableError } from '../delivery/delivery.js';
import {
  CODES_PER_NUMBER_PER_HOUR,
  HOUR_MS,
  PHONE_CODE_POLICY,
  phoneCodeMessage,
  phoneCodePurpose,
  phoneMessages,
  phoneRefusalTexts,
  refuseCodeSend,
  RESEND_INTERVAL_MS,
  RESEND_PER_HOUR,
} from '../security/phone_codes.js';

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
    sentTo: maskPhoneNumber(phone),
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
      { schema: { response: { 200: PhoneStatusReply, '4xx': ErrorReply } } },
      async (request) => {
        const row = await ctx.phones.find(request.account.id);
        // Shown masked: the holder recognises it, and a borrowed session does not give it away.
        return {
          phone: row ? maskPhoneNumber(row.phone) : null,
          verified: row?.verifiedAt != null,
          pending: row?.pendingPhone ? maskPhoneNumber(row.pendingPhone) : null,
        };
      },
    );

    app.post(
      '/api/phone-verification/code',
      {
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
        if (target === null) return { state: 'verified' as const, sentTo: maskPhoneNumber(linked.phone) };
        const now = Date.now();
        if (!request.body.resend) {
          const until = await ctx.codes.outstandingUntil(account.id, phoneCodePurpose(target), now);
          if (until !== null) {
            return {
              state: 'pending' as const,
              sentTo: maskPhoneNumber(target),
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
          return { state: 'verified' as const, sentTo: maskPhoneNumber(phone) };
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
        schema: { body: PhoneCheckBody, response: { 200: VerifiedReply, '4xx': CodeRefusalReply } },
      },
      async (request, reply) => {
        const account = request.account;
        const { code } = request.body;
        if (!/^[0-9]{4}$/.test(code)) return reply.code(400).send({ message: phoneMessages.malformedCode });
        const target = numberAwaitingCode(await ctx.phones.find(account.id));
        if (target === null) return sendCodeRefusal(reply, 'missing', phoneRefusalTexts);
        // The code step is where a number confirmed by another holder is named as such.
        if (await ctx.phones.verifiedByAnother(target, account.id)) {
          return reply.code(409).send({ message: phoneMessages.numberTaken });
        }
        const outcome = await ctx.codes.check(account.id, phoneCodePurpose(target), code);
        if (outcome !== 'accepted') return sendCodeRefusal(reply, outcome, phoneRefusalTexts);
        const confirmed = await ctx.phones.confirm(account.id, target);
        if (confirmed === 'taken') return reply.code(409).send({ message: phoneMessages.numberTaken });
        if (confirmed === 'changed') return reply.code(409).send({ message: phoneMessages.numberChanged });
        return { verified: true };
      },
    );
  };
}
