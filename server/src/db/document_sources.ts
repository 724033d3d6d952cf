/*
 * Turns a stored contract, debt or warranty into the input its PDF is drawn from, and decides
 * whether that PDF is final or a draft. loadRecordDocument picks the builder for the record's
 * kind; the builder reads the row, the contacts and the audit trail, and trailUntilFinal cuts the
 * trail at the act that made the record final. documentFile and documentRenderJob then render the
 * result. Both look for a stored copy before rendering a final record, and neither stores a draft.
 */
import { contractTypeShortName, maskPhoneNumber, minorToDecimal, verificationLink } from '@lumar/protocol';
import type { Db } from './database.js';
import { CONTRACT_SUBJECT, partyHasJoined } from './contracts.js';
import { DEBT_SUBJECT } from './debts.js';
import { WARRANTY_SUBJECT } from './warranties.js';
import {
  DOCUMENT_STORED_ACTION,
  findStoredDocument,
  storeDocument,
  type StoredDocument,
} from './documents.js';
import type { AuditEventsTable } from './schema.js';
import {
  isCurrencyCode,
  type AuditEntry,
  type ContractDocument,
  type CurrencyCode,
  type DebtBondDocument,
  type WarrantyDocument,
} from '../documents/index.js';
import type { DocumentRenderer, DocumentSource } from '../pdf/document_renderer.js';
import { holderIdentities } from '../records/holders.js';
import { listAuditEvents, type JobHandler } from '../records/index.js';

/** The kinds of record that have a document. */
export const DOCUMENT_SUBJECTS = [CONTRACT_SUBJECT, DEBT_SUBJECT, WARRANTY_SUBJECT] as const;
/**
 * Derived from the list above, so a kind added there must also get an entry in FINAL_ACTION before
 * the types check.
 */
export type DocumentSubject = (typeof DOCUMENT_SUBJECTS)[number];

/**
 * The list is widened to strings because includes on a tuple of literals accepts just those
 * literals. A true result narrows value for the caller.
 */
export function isDocumentSubject(value: string): value is DocumentSubject {
  return (DOCUMENT_SUBJECTS as readonly string[]).includes(value);
}

/** The event that makes each kind of record final, and so its document kept. */
const FINAL_ACTION: Record<DocumentSubject, string> = {
  [CONTRACT_SUBJECT]: 'contract.completed',
  [DEBT_SUBJECT]: 'debt.accepted',
  [WARRANTY_SUBJECT]: 'warranty.issued',
};

/** A record's document, ready to be drawn. */
export interface RecordDocument {
  /**
   * Type and id together are the key under which the stored copy is looked up and saved.
   */
  subjectType: DocumentSubject;
  subjectId: string;
  /** The completed contract, accepted bond or issued certificate: kept once. Otherwise a draft. */
  final: boolean;
  /** The record's number, which the file is named after. */
  number: string;
  /** What its PDF is drawn from (on the rendering threads). */
  source: DocumentSource;
}

/** The system, as an audit trail names it. */
const SYSTEM_ACTOR = 'منصة لومار';

/** What each audit action reads as on a document. */
const ACTION_TEXTS: Record<string, string> = {
  'contract.created': 'أنشأ العقد',
  'contract.sent': 'أُرسل العقد إلى الأطراف للتوقيع',
  'party.invited': 'دعا طرفاً إلى العقد',
  'party.bound': 'انضم إلى العقد',
  'party.signed': 'وقّع العقد',
  'party.declined': 'رفض العقد',
  'contract.completed': 'اكتمل توقيع العقد من جميع الأطراف',
  'contract.cancelled': 'ألغى العقد',
  verified: 'عُرضت صفحة التحقق العامة',
  [DOCUMENT_STORED_ACTION]: 'حُفظت وثيقة PDF',
};

/**
 * Takes no null, so nullable times such as signed_at are checked before the call.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/** "w•••@example.com": the first letter and the domain. */
export function maskEmailAddress(email: string): string {
  // The last @ is the separator, because a quoted local part may contain one of its own.
  const at = email.lastIndexOf('@');
  // Covers both a missing @ (-1) and an empty local part (0), where there is no first letter to
  // show.
  if (at < 1) return '•••';
  // Spreading splits by code point, so a first character outside the basic plane is not cut in
  // half.
  return `${[...email.slice(0, at)][0]}•••${email.slice(at)}`;
}

