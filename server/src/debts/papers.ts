import {
  maskPhoneNumber,
  minorToDecimal,
  PAYMENT_METHOD_TEXTS,
  verificationLink,
  type PaymentMethod,
} from '@lumar/protocol';
import type { Db } from '../db/database.js';
import type { DocumentSealing } from '../pdf/seal.js';
import { findStoredDocument, storeDocument, type StoredDocument } from '../records/documents.js';
import { isCurrencyCode, renderClearancePdf, renderPaymentReceiptPdf, type BondParty } from '../pdf/index.js';
import { holderIdentities, listAuditEvents, type JobHandler } from '../records/index.js';
import { auditEntries, sealFacts, type SealFacts } from '../records/document_sources.js';
import type { AuditEventsTable } from '../db/schema.js';
import { DEBT_SUBJECT } from './debt_subject.js';
import { paymentRows, paymentStatus } from './payments.js';

/** The document kind of a settled debt's clearance. */
export const CLEARANCE_KIND = 'clearance';
/** The document kind of one payment's receipt. */
export const RECEIPT_PREFIX = 'receipt:';
export const receiptKind = (paymentId: string) => `${RECEIPT_PREFIX}${paymentId}`;

/** A paper of a debt that can be drawn now: its document kind, file name and bytes. */
export interface DebtPaper {
  kind: string;
  fileName: string;
  /** Draws the paper; its completion page says what its seal carries. */
  render: (seal?: SealFacts) => Buffer;
}

const iso = (ms: number) => new Date(ms).toISOString();
const safe = (text: string) => text.replace(/[^A-Za-z0-9-]/g, '') || 'lumar';

/** The names the bond was signed with, and the holders' masked contacts. */
async function partiesOf(
  db: Db,
  debt: {
    debtor_id: string | null;
    creditor_id: string | null;
    canonical_json: string;
    creditor_phone: string;
  },
) {
  const { content } = JSON.parse(debt.canonical_json) as {
    content: { debtor: { name: string }; creditor: { name: string; phone: string } };
  };
  const holders = await holderIdentities(
    db,
    [debt.debtor_id, debt.creditor_id].filter((id): id is string => id !== null),
  );
  const contact = (id: string | null): string | undefined => {
    const phone = id ? holders.get(id)?.verifiedPhone : null;
    return phone ? maskPhoneNumber(phone) : undefined;
  };
  const debtor: BondParty = { name: content.debtor.name, contact: contact(debt.debtor_id) };
  const creditor: BondParty = { name: content.creditor.name, contact: contact(debt.creditor_id) };
  // The parties as the bond names them, for the trail of the completion page.
  const names = new Map(
    [
      [debt.debtor_id, content.debtor.name],
      [debt.creditor_id, content.creditor.name],
    ].filter((pair): pair is [string, string] => pair[0] !== null),
  );
  return { debtor, creditor, names };
}

/** The trail up to (and with) the event of `hash`, as the completion page prints it. */
async function trailUpTo(
  db: Db,
  events: readonly AuditEventsTable[],
  hash: string,
  names: Map<string, string>,
) {
  const at = events.findIndex((e) => e.hash === hash);
  return auditEntries(db, at < 0 ? [] : events.slice(0, at + 1), names);
}

/**
 * A receipt of a confirmed payment, or the clearance of a settled debt; null while the payment
 * is not confirmed (or no such payment), or the debt is not settled.
 */
