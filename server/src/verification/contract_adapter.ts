/*
 * Supplies contracts to the verification page. `find` turns a public id into the texts, dates and
 * hashes to show, together with the internal `subjectId`. `actionFor` takes such a subject id and
 * an account, and offers a signing link when that account still has a signature to give.
 */
import type { Db } from '../db/database.js';
import { CONTRACT_SUBJECT } from '../db/contracts.js';
import type { ContractStatus } from '../db/schema.js';
import { latestDocumentSha256 } from '../db/documents.js';
import type { StatusTone, VerificationAdapter } from './page.js';

/**
 * Typed over every `ContractStatus`, so a new status doesn't compile until it has a label and a
 * tone.
 */
const STATUS: Record<ContractStatus, { label: string; tone: StatusTone }> = {
  draft: { label: 'مسودة لم تُرسل للتوقيع', tone: 'waiting' },
  pending: { label: 'بانتظار توقيع الأطراف', tone: 'waiting' },
  completed: { label: 'موقّع من جميع الأطراف وساري المفعول', tone: 'done' },
  declined: { label: 'رفضه أحد الأطراف', tone: 'stopped' },
  cancelled: { label: 'ألغاه منشئ العقد', tone: 'stopped' },
};

/** The address in the app that opens a contract for its party to sign. */
export function signInAppLink(contractId: string): string {
  // Encoding keeps the id a single query value even if it holds characters such as `&`.
  return `/?sign=${encodeURIComponent(contractId)}`;
}

/** Contracts on the verification page: /verify/contract/<public id>. */
export const contractVerification: VerificationAdapter = {
  kind: 'contract',
  subjectType: CONTRACT_SUBJECT,

  async find(db: Db, publicId: string) {
    const contract = await db
      .selectFrom('contracts')
      .select(['id', 'number', 'status', 'created_at', 'content_sha256', 'is_example'])
      .where('public_id', '=', publicId)
      .executeTakeFirst();
    if (!contract) return null;
    // Parties come in their stored `position`, so the page lists them in the contract's own order.
    const [parties, documentSha256] = await Promise.all([
      db
        .selectFrom('contract_parties')
        .select(['label', 'status', 'signed_at'])
        .where('contract_id', '=', contract.id)
        .orderBy('position')
        .execute(),
      latestDocumentSha256(db, CONTRACT_SUBJECT, contract.id),
    ]);
    const status = STATUS[contract.status];
    // A signing time is passed on only for a party whose status is `signed`; a declined party gets
    // the refusal text even if a time is stored.
    return {
      subjectId: contract.id,
      record: {
        kindLabel: 'عقد',
        number: contract.number,
        statusLabel: status.label,
        statusTone: status.tone,
        date: contract.created_at,
        parties: parties.map((p) => ({
          label: p.label,
          signedAt: p.status === 'signed' ? p.signed_at : null,
          unsignedText: p.status === 'declined' ? 'رفض التوقيع' : 'لم يوقّع بعد',
        })),
        contentSha256: contract.content_sha256,
        documentSha256,
        isExample: contract.is_example === 1,
      },
    };
  },

  // Party and contract must both be pending: once one party declines or the contract is cancelled,
  // another party's row may still say pending, and there is nothing left to sign.
  async actionFor(db: Db, subjectId: string, accountId: string) {
    const party = await db
      .selectFrom('contract_parties')
      .innerJoin('contracts', 'contracts.id', 'contract_parties.contract_id')
      .select('contract_parties.id')
      .where('contract_parties.contract_id', '=', subjectId)
      .where('contract_parties.account_id', '=', accountId)
      .where('contract_parties.status', '=', 'pending')
      .where('contracts.status', '=', 'pending')
      .executeTakeFirst();
    // The link carries the internal contract id, not the public one.
    return party ? { href: signInAppLink(subjectId), label: 'فتح العقد في التطبيق للتوقيع' } : null;
  },
};
