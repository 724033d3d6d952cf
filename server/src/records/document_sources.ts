import { maskPhoneNumber } from '@lumar/protocol';
import type { Db } from '../db/database.js';
import type { AuditEventsTable } from '../db/schema.js';
import { isCurrencyCode, type AuditEntry, type CurrencyCode } from '../pdf/index.js';
import {
  DOCUMENT_STORED_ACTION,
  findStoredDocument,
  storeDocument,
  type StoredDocument,
} from './documents.js';
import { holderIdentities } from './holders.js';
import type { DocumentRenderer } from '../pdf/document_renderer.js';
import type { JobHandler } from './jobs.js';
import type { RecordDocument, RecordKinds } from './kinds.js';

export type { RecordDocument };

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

export const iso = (ms: number) => new Date(ms).toISOString();

/** "w•••@example.com": the first letter and the domain. */
export function maskEmailAddress(email: string): string {
  const at = email.lastIndexOf('@');
  if (at < 1) return '•••';
  return `${[...email.slice(0, at)][0]}•••${email.slice(at)}`;
}

interface Contact {
  name: string;
  phone: string | null;
  email: string | null;
}

/** Names and verified contacts of accounts, masked as documents print them. */
export async function contactsOf(db: Db, accountIds: readonly string[]): Promise<Map<string, Contact>> {
  const holders = await holderIdentities(db, accountIds);
  return new Map(
    [...holders].map(([id, holder]) => [
      id,
      { name: holder.fullName, phone: holder.verifiedPhone, email: holder.verifiedEmail },
    ]),
  );
}

export function maskedContact(contact: Contact | undefined): string | undefined {
  if (contact?.phone) return maskPhoneNumber(contact.phone);
  if (contact?.email) return maskEmailAddress(contact.email);
  return undefined;
}

/**
 * The trail up to the act that made the record final, and that act's transaction: later events
 * (views of the verification page, the document kept) never change the document.
 */
export function trailUntilFinal(events: readonly AuditEventsTable[], finalAction: string) {
  const index = events.findIndex((e) => e.action === finalAction);
  if (index < 0) return null;
  let last = index;
  const finalAt = events[index]!.at;
  while (events[last + 1] && events[last + 1]!.at === finalAt && events[last + 1]!.actor_id !== null) last++;
  return { events: events.slice(0, last + 1), finalEvent: events[index]!, head: events[last]! };
}

export async function auditEntries(db: Db, events: readonly AuditEventsTable[], names: Map<string, string>) {
  const missing = events.map((e) => e.actor_id).filter((id): id is string => id !== null && !names.has(id));
  for (const [id, contact] of await contactsOf(db, missing)) names.set(id, contact.name);
  return events.map((e): AuditEntry => ({
    seq: e.seq,
    at: iso(e.at),
    actor: e.actor_id ? (names.get(e.actor_id) ?? SYSTEM_ACTOR) : SYSTEM_ACTOR,
    action: ACTION_TEXTS[e.action] ?? e.action,
    hash: e.hash,
  }));
}

export function currencyOf(code: string): CurrencyCode {
  if (!isCurrencyCode(code)) throw new RangeError(`no document currency ${JSON.stringify(code)}`);
  return code;
}

/** A record's document as it stands: final (to keep) or a draft; null when there is no such record. */
export function loadRecordDocument(
  kinds: RecordKinds,
  db: Db,
  subjectType: string,
  subjectId: string,
  productHost: string,
): Promise<RecordDocument | null> {
  return kinds.get(subjectType)?.document?.load(db, subjectId, productHost) ?? Promise.resolve(null);
}

/** The file to hand out: the kept one of a final record (kept now if the job has not run yet), or a draft. */
export async function documentFile(
  db: Db,
  doc: RecordDocument,
  renderer: DocumentRenderer,
): Promise<{ content: Buffer; sha256: string | null; stored: StoredDocument | null }> {
  if (!doc.final) {
    return { content: await renderer.render(doc.source, { cache: true }), sha256: null, stored: null };
  }
  const stored =
    (await findStoredDocument(db, doc.subjectType, doc.subjectId)) ??
    (await storeDocument(db, {
      subjectType: doc.subjectType,
      subjectId: doc.subjectId,
      content: await renderer.render(doc.source),
    }));
  return { content: stored.content, sha256: stored.sha256, stored };
}

/** The render job: keeps a final record's document once; a draft or a kept one is left alone. */
export function documentRenderJob(
  kinds: RecordKinds,
  db: Db,
  productHost: string,
  renderer: DocumentRenderer,
): JobHandler {
  return async (job) => {
    const { subjectType, subjectId } = job.payload;
    if (
      typeof subjectType !== 'string' ||
      typeof subjectId !== 'string' ||
      !kinds.get(subjectType)?.document
    ) {
      return;
    }
    if (await findStoredDocument(db, subjectType, subjectId)) return;
    const doc = await loadRecordDocument(kinds, db, subjectType, subjectId, productHost);
    if (!doc?.final) return;
    await storeDocument(db, { subjectType, subjectId, content: await renderer.render(doc.source) });
  };
}