export async function loadDebtPaper(
  db: Db,
  debtId: string,
  paper: { receipt: string } | 'clearance',
  productHost: string,
): Promise<DebtPaper | null> {
  const debt = await db.selectFrom('debts').selectAll().where('id', '=', debtId).executeTakeFirst();
  if (!debt || debt.is_example === 1 || debt.bond_number === null || !isCurrencyCode(debt.currency))
    return null;
  const currency = debt.currency;
  const bondNumber = debt.bond_number;
  const verificationUrl = verificationLink(productHost, 'debt', debt.public_id);
  const payments = await paymentRows(db, [debt.id]);
  const { debtor, creditor, names } = await partiesOf(db, debt);
  const events = await listAuditEvents(db, DEBT_SUBJECT, debt.id);
  if (paper === 'clearance') {
    if (debt.status !== 'settled' || debt.settled_at === null) return null;
    const settledEvent = events.find((e) => e.action === 'debt.settled');
    const accepted = events.find((e) => e.action === 'debt.accepted');
    if (!settledEvent) return null;
    const confirmed = payments.filter((p) => paymentStatus(p) === 'confirmed');
    const audit = await trailUpTo(db, events, settledEvent.hash, names);
    return {
      kind: CLEARANCE_KIND,
      fileName: `${safe(bondNumber)}-clearance.pdf`,
      render: (seal) =>
        renderClearancePdf({
          bondNumber,
          requestNumber: debt.number,
          debtor,
          creditor,
          amount: minorToDecimal(BigInt(String(debt.amount_minor))),
          currency,
          acceptedAt: iso(accepted?.at ?? debt.answered_at ?? debt.created_at),
          settledAt: iso(settledEvent.at),
          payments: confirmed.map((p) => ({
            position: p.position,
            amount: minorToDecimal(BigInt(String(p.amount_minor))),
            paidOn: p.paid_on,
            method: PAYMENT_METHOD_TEXTS[p.method as PaymentMethod] ?? p.method,
          })),
          contentSha256: debt.content_sha256,
          auditHash: settledEvent.hash,
          verificationUrl,
          completion: {
            publicId: debt.public_id,
            audit,
            timestampAuthority: seal?.timestampAuthority ?? null,
          },
        }),
    };
  }
  const payment = payments.find((p) => p.id === paper.receipt);
  // A receipt is for a confirmed payment; once kept it stays, even if the payment is reversed later.
  if (
    !payment ||
    payment.answer !== 'confirmed' ||
    payment.answered_at === null ||
    payment.audit_hash === null
  ) {
    return null;
  }
  const answeredAt = payment.answered_at;
  const auditHash = payment.audit_hash;
  const audit = await trailUpTo(db, events, auditHash, names);
  return {
    kind: receiptKind(payment.id),
    fileName: `${safe(bondNumber)}-receipt-${payment.position}-${safe(payment.id).slice(0, 8)}.pdf`,
    render: (seal) =>
      renderPaymentReceiptPdf({
        bondNumber,
        requestNumber: debt.number,
        payer: debtor,
        payee: creditor,
        amount: minorToDecimal(BigInt(String(payment.amount_minor))),
        currency,
        paidOn: payment.paid_on,
        method: PAYMENT_METHOD_TEXTS[payment.method as PaymentMethod] ?? payment.method,
        reference: payment.reference,
        position: payment.position,
        count: debt.installment_count,
        confirmedAt: iso(answeredAt),
        auditHash,
        contentSha256: debt.content_sha256,
        verificationUrl,
        completion: { publicId: debt.public_id, audit, timestampAuthority: seal?.timestampAuthority ?? null },
      }),
  };
}

/** The kept file of a paper, kept now if its job has not run yet. */
export async function debtPaperFile(
  db: Db,
  sealing: DocumentSealing,
  debtId: string,
  paper: DebtPaper,
): Promise<StoredDocument> {
  return (
    (await findStoredDocument(db, DEBT_SUBJECT, debtId, paper.kind)) ??
    (await storeDocument(db, sealing, {
      subjectType: DEBT_SUBJECT,
      subjectId: debtId,
      kind: paper.kind,
      content: paper.render(sealFacts(sealing)),
    }))
  );
}

/** Keeps a receipt or a clearance once, after the act that makes it. */
export function debtPaperJob(db: Db, productHost: string, sealing: DocumentSealing): JobHandler {
  return async (job) => {
    const { debtId, paper } = job.payload;
    if (typeof debtId !== 'string' || typeof paper !== 'string') return;
    const which =
      paper === CLEARANCE_KIND
        ? CLEARANCE_KIND
        : paper.startsWith('receipt:')
          ? { receipt: paper.slice(8) }
          : null;
    if (!which) return;
    const found = await loadDebtPaper(db, debtId, which, productHost);
    if (found) await debtPaperFile(db, sealing, debtId, found);
  };
}
