import type { Db } from '../db/database.js';
import type { InvitationsTable } from '../db/schema.js';
import type { Delivery } from '../delivery/delivery.js';
import { findInvitation, invitationState, issueInvitationToken } from './invitations.js';
import { enqueueJob, type JobHandler } from './jobs.js';
import { DAY_MS, notYetReminded, type ReminderSweep } from './reminders.js';

export const INVITATION_DELIVERY_JOB = 'invitation.deliver';

export interface InvitationSummary {
  title: string;
  number: string;
  inviterName: string;
  partyLabel: string;
  /** The inviter's name as registered, where `inviterName` is a text they chose: what messages carry. */
  senderName?: string;
}

/** Titles in SMS and e-mail are cut to this many characters: the rest is the inviter's own text. */
export const SENT_TITLE_MAX = 40;

/** A title as a message carries it: at most `SENT_TITLE_MAX` characters, cut with "…". */
export function sentTitle(title: string): string {
  const characters = [...title.replace(/\s+/g, ' ').trim()];
  return characters.length <= SENT_TITLE_MAX
    ? characters.join('')
    : `${characters
        .slice(0, SENT_TITLE_MAX - 1)
        .join('')
        .trimEnd()}…`;
}

/** What each kind of record that can be shared by invitation provides. */
export interface InvitationSubject {
  /** What a token holder sees; null when the subject is gone. */
  summary(db: Db, invitation: InvitationsTable): Promise<InvitationSummary | null>;
  /**
   * Binds the claimant to the invitation's party, in the claim's transaction. Returns a refusal
   * (which rolls the claim back) or null.
   */
  bind(db: Db, invitation: InvitationsTable, holderId: string, now: number): Promise<Refusal | null>;
  /** The e-mail text that carries the link. */
  deliveryText(summary: InvitationSummary, url: string): string;
  /** The SMS that carries the link, in pieces: the marked ones are cut short to fit two parts. */
  smsPieces(summary: InvitationSummary, url: string): readonly SmsPiece[];
}

/** A piece of an SMS: fixed text, or text that may be cut short (a name, a title). */
export type SmsPiece = string | { shrink: string };

/** Two concatenated SMS parts of Arabic text (UCS-2, 67 characters each). */
export const SMS_TWO_PARTS = 134;

/**
 * The SMS joined from its pieces within `limit` UTF-16 units: while it is too long, the longest
 * piece that may shrink loses a character and ends with "…". Fixed pieces (the link) stay whole.
 */
export function fitSms(pieces: readonly SmsPiece[], limit = SMS_TWO_PARTS): string {
  const parts = pieces.map((p) =>
    typeof p === 'string'
      ? { chars: [p], fixed: true, cut: false }
      : { chars: Array.from(p.shrink.trim()), fixed: false, cut: false },
  );
  const text = () =>
    parts.map((p) => (p.fixed || !p.cut ? p.chars.join('') : `${p.chars.join('').trimEnd()}…`)).join('');
  for (;;) {
    if (text().length <= limit) return text();
    const longest = parts
      .filter((p) => !p.fixed && p.chars.length > 1)
      .sort((x, y) => y.chars.join('').length - x.chars.join('').length)[0];
    if (!longest) return text();
    longest.chars.pop();
    longest.cut = true;
  }
}

/** The short first words of a reminder SMS. */
export const INVITATION_SMS_REMINDER = 'تذكير: ';

export interface Refusal {
  status: number;
  message: string;
}

export type InvitationSubjects = Readonly<Record<string, InvitationSubject>>;

/** Queues the delivery of a phone or e-mail invitation, in the transaction that made it. */
export function queueInvitationDelivery(trx: Db, invitationId: string, now: number) {
  return enqueueJob(
    trx,
    { kind: INVITATION_DELIVERY_JOB, payload: { invitationId }, dedupeKey: `invitation:${invitationId}` },
    now,
  );
}

/** The link a token opens: the token sits after "#", so it never reaches a server log. */
export function invitationUrl(appOrigin: string, token: string): string {
  return `${appOrigin}/invite#${token}`;
}

/**
 * The job that sends a phone or e-mail invitation: it makes the invitation's token (the only
 * place it exists in the clear is the message) and hands the message to the delivery service.
 * An invitation claimed, revoked or expired in the meantime is not sent.
 */
export function invitationDeliveryJob(
  db: Db,
  delivery: Delivery,
  subjects: InvitationSubjects,
  appOrigin: string,
): JobHandler {
  return async (job) => {
    const id = typeof job.payload.invitationId === 'string' ? job.payload.invitationId : '';
    const invitation = await findInvitation(db, id);
    if (!invitation || invitation.target_kind === 'link' || invitationState(invitation) !== 'open') return;
    const subject = subjects[invitation.subject_type];
    const summary = subject ? await subject.summary(db, invitation) : null;
    if (!subject || !summary) return;
    const token = await issueInvitationToken(db, invitation.id);
    if (!token) return;
    // The app's fixed wording: the inviter's registered name and a shortened title only.
    const sent = {
      ...summary,
      inviterName: summary.senderName ?? summary.inviterName,
      title: sentTitle(summary.title),
    };
    const url = invitationUrl(appOrigin, token);
    const reminder = job.payload.reminder === true;
    const sms = invitation.target_kind === 'phone';
    const text = sms
      ? fitSms([...(reminder ? [INVITATION_SMS_REMINDER] : []), ...subject.smsPieces(sent, url)])
      : subject.deliveryText(sent, url);
    await delivery.send({
      channel: sms ? 'sms' : 'email',
      recipient: invitation.target_value,
      // An SMS has no subject line: its two parts are all it carries.
      ...(sms
        ? {}
        : {
            subject: reminder ? `تذكير: ${sent.title}` : `دعوة من ${sent.inviterName}: ${sent.title}`,
          }),
      body:
        reminder && !sms
          ? `${INVITATION_REMINDER_LINE}
${text}`
          : text,
    });
    await db
      .updateTable('invitations')
      .set({ delivered_at: Date.now() })
      .where('id', '=', invitation.id)
      .execute();
  };
}

export const INVITATION_REMINDER_LINE =
  'تذكير: لم تقبل هذه الدعوة بعد. يحل الرابط أدناه محل الرابط الذي وصلك سابقاً.';

/** An invitation still unclaimed this long after it was sent is sent once more. */
export const INVITATION_REMINDER_AFTER_MS = 3 * DAY_MS;

/**
 * Reminds the invitee of a phone or e-mail invitation that is still open three days after it
 * was delivered, once: the reminder is a fresh delivery (a new link; the earlier one stops working).
 */
export const invitationReminderSweep: ReminderSweep<{ invitationId: string }> = {
  kind: 'invitation.unclaimed',
  async findDue(db, now) {
    const rows = await db
      .selectFrom('invitations')
      .select('id')
      .where('target_kind', '!=', 'link')
      .where('delivered_at', 'is not', null)
      .where('delivered_at', '<=', now - INVITATION_REMINDER_AFTER_MS)
      .where('claimed_at', 'is', null)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', now)
      .where(notYetReminded('invitation.unclaimed', 'invitations.id'))
      .limit(500)
      .execute();
    return rows.map((r) => ({ key: r.id, item: { invitationId: r.id } }));
  },
  async notify(trx, item, now) {
    await enqueueJob(
      trx,
      {
        kind: INVITATION_DELIVERY_JOB,
        payload: { invitationId: item.invitationId, reminder: true },
        dedupeKey: `invitation-reminder:${item.invitationId}`,
      },
      now,
    );
  },
};
