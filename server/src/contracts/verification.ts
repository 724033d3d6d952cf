/*
 * Supplies what the shared verification code needs to show a contract publicly and to offer its
 * signing link. `load` turns a public id into a contract row, `facts` uses that row's internal
 * `id` to gather the parties, and `actionFor` checks one account against the same internal id. The
 * functions share no state; each queries the database afresh.
 */
import { partyOrdinal } from '@lumar/protocol';
import { CONTRACT_SUBJECT } from './store.js';
import type { ContractStatus } from '../db/schema.js';
import { recordVerification, type StatusLine } from '../records/verification_adapter.js';

/** The address in the app that opens a contract for its party to sign. */
export function signInAppLink(contractId: string): string {
  // Encoding keeps an id from breaking the query string: `a&b` becomes `/?sign=a%26b`, still a
  // single parameter.
  return `/?sign=${encodeURIComponent(contractId)}`;
}

/** Contracts on the verification page: /verify/contract/<public id>. */
export const contractVerification = recordVerification({
  kind: 'contract',
  subjectType: CONTRACT_SUBJECT,
  statuses: {
    draft: { label: 'مسودة لم تُرسل للتوقيع', tone: 'waiting' },
    pending: { label: 'بانتظار توقيع الأطراف', tone: 'waiting' },
    completed: { label: 'موقّع من جميع الأطراف وساري المفعول', tone: 'done' },
    declined: { label: 'رفضه أحد الأطراف', tone: 'stopped' },
    cancelled: { label: 'ألغاه منشئ العقد', tone: 'stopped' },
  } satisfies Record<ContractStatus, StatusLine>,

  // A draft was sent to nobody: it has no public page.
  load: (db, publicId) =>
    db
      .selectFrom('contracts')
      .select(['id', 'number', 'status', 'created_at', 'content_sha256', 'is_example'])
      .where('public_id', '=', publicId)
      .where('status', '!=', 'draft')
      .executeTakeFirst(),

  // Parties by their place and their holders' registered names, never by what the creator typed.
  async facts(db, contract) {
    // The left join keeps parties that have no account; an inner join would drop them from the
    // page.
    const parties = await db
      .selectFrom('contract_parties')
      .leftJoin('accounts', 'accounts.id', 'contract_parties.account_id')
      .select([
        'contract_parties.position',
        'contract_parties.account_id',
        'contract_parties.display_name',
        'contract_parties.status',
        'contract_parties.signed_at',
        'accounts.full_name',
      ])
      .where('contract_parties.contract_id', '=', contract.id)
      .orderBy('contract_parties.position')
      .execute();
    // A party without an account gets a null label even if a `display_name` is stored.
    // `unsignedText` is filled for signed parties too, so a non-null `signedAt` is what marks a
    // signature.
    return {
      kindLabel: 'عقد',
      number: contract.number,
      status: contract.status,
      parties: parties.map((p) => ({
        role: partyOrdinal(p.position),
        label: p.account_id ? (p.display_name ?? p.full_name) : null,
        signedAt: p.status === 'signed' ? p.signed_at : null,
        unsignedText: p.status === 'declined' ? 'رفض التوقيع' : 'لم يوقّع بعد',
      })),
    };
  },

  // Both the party and the contract must be pending: a party still pending on a cancelled contract
  // gets null, as does an account that is no party to it.
  async actionFor(db, subjectId, accountId) {
    const party = await db
      .selectFrom('contract_parties')
      .innerJoin('contracts', 'contracts.id', 'contract_parties.contract_id')
      .select('contract_parties.id')
      .where('contract_parties.contract_id', '=', subjectId)
      .where('contract_parties.account_id', '=', accountId)
      .where('contract_parties.status', '=', 'pending')
      .where('contracts.status', '=', 'pending')
      .executeTakeFirst();
    return party ? { href: signInAppLink(subjectId), label: 'فتح العقد في التطبيق للتوقيع' } : null;
  },
});
