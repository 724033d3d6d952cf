/*
 * Serves the two HTTP steps of an invitation link: previewing what it offers, then claiming it.
 * Both look the invitation up by its token and use its subject type to pick the handler in
 * `subjects` that knows that kind of record. Preview only reads. Claim runs in one transaction
 * that first marks the invitation used and then binds the holder to the record, so a refusal at
 * either step leaves neither change behind.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ClaimReply, InvitationSummaryReply, TokenBody } from '@lumar/protocol';
import type { AppContext } from '../db/app_context.js';
import { ErrorReply } from '../messages.js';
import {
  claimInvitation,
  findInvitationByToken,
  holderIdentity,
  invitationState,
  maskTarget,
  type InvitationSubjects,
  type Refusal,
} from './index.js';

/**
 * The keys `claimed`, `expired` and `revoked` must match the reasons `claimInvitation` returns,
 * because the claim route indexes this object by reason.
 */
export const invitationMessages = {
  unknown: 'رابط الدعوة غير صالح، تأكد من فتح الرابط كما وصلك',
  claimed: 'تم استخدام هذه الدعوة مسبقاً',
  expired: 'انتهت صلاحية هذه الدعوة، اطلب من صاحبها إرسال دعوة جديدة',
  revoked: 'ألغيت هذه الدعوة، اطلب من صاحبها إرسال دعوة جديدة',
  wrongPhone:
    'هذه الدعوة موجهة إلى رقم جوال آخر. سجّل الدخول بالحساب الذي وثّق هذا الرقم، أو وثّق الرقم في حسابك ثم أعد المحاولة',
  wrongEmail:
    'هذه الدعوة موجهة إلى بريد إلكتروني آخر. سجّل الدخول بالحساب الذي وثّق هذا البريد، أو وثّقه في حسابك ثم أعد المحاولة',
} as const;

/** Thrown inside the claim's transaction to roll the claim back. */
class ClaimRefused extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.message);
  }
}

/**
 * Invitation links: anyone holding one may see its summary (which never uses it up); claiming
 * it is a POST by the signed-in holder it was meant for. The token travels in the body, never in
 * a URL, so it stays out of logs.
 */
export function invitationRoutes(ctx: AppContext, subjects: InvitationSubjects): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/api/invitations/preview',
      { schema: { body: TokenBody, response: { 200: InvitationSummaryReply, '4xx': ErrorReply } } },
      async (request, reply) => {
        const invitation = await findInvitationByToken(ctx.db, request.body.token);
        const subject = invitation ? subjects[invitation.subject_type] : undefined;
        const summary = invitation && subject ? await subject.summary(ctx.db, invitation) : null;
        // An unmatched token, a subject type with no handler and a record that is gone all get the
        // same 404. A claimed, expired or revoked invitation still gets a 200, with its condition
        // in `state`.
        if (!invitation || !summary) return reply.code(404).send({ message: invitationMessages.unknown });
        return {
          subjectType: invitation.subject_type,
          ...summary,
          targetKind: invitation.target_kind,
          targetHint: maskTarget(invitation.target_kind, invitation.target_value),
          expiresAt: new Date(invitation.expires_at).toISOString(),
          state: invitationState(invitation),
        };
      },
    );

    app.post(
      '/api/invitations/claim',
      {
        schema: { body: TokenBody, response: { 200: ClaimReply, '4xx': ErrorReply } },
      },
      async (request, reply) => {
        const account = request.account;
        const holder = await holderIdentity(ctx.db, account.id);
        if (!holder) return reply.code(404).send({ message: invitationMessages.unknown });
        try {
          const claimed = await ctx.db.transaction().execute(async (trx) => {
            // One instant serves the expiry check, `claimed_at` and the binding, so they cannot
            // disagree.
            const now = Date.now();
            const outcome = await claimInvitation(trx, request.body.token, holder, now);
            if (!outcome.ok) {
              // For example, an expired invitation gives 410 and its own message, while a
              // mismatched e-mail gives 403. Link invitations match any holder, so the last 403
              // branch means a phone invitation.
              const refusal: Refusal =
                outcome.reason === 'unknown'
                  ? { status: 404, message: invitationMessages.unknown }
                  : outcome.reason === 'wrongHolder'
                    ? {
                        status: 403,
                        message:
                          outcome.targetKind === 'email'
                            ? invitationMessages.wrongEmail
                            : invitationMessages.wrongPhone,
                      }
                    : { status: 410, message: invitationMessages[outcome.reason] };
              throw new ClaimRefused(refusal);
            }
            const invitation = outcome.invitation;
            const subject = subjects[invitation.subject_type];
            // The claim is already written at this point; throwing undoes it and the invitation
            // stays open.
            if (!subject) throw new ClaimRefused({ status: 404, message: invitationMessages.unknown });
            const refused = await subject.bind(trx, invitation, holder.id, now);
            // Returning the refusal instead would commit, leaving the invitation used up with its
            // party unbound.
            if (refused) throw new ClaimRefused(refused);
            return invitation;
          });
          return { subjectType: claimed.subject_type, subjectId: claimed.subject_id };
        } catch (error) {
          if (error instanceof ClaimRefused) {
            return reply.code(error.refusal.status).send({ message: error.refusal.message });
          }
          // Other errors have also rolled the transaction back, and go on to the server's error
          // handling.
          throw error;
        }
      },
    );
  };
}
