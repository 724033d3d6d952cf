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
import { holderIdentities } from '../db/holders.js';
import type { DocumentRenderer } from '../pdf/document_renderer.js';
import type { JobHandler } from './jobs.js';
import type { DocumentSealing } from '../pdf/seal.js';
import { DOCUMENT_SEALED_ACTION } from './document_sealing.js';
import type { RecordDocument, RecordKinds, SealFacts } from './kinds.js';

export type { RecordDocument, SealFacts };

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
  'debt.requested': 'وقّع المدين طلب الدين وأرسله',
  'debt.accepted': 'قبل الدائن الطلب وصدر السند',
  'payment.recorded': 'سجّل دفعة',
  'payment.confirmed': 'أكّد الدائن استلام الدفعة',
  'payment.disputed': 'اعترض الدائن على الدفعة',
  'payment.reversed': 'أُلغي تأكيد الدفعة',
  'debt.settled': 'سُدّد السند بالكامل',
  'warranty.issued': 'أصدر شهادة الضمان',
  'warranty.claimed': 'انضم المستفيد إلى الشهادة',
  verified: 'عُرضت صفحة التحقق العامة',
  [DOCUMENT_STORED_ACTION]: 'حُفظت وثيقة PDF',
  [DOCUMENT_SEALED_ACTION]: 'خُتمت وثيقة PDF',
};

const DEVICE_KINDS = new Set(['phone', 'tablet', 'computer']);

/** The kind of device an event's trace recorded, if any. */
function deviceOf(details: string): AuditEntry['device'] {
  try {
    const device = (JSON.parse(details) as { device?: unknown }).device;
    return typeof device === 'string' && DEVICE_KINDS.has(device)
      ? (device as AuditEntry['device'])
      : undefined;
  } catch {
    return undefined;
  }
}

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

/**
 * The trail as a document prints it: each act's actor (by the name the record gives them, else as
 * registered) with their masked verified contact, the act, and the kind of device it came from.
 */
export async function auditEntries(db: Db, events: readonly AuditEventsTable[], names: Map<string, string>) {
  const actors = [...new Set(events.map((e) => e.actor_id).filter((id): id is string => id !== null))];
  const contacts = await contactsOf(db, actors);
  for (const [id, contact] of contacts) if (!names.has(id)) names.set(id, contact.name);
  return events.map((e): AuditEntry => {
    const contact = e.actor_id ? maskedContact(contacts.get(e.actor_id)) : undefined;
    const device = deviceOf(e.details);
    return {
      seq: e.seq,
      at: iso(e.at),
      actor: e.actor_id ? (names.get(e.actor_id) ?? SYSTEM_ACTOR) : SYSTEM_ACTOR,
      ...(contact ? { contact } : {}),
      action: ACTION_TEXTS[e.action] ?? e.action,
      ...(device ? { device } : {}),
      hash: e.hash,
    };
  });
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
  sealing: DocumentSealing,
  renderer: DocumentRenderer,
): Promise<{ content: Buffer; sha256: string | null; stored: StoredDocument | null }> {
  if (!doc.final) {
    return { content: await renderer.render(doc.source(), { cache: true }), sha256: null, stored: null };
  }
  const stored =
    (await findStoredDocument(db, doc.subjectType, doc.subjectId)) ??
    (await storeDocument(db, sealing, {
      subjectType: doc.subjectType,
      subjectId: doc.subjectId,
      content: await renderer.render(doc.source(sealFacts(sealing))),
    }));
  return { content: stored.content, sha256: stored.sha256, stored };
}

/** What a document's completion page says of the seal it is about to get. */
export const sealFacts = (sealing: DocumentSealing): SealFacts => ({
  timestampAuthority: sealing.timestampAuthority,
});

/** The render job: keeps a final record's document once; a draft or a kept one is left alone. */
export function documentRenderJob(
  kinds: RecordKinds,
  db: Db,
  productHost: string,
  sealing: DocumentSealing,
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
    await storeDocument(db, sealing, {
      subjectType,
      subjectId,
      content: await renderer.render(doc.source(sealFacts(sealing))),
    });
  };
}