/**
 * Phone and email are held in full here; maskedContact hides their digits and letters just before
 * they go into a document.
 */
interface Contact {
  name: string;
  phone: string | null;
  email: string | null;
}

/** Names and verified contacts of accounts, masked as documents print them. */
async function contactsOf(db: Db, accountIds: readonly string[]): Promise<Map<string, Contact>> {
  const holders = await holderIdentities(db, accountIds);
  return new Map(
    [...holders].map(([id, holder]) => [
      id,
      { name: holder.fullName, phone: holder.verifiedPhone, email: holder.verifiedEmail },
    ]),
  );
}

/**
 * The phone wins over the email, and an account with neither prints no contact.
 */
function maskedContact(contact: Contact | undefined): string | undefined {
  if (contact?.phone) return maskPhoneNumber(contact.phone);
  if (contact?.email) return maskEmailAddress(contact.email);
  return undefined;
}

/**
 * The trail up to the act that made the record final, and that act's transaction: later events
 * (views of the verification page, the document kept) never change the document.
 */
function trailUntilFinal(events: readonly AuditEventsTable[], finalAction: string) {
  const index = events.findIndex((e) => e.action === finalAction);
  // Without the final event there is no trail to print, and the callers treat the record as a
  // draft.
  if (index < 0) return null;
  // Events written in the final act's transaction share its timestamp, so the cut moves past those
  // that directly follow and have an actor. With times 100, 200 (final), 200 by a user and 200 by
  // the system, it ends at the third: the system's event has no actor and stops the loop, as a
  // later time would.
  let last = index;
  const finalAt = events[index]!.at;
  while (events[last + 1] && events[last + 1]!.at === finalAt && events[last + 1]!.actor_id !== null) last++;
  // The final event supplies the date and the head supplies the hash printed on the document. They
  // differ when the loop moved on.
  return { events: events.slice(0, last + 1), finalEvent: events[index]!, head: events[last]! };
}

async function auditEntries(db: Db, events: readonly AuditEventsTable[], names: Map<string, string>) {
  // Looks up just the actors the caller has not named yet. The names found are added to the
  // caller's map, and names already there are left as they are.
  const missing = events.map((e) => e.actor_id).filter((id): id is string => id !== null && !names.has(id));
  for (const [id, contact] of await contactsOf(db, missing)) names.set(id, contact.name);
  // An action without a text prints its raw code. An event with no actor, or with one whose
  // account was not found, is shown as the system's.
  return events.map((e): AuditEntry => ({
    seq: e.seq,
    at: iso(e.at),
    actor: e.actor_id ? (names.get(e.actor_id) ?? SYSTEM_ACTOR) : SYSTEM_ACTOR,
    action: ACTION_TEXTS[e.action] ?? e.action,
    hash: e.hash,
  }));
}

/**
 * An unknown currency stops the document from being built, so an amount is not printed under a
 * code the document cannot show.
 */
function currencyOf(code: string): CurrencyCode {
  if (!isCurrencyCode(code)) throw new RangeError(`no document currency ${JSON.stringify(code)}`);
  return code;
}

async function contractDocument(db: Db, id: string, productHost: string): Promise<RecordDocument | null> {
  const contract = await db.selectFrom('contracts').selectAll().where('id', '=', id).executeTakeFirst();
  if (!contract) return null;
  // The three reads do not depend on each other and run together. Ordering by position gives the
  // clauses and parties their printed order.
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
  // Parties reached by contact alone have no account yet and are left out of the lookup.
  const contacts = await contactsOf(
    db,
    parties.map((p) => p.account_id).filter((a): a is string => a !== null),
  );
  // Filled before auditEntries runs, so the trail names a party as the contract does: the display
  // name first, then the account's name, then the label.
  const names = new Map<string, string>();
  for (const p of parties) {
    const contact = p.account_id ? contacts.get(p.account_id) : undefined;
    if (p.account_id) names.set(p.account_id, p.display_name ?? contact?.name ?? p.label);
  }
  // A sample contract stays a draft even when completed, and so does one whose trail lacks the
  // completion event.
  const trail =
    contract.status === 'completed' && contract.is_example === 0
      ? trailUntilFinal(events, FINAL_ACTION.contract)
      : null;
  // A joined party's contact is masked, while an invited one shows the contact as typed. Signing
  // time and method are printed just for the status signed, so values left in the row under
  // another status do not appear.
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
          audit: await auditEntries(db, trail.events, names),
        }
      : null,
  };
  // Final is read from the same trail that fills completion, so a final contract always carries
  // its hashes and verification link.
  return {
    subjectType: CONTRACT_SUBJECT,
    subjectId: id,
    final: trail !== null,
    number: contract.number,
    source: { kind: 'contract', input },
  };
}

