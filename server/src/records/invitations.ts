import { maskPhoneNumber } from '@lumar/protocol';
import type { Db } from '../db/database.js';
import type { InvitationsTable, InvitationTargetKind } from '../db/schema.js';
import { newId, newToken, sha256 } from '../db/ids.js';
import type { HolderIdentity } from '../db/holders.js';

export const INVITATION_LIFETIME_MS = 14 * 24 * 60 * 60 * 1000;

export type InvitationState = 'open' | 'claimed' | 'expired' | 'revoked';

export function invitationState(row: InvitationsTable, now = Date.now()): InvitationState {
  if (row.claimed_at !== null) return 'claimed';
  if (row.revoked_at !== null) return 'revoked';
  if (row.expires_at <= now) return 'expired';
  return 'open';
}

export interface NewInvitation {
  subjectType: string;
  subjectId: string;
  /** The party of the subject the invitation is for. */
  partyId: string;
  targetKind: InvitationTargetKind;
  /** Normalised: E.164 phone number, lower-case e-mail address, "" for a link. */
  targetValue: string;
  createdBy: string;
}

/**
 * Creates an invitation for a party, revoking the party's earlier open ones. A link invitation
 * gets its token now (handed to the creator once); a phone or e-mail invitation gets it when it
 * is delivered, so no token is ever stored in the clear, not even in the job queue.
 */
export async function createInvitation(
  db: Db,
  input: NewInvitation,
  now = Date.now(),
): Promise<{ invitation: InvitationsTable; token: string | null }> {
  await revokeInvitations(db, input.subjectType, input.subjectId, now, input.partyId);
  const token = input.targetKind === 'link' ? newToken() : null;
  const invitation: InvitationsTable = {
    id: newId(),
    subject_type: input.subjectType,
    subject_id: input.subjectId,
    party_id: input.partyId,
    target_kind: input.targetKind,
    target_value: input.targetValue,
    token_hash: token ? sha256(token) : null,
    created_by: input.createdBy,
    created_at: now,
    expires_at: now + INVITATION_LIFETIME_MS,
    delivered_at: null,
    claimed_by: null,
    claimed_at: null,
    revoked_at: null,
  };
  await db.insertInto('invitations').values(invitation).execute();
  return { invitation, token };
}

/**
 * A fresh token for an open invitation that is being delivered; the previous one stops working.
 * Null when the invitation is no longer open.
 */
export async function issueInvitationToken(
  db: Db,
  invitationId: string,
  now = Date.now(),
): Promise<string | null> {
  const token = newToken();
  const result = await db
    .updateTable('invitations')
    .set({ token_hash: sha256(token) })
    .where('id', '=', invitationId)
    .where('claimed_at', 'is', null)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0 ? token : null;
}

export function findInvitationByToken(db: Db, token: string) {
  return db.selectFrom('invitations').selectAll().where('token_hash', '=', sha256(token)).executeTakeFirst();
}

export function findInvitation(db: Db, id: string) {
  return db.selectFrom('invitations').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Revokes the open invitations of a subject (of one party, when given). */
export async function revokeInvitations(
  db: Db,
  subjectType: string,
  subjectId: string,
  now = Date.now(),
  partyId?: string,
) {
  let query = db
    .updateTable('invitations')
    .set({ revoked_at: now })
    .where('subject_type', '=', subjectType)
    .where('subject_id', '=', subjectId)
    .where('claimed_at', 'is', null)
    .where('revoked_at', 'is', null);
  if (partyId) query = query.where('party_id', '=', partyId);
  await query.execute();
}

/** Whether the holder may claim the invitation: a phone or e-mail invitation needs that verified number or address. */
export function holderMatches(invitation: InvitationsTable, holder: HolderIdentity): boolean {
  if (invitation.target_kind === 'link') return true;
  if (invitation.target_kind === 'phone') return holder.verifiedPhone === invitation.target_value;
  return holder.verifiedEmail === invitation.target_value;
}

export type ClaimOutcome =
  | { ok: true; invitation: InvitationsTable }
  | { ok: false; reason: 'unknown' | 'claimed' | 'expired' | 'revoked' }
  | { ok: false; reason: 'wrongHolder'; targetKind: InvitationTargetKind };

/**
 * Uses the invitation up for the holder, once: a conditional update, so two claims racing
 * cannot both succeed. Binding the holder to the subject is the caller's next step, in the same
 * transaction.
 */
export async function claimInvitation(
  db: Db,
  token: string,
  holder: HolderIdentity,
  now = Date.now(),
): Promise<ClaimOutcome> {
  const invitation = await findInvitationByToken(db, token);
  if (!invitation) return { ok: false, reason: 'unknown' };
  const state = invitationState(invitation, now);
  if (state !== 'open') return { ok: false, reason: state };
  if (!holderMatches(invitation, holder)) {
    return { ok: false, reason: 'wrongHolder', targetKind: invitation.target_kind };
  }
  const result = await db
    .updateTable('invitations')
    .set({ claimed_by: holder.id, claimed_at: now })
    .where('id', '=', invitation.id)
    .where('claimed_at', 'is', null)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) return { ok: false, reason: 'claimed' };
  return { ok: true, invitation: { ...invitation, claimed_by: holder.id, claimed_at: now } };
}

/** "w•••@example.com" / "+966 50 XXXX 123": enough to recognise, not to read. */
export function maskTarget(kind: InvitationTargetKind, value: string): string | null {
  if (kind === 'link') return null;
  if (kind === 'email') {
    const [local = '', domain = ''] = value.split('@');
    return `${local.slice(0, 1)}•••@${domain}`;
  }
  return maskPhoneNumber(value);
}
