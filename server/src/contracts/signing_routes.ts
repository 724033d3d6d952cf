/*
 * Registers two endpoints for quick signing: one tells the signature screen which contract to
 * show, the other texts the signer a short code. Both rely on nextContractToSign, so a code can be
 * requested just for a contract that the screen could also offer. The code request runs its
 * refusals first, then takes a throttle slot, then issues the code and sends it. The issued code
 * is tied to a purpose string holding the contract id and content hash, and the helpers that build
 * that string and the refusal texts are exported for use outside the routes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  IdParams,
  maskPhoneNumber,
  NextToSignQuery,
  NextToSignReply,
  SignCodeBody,
  SignCodeReply,
} from '@lumar/protocol';
import { showsExamples } from '../db/account_settings.js';
import type { AppContext } from '../db/app_context.js';
import { exampleContractPublicId, nextContractToSign } from './signing_store.js';
import { contractMessages, findContractForParty } from './store.js';
import { ErrorReply } from '../messages.js';
import type { CodeRefusalTexts } from '../security/code_refusals.js';
import { DeliveryUnavailableError } from '../delivery/delivery.js';
import {
  phoneMessages,
  refuseCodeSend,
  RESEND_INTERVAL_MS,
  RESEND_PER_HOUR,
} from '../security/phone_codes.js';

/** A signing code is bound to the contract and to the version of its content it signs. */
export function signCodePurpose(contractId: string, contentSha256: string): string {
  // An edit that changes the content hash also changes this string, so a code issued for the
  // earlier text no longer matches the purpose of the new one.
  return `sign:${contractId}:${contentSha256}`;
}

/**
 * The length and lifetime are repeated in fixed text: malformedCode says 4 digits and
 * signCodeMessage says 5 minutes (5 * 60 * 1000 = 300000 ms). Change them together.
 */
export const SIGN_CODE_POLICY = { length: 4, ttlMs: 5 * 60 * 1000, maxAttempts: 5 } as const;
const HOUR_MS = 60 * 60 * 1000;

export const signingMessages = {
  noVerifiedPhone: 'التوقيع السريع يتطلب رقم جوال موثقاً، وثّق رقم جوالك من صفحة توثيق الحساب أولاً',
  notAwaiting: 'هذا العقد لا ينتظر توقيعك',
  wrongCode: 'رمز التوقيع غير صحيح، تأكد من الرمز المرسل إلى جوالك وحاول مرة أخرى',
  expiredCode: 'انتهت صلاحية رمز التوقيع، اطلب رمزاً جديداً',
  exhaustedCode: 'تجاوزت عدد المحاولات المسموح بها لهذا الرمز، اطلب رمزاً جديداً',
  noCode: 'لا يوجد رمز توقيع صالح لهذا العقد، اطلب رمزاً جديداً',
  malformedCode: 'رمز التوقيع يتكون من 4 أرقام',
} as const;

export const signCodeRefusals: CodeRefusalTexts = {
  wrong: signingMessages.wrongCode,
  expired: signingMessages.expiredCode,
  exhausted: signingMessages.exhaustedCode,
  missing: signingMessages.noCode,
};

/**
 * The quick-signing SMS: the code first (a phone's auto-fill takes the first number it reads,
 * which must not be the contract's year), and a last line in the origin-bound form that lets
 * the app's page read the code itself (`@host #code`).
 */
export function signCodeMessage(code: string, contractNumber: string, appOrigin: string): string {
  const host = new URL(appOrigin).hostname;
  return `${code} هو رمز توقيع العقد ${contractNumber} في لومار، صالح لمدة 5 دقائق. لا تشارك هذا الرمز مع أي شخص، فإدخاله يعني موافقتك على العقد.\n\n@${host} #${code}`;
}

/** The signature screen's contract, and the SMS code of a quick signature. */
export function signingRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/api/contracts/next-to-sign',
      {
        schema: { querystring: NextToSignQuery, response: { 200: NextToSignReply, '4xx': ErrorReply } },
      },
      async (request) => {
        const accountId = request.account.id;
        // Without an id in the query, or with one that does not await this account, the store
        // falls back to the oldest waiting contract.
        const contract = await nextContractToSign(ctx.db, accountId, request.query.id);
        // The example stands in only while examples show; otherwise the screen says nothing awaits.
        const example = !contract && (await showsExamples(ctx.db, accountId));
        return {
          contract,
          examplePublicId: example ? await exampleContractPublicId(ctx.db, accountId) : null,
        };
      },
    );

    app.post(
      '/api/contracts/:id/sign-code',
      {
        schema: {
          params: IdParams,
          body: SignCodeBody,
          response: { 200: SignCodeReply, '4xx': ErrorReply, '5xx': ErrorReply },
        },
      },
      async (request, reply) => {
        const account = request.account;
        // A contract the account is not party to gets the same 404 as one that does not exist.
        const contract = await findContractForParty(ctx.db, request.params.id, account.id);
        if (!contract) return reply.code(404).send({ message: contractMessages.notFound });
        if (contract.is_example === 1) return reply.code(409).send({ message: contractMessages.example });
        const awaiting = await nextContractToSign(ctx.db, account.id, contract.id);
        // The lookup may return a different, older contract when this one is not awaiting the
        // account, so a non-null result proves nothing until the ids match.
        if (awaiting?.id !== contract.id)
          return reply.code(409).send({ message: signingMessages.notAwaiting });
        // The client sends the hash of the text it displayed; a mismatch means the signer would be
        // approving wording they have not seen.
        if (contract.content_sha256 !== request.body.contentSha256) {
          return reply.code(409).send({ message: contractMessages.staleContent });
        }
        const phone = await ctx.phones.find(account.id);
        if (!phone || phone.verifiedAt === null) {
          return reply.code(409).send({ message: signingMessages.noVerifiedPhone });
        }
        const now = Date.now();
        // The key holds the account but no contract, so requests for different contracts share one
        // allowance.
        const key = `sign-code:send:${account.id}`;
        // One key is checked against a short interval and an hourly cap. This comes after the
        // refusals above, so a rejected request uses up no slot.
        const taken = await ctx.throttle.acquire(
          [
            { key, max: 1, windowMs: RESEND_INTERVAL_MS },
            { key, max: RESEND_PER_HOUR, windowMs: HOUR_MS },
          ],
          now,
        );
        if (!taken.ok) return refuseCodeSend(reply, taken);
        const purpose = signCodePurpose(contract.id, contract.content_sha256);
        const code = await ctx.codes.issue(account.id, purpose, SIGN_CODE_POLICY, now);
        try {
          await ctx.delivery.send({
            channel: 'sms',
            recipient: phone.phone,
            body: signCodeMessage(code, contract.number, ctx.config.appOrigin),
          });
        } catch (error) {
          // An unavailable delivery service is answered without an error log; other failures log
          // just the error's name, leaving out its message.
          if (!(error instanceof DeliveryUnavailableError)) {
            request.log.error(
              { errorKind: error instanceof Error ? error.name : typeof error },
              'SMS delivery failed',
            );
          }
          return reply.code(503).send({ message: phoneMessages.smsUnavailable });
        }
        // The lifetime is converted for the client: 300000 ms becomes 300 seconds.
        return { sentTo: maskPhoneNumber(phone.phone), expiresInSeconds: SIGN_CODE_POLICY.ttlMs / 1000 };
      },
    );
  };
}
