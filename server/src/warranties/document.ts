/*
 * Gathers what a certificate's PDF needs from its row, its parties' contacts and its audit trail.
 * A certificate that is not an example gets an issue block built from the trail and counts as
 * final; an example has no trail, so its issue block is null and it stays a draft. The result
 * carries a source function that the caller runs with a seal, which adds the timestamp authority
 * without loading anything again.
 */
import { maskPhoneNumber, minorToDecimal, verificationLink } from '@lumar/protocol';
import type { Db } from '../db/database.js';
import type { WarrantyDocument } from '../pdf/index.js';
import { auditEntries, contactsOf, currencyOf, iso, trailUntilFinal } from '../records/document_sources.js';
import { listAuditEvents } from '../records/index.js';
import type { RecordDocument } from '../records/kinds.js';
import { WARRANTY_SUBJECT } from './store.js';

/** A certificate's document: the issued one is final, an example a draft. */
export async function warrantyDocument(
  db: Db,
  id: string,
  productHost: string,
): Promise<RecordDocument | null> {
  const w = await db.selectFrom('warranties').selectAll().where('id', '=', id).executeTakeFirst();
  if (!w) return null;
  const contacts = await contactsOf(db, w.beneficiary_id ? [w.beneficiary_id] : []);
  // The trail is taken up to the issuing event, so the document rests on the issue and not on
  // later claims, reminders or voiding.
  const trail =
    w.is_example === 0
      ? trailUntilFinal(await listAuditEvents(db, WARRANTY_SUBJECT, id), 'warranty.issued')
      : null;
  // Certificates are issued with no beneficiary name, so an unclaimed one falls through to the
  // masked phone number; the full number is not printed.
  const beneficiary =
    w.beneficiary_name ??
    (w.beneficiary_id ? contacts.get(w.beneficiary_id)?.name : undefined) ??
    (w.beneficiary_phone ? maskPhoneNumber(w.beneficiary_phone) : '—');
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
          publicId: w.public_id,
          audit: await auditEntries(
            db,
            trail.events,
            new Map(w.issuer_id ? [[w.issuer_id, w.guarantor_name]] : []),
          ),
          timestampAuthority: null,
        }
      : null,
  };
  return {
    subjectType: WARRANTY_SUBJECT,
    subjectId: id,
    final: trail !== null,
    number: w.number,
    // Copies the input instead of changing it, so the function can be called again with another
    // seal. A null issue stays null, and no seal gives a null authority.
    source: (seal) => ({
      kind: 'warranty',
      input: {
        ...input,
        issue: input.issue && { ...input.issue, timestampAuthority: seal?.timestampAuthority ?? null },
      },
    }),
  };
}
