/*
 * Gathers a contract's row, clauses, parties and audit events and shapes them into the input of
 * the PDF renderer. One value, `trail`, settles whether the document is final: it fills the
 * completion section and sets the `final` flag, so the two cannot disagree. The result carries a
 * `source` function instead of finished input, because the timestamp authority is known only once
 * a seal is given.
 */
import { contractTypeShortName, verificationLink } from '@lumar/protocol';
import type { Db } from '../db/database.js';
import type { ContractDocument } from '../pdf/index.js';
import {
  auditEntries,
  contactsOf,
  iso,
  maskedContact,
  trailUntilFinal,
} from '../records/document_sources.js';
import { listAuditEvents } from '../records/index.js';
import type { RecordDocument } from '../records/kinds.js';
import { CONTRACT_SUBJECT, partyHasJoined } from './store.js';

/** A contract's document: the completed one is final, anything else a draft. */
export async function contractDocument(
  db: Db,
  id: string,
  productHost: string,
): Promise<RecordDocument | null> {
  // The id alone selects the contract; who is asking is not checked here, so a caller must settle
  // that first. An unknown id gives null.
  const contract = await db.selectFrom('contracts').selectAll().where('id', '=', id).executeTakeFirst();
  if (!contract) return null;
  // These reads need only the id, so they run together. Ordering by position fixes the sequence of
  // clauses and parties on the page.
  const [clauses, parties, events] = await Promise.all([
    db
      .selectFrom('contract_clauses')
      .select(['kind', 'resolved_text'])
      .where('contract_id', '=', id)
      .orderBy('position')
      .execute(),
    db.selectFrom('contract_parties').selectAll().where('contract_id', '=', id).orderBy('position').execute(),
    listAuditEvents(db, CONTRACT_SUBJECT, id),
  ]);
  // Parties with no linked account have no contact to look up; they fall back to what their own
  // row holds.
  const contacts = await contactsOf(
    db,
    parties.map((p) => p.account_id).filter((a): a is string => a !== null),
  );
  // Names by account id, shared by the party list and the audit entries. The party list reads it
  // only for those who have joined.
  const names = new Map<string, string>();
  for (const p of parties) {
    // The display name wins, then the account's contact name, then the label. With no display name
    // and no contact name, a party labelled "Buyer" appears as "Buyer".
    const contact = p.account_id ? contacts.get(p.account_id) : undefined;
    if (p.account_id) names.set(p.account_id, p.display_name ?? contact?.name ?? p.label);
  }
  // A sample contract gets no trail even when its status is completed, so it is still rendered as
  // a draft.
  const trail =
    contract.status === 'completed' && contract.is_example === 0
      ? trailUntilFinal(events, 'contract.completed')
      : null;
  // Signing details depend on the party's status: one that has not signed shows null for both date
  // and method, whatever its row holds. `timestampAuthority` starts as null and is filled in by
  // `source` below.
  const input: ContractDocument = {
    number: contract.number,
    title: contract.title,
    typeName: contractTypeShortName(contract.type_id),
    createdAt: iso(contract.created_at),
    body: clauses.map((c) => ({ kind: c.kind === 'title' ? 'heading' : 'text', text: c.resolved_text })),
    // A holder reached by number or address is named once they joined; until then the draft
    // shows the party's label and the contact the owner typed.
    parties: parties.map((p) => ({
      name:
        (p.account_id && partyHasJoined(p) ? names.get(p.account_id) : undefined) ??
        p.display_name ??
        p.label,
      role: p.label,
      contact:
        p.account_id && partyHasJoined(p)
          ? maskedContact(contacts.get(p.account_id))
          : (p.invited_contact ?? undefined),
      signedAt: p.status === 'signed' && p.signed_at !== null ? iso(p.signed_at) : null,
      method: p.status === 'signed' ? p.method : null,
    })),
    completion: trail
      ? {
          contentSha256: contract.content_sha256,
          auditHeadSha256: trail.head.hash,
          verificationUrl: verificationLink(productHost, 'contract', contract.public_id),
          completedAt: iso(trail.finalEvent.at),
          publicId: contract.public_id,
          audit: await auditEntries(db, trail.events, names),
          timestampAuthority: null,
        }
      : null,
  };
  return {
    subjectType: CONTRACT_SUBJECT,
    subjectId: id,
    final: trail !== null,
    number: contract.number,
    // Copies the input instead of changing it, so calling this with a seal leaves nothing behind
    // for a later call without one. A draft's null completion stays null, and no seal gives a null
    // authority.
    source: (seal) => ({
      kind: 'contract',
      input: {
        ...input,
        completion: input.completion && {
          ...input.completion,
          timestampAuthority: seal?.timestampAuthority ?? null,
        },
      },
    }),
  };
}