/** What a debt's content hash covers, as it was signed. */
interface SignedDebt {
  debtor: { name: string };
  creditor: { name: string; phone: string };
  total: string;
  currency: string;
  reason: string;
  details: string;
  /**
   * Amounts are text here and reach the bond unconverted, unlike amount_minor, which holds minor
   * units.
   */
  installments: { position: number; amount: string; dueOn: string }[];
}

async function debtDocument(db: Db, id: string, productHost: string): Promise<RecordDocument | null> {
  const debt = await db.selectFrom('debts').selectAll().where('id', '=', id).executeTakeFirst();
  // No such record gives null, which documentRenderJob treats as nothing to do.
  if (!debt) return null;
  // The names and schedule the parties signed: the canonical content the hash covers.
  const { content } = JSON.parse(debt.canonical_json) as { content: SignedDebt };
  const contacts = await contactsOf(db, debt.debtor_id ? [debt.debtor_id] : []);
  // The trail is read just when the debt could be final: accepted, not a sample, and given a bond
  // number. Other debts skip that query.
  const trail =
    debt.status === 'accepted' && debt.is_example === 0 && debt.bond_number !== null
      ? trailUntilFinal(await listAuditEvents(db, DEBT_SUBJECT, id), FINAL_ACTION.debt)
      : null;
  // An empty phone in the signed content also falls back to the column, which ?? would not do.
  // Just a number starting with + is masked and printed; otherwise the contact is left out.
  const creditorPhone = content.creditor.phone || debt.creditor_phone;
  // Names and schedule come from the signed content, while amount, currency, reason and details
  // come from the row's columns.
  const input: DebtBondDocument = {
    requestNumber: debt.number,
    debtor: {
      name: content.debtor.name,
      contact: debt.debtor_id ? maskedContact(contacts.get(debt.debtor_id)) : undefined,
    },
    creditor: {
      name: content.creditor.name,
      contact: creditorPhone.startsWith('+') ? maskPhoneNumber(creditorPhone) : undefined,
    },
    amount: minorToDecimal(BigInt(String(debt.amount_minor))),
    currency: currencyOf(debt.currency),
    reason: debt.reason,
    details: debt.details,
    installments: content.installments.map((row) => ({
      position: row.position,
      amount: row.amount,
      dueOn: row.dueOn,
    })),
    requestedAt: iso(debt.created_at),
    acceptance:
      trail && debt.bond_number
        ? {
            bondNumber: debt.bond_number,
            acceptedAt: iso(trail.finalEvent.at),
            contentSha256: debt.content_sha256,
            auditHeadSha256: trail.head.hash,
            verificationUrl: verificationLink(productHost, 'debt', debt.public_id),
          }
        : null,
  };
  // The request number names the file until there is a bond number.
  return {
    subjectType: DEBT_SUBJECT,
    subjectId: id,
    final: input.acceptance !== null,
    number: debt.bond_number ?? debt.number,
    source: { kind: 'debt', input },
  };
}

