/*
 * Describes how one warranty appears on the verification page. A public id selects a single row,
 * and that row becomes a number, a status and two parties. The status is worked out from the end
 * date and the void mark at the moment of the request, so a certificate expires on the page
 * without its row being updated.
 */
import { isoDate, warrantyState } from '@lumar/protocol';
import { WARRANTY_SUBJECT } from './store.js';
import { recordVerification } from '../records/verification_adapter.js';

/**
 * Warranty certificates on the verification page: /verify/warranty/<public id>. The issuer's act
 * is the issue; the status follows the certificate's dates. The amount stays off the page.
 */
export const warrantyVerification = recordVerification({
  kind: 'warranty',
  subjectType: WARRANTY_SUBJECT,
  statuses: {
    active: { label: 'شهادة ضمان سارية', tone: 'done' },
    expiring: { label: 'شهادة ضمان سارية وتنتهي قريباً', tone: 'done' },
    expired: { label: 'انتهت مدة الضمان', tone: 'stopped' },
    voided: { label: 'ألغاها مصدرها', tone: 'stopped' },
  },

  // The left join keeps a warranty whose beneficiary has no account; `bound_name` is then null. An
  // unknown public id gives undefined.
  load: (db, publicId) =>
    db
      .selectFrom('warranties')
      .leftJoin('accounts', 'accounts.id', 'warranties.beneficiary_id')
      .select([
        'warranties.id',
        'warranties.number',
        'warranties.status',
        'warranties.ends_on',
        'warranties.created_at',
        'warranties.guarantor_name',
        'warranties.beneficiary_name',
        'warranties.content_sha256',
        'warranties.is_example',
        'accounts.full_name as bound_name',
      ])
      .where('warranties.public_id', '=', publicId)
      .executeTakeFirst(),

  // Issuing counts as the guarantor's act, so the creation time serves as the signing time. The
  // beneficiary signs nothing and is labelled from the joined account, not from
  // `beneficiary_name`.
  facts: (_db, warranty) => ({
    kindLabel: 'شهادة ضمان',
    number: warranty.number,
    status: warrantyState(
      { endsOn: warranty.ends_on, voided: warranty.status === 'voided' },
      isoDate(new Date()),
    ),
    parties: [
      {
        role: 'الضامن',
        label: warranty.guarantor_name,
        signedAt: warranty.created_at,
        actText: 'أصدرها في',
        unsignedText: '',
      },
      {
        role: 'المستفيد',
        label: warranty.bound_name ?? null,
        signedAt: null,
        unsignedText: 'مستفيد من الضمان',
      },
    ],
  }),
});