async function warrantyDocument(db: Db, id: string, productHost: string): Promise<RecordDocument | null> {
  const w = await db.selectFrom('warranties').selectAll().where('id', '=', id).executeTakeFirst();
  if (!w) return null;
  const contacts = await contactsOf(db, w.beneficiary_id ? [w.beneficiary_id] : []);
  // The status is not consulted: the issuing event alone makes a certificate final, so a later
  // change of status does not turn it back into a draft.
  const trail =
    w.is_example === 0
      ? trailUntilFinal(await listAuditEvents(db, WARRANTY_SUBJECT, id), FINAL_ACTION.warranty)
      : null;
  // Falls through from the name on the certificate to the account's name, then the masked phone,
  // then a dash, so the field is filled even for a beneficiary known by nothing.
  const beneficiary =
    w.beneficiary_name ??
    (w.beneficiary_id ? contacts.get(w.beneficiary_id)?.name : undefined) ??
    (w.beneficiary_phone ? maskPhoneNumber(w.beneficiary_phone) : '—');
  // Amount and currency may each be null and are passed on as null, since BigInt and currencyOf
  // would both throw on it.
  const input: WarrantyDocument = {
    number: w.number,
    guarantor: w.guarantor_name,
    beneficiary,
    obligation: w.product,
    product: '',
    amount: w.amount_minor === null ? null : minorToDecimal(BigInt(w.amount_minor)),
    currency: w.currency === null ? null : currencyOf(w.currency),
    startsOn: w.starts_on,
    endsOn: w.ends_on,
    obligations: JSON.parse(w.obligations) as string[],
    terms: w.terms,
    issue: trail
      ? {
          issuedAt: iso(trail.finalEvent.at),
          contentSha256: w.content_sha256,
          auditHeadSha256: trail.head.hash,
          verificationUrl: verificationLink(productHost, 'warranty', w.public_id),
        }
      : null,
  };
  return {
    subjectType: WARRANTY_SUBJECT,
    subjectId: id,
    final: trail !== null,
    number: w.number,
    source: { kind: 'warranty', input },
  };
}

/** A record's document as it stands: final (to keep) or a draft; null when there is no such record. */
export function loadRecordDocument(
  db: Db,
  subjectType: DocumentSubject,
  subjectId: string,
  productHost: string,
): Promise<RecordDocument | null> {
  // There is no default branch: the type limits the value to these three kinds, so text from
  // outside must pass isDocumentSubject first.
  switch (subjectType) {
    case CONTRACT_SUBJECT:
      return contractDocument(db, subjectId, productHost);
    case DEBT_SUBJECT:
      return debtDocument(db, subjectId, productHost);
    case WARRANTY_SUBJECT:
      return warrantyDocument(db, subjectId, productHost);
  }
}

/** The file to hand out: the kept one of a final record (kept now if the job has not run yet), or a draft. */
export async function documentFile(
  db: Db,
  doc: RecordDocument,
  renderer: DocumentRenderer,
): Promise<{ content: Buffer; sha256: string | null; stored: StoredDocument | null }> {
  // A draft may still change, so it is rendered on request, never stored, and returned without a
  // hash.
  if (!doc.final)
    return { content: await renderer.render(doc.source, { cache: true }), sha256: null, stored: null };
  // The right side of ?? runs just when nothing is stored, so a kept document is not rendered
  // again.
  const stored =
    (await findStoredDocument(db, doc.subjectType, doc.subjectId)) ??
    (await storeDocument(db, {
      subjectType: doc.subjectType,
      subjectId: doc.subjectId,
      content: await renderer.render(doc.source),
    }));
  // The bytes come from the stored document and not from the render, so content and hash belong to
  // the same copy.
  return { content: stored.content, sha256: stored.sha256, stored };
}

/** The render job: keeps a final record's document once; a draft or a kept one is left alone. */
export function documentRenderJob(db: Db, productHost: string, renderer: DocumentRenderer): JobHandler {
  return async (job) => {
    const { subjectType, subjectId } = job.payload;
    // The payload is untyped. One that does not name a known kind and an id ends the job without
    // an error.
    if (typeof subjectType !== 'string' || typeof subjectId !== 'string' || !isDocumentSubject(subjectType)) {
      return;
    }
    // Checked before loading and rendering, so running the job again for a kept document costs one
    // lookup.
    if (await findStoredDocument(db, subjectType, subjectId)) return;
    const doc = await loadRecordDocument(db, subjectType, subjectId, productHost);
    // Covers both a record that does not exist and one that is still a draft.
    if (!doc?.final) return;
    // A failure while rendering or storing is not caught here and reaches whatever runs the job.
    await storeDocument(db, { subjectType, subjectId, content: await renderer.render(doc.source) });
  };
}
