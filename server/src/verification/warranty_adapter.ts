import { calendarDate, warrantyState } from '@lumar/protocol';
import type { Db } from '../db/database.js';
import { latestDocumentSha256 } from '../db/documents.js';
import { WARRANTY_SUBJECT } from '../db/warranties.js';
import type { StatusTone, VerificationAdapter } from './page.js';

type Shown = 'active' | 'expiring' | 'expired' | 'voided';

const STATUS: Record<Shown, { label: string; tone: StatusTone }> = {
  active: { label: 'شهادة ضمان سارية', tone: 'done' },
  expiring: { label: 'شهادة ضمان سارية وتنتهي قريباً', tone: 'done' },
  expired: { label: 'انتهت مدة الضمان', tone: 'stopped' },
  voided: { label: 'ألغاها مصدرها', tone: 'stopped' },
};

/**
 * Warranty certificates on the verification page: /verify/warranty/<public id>. The issuer's act
 * is the issue; the status follows the certificate's dates. The amount stays off the page.
 */
export const warrantyVerification: VerificationAdapter = {
  kind: 'warranty',
  subjectType: WARRANTY_SUBJECT,

  async find(db: Db, publicId: string) {
    const warranty = await db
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
      .executeTakeFirst();
    if (!warranty) return null;
    const state = warrantyState(
      { endsOn: warranty.ends_on, voided: warranty.status === 'voided' },
      calendarDate(new Date()),
    );
    const status = STATUS[state];
    const beneficiary = warranty.beneficiary_name ?? warranty.bound_name;
    return {
      subjectId: warranty.id,
      record: {
        kindLabel: 'شهادة ضمان',
        number: warranty.number,
        statusLabel: status.label,
        statusTone: status.tone,
        date: warranty.created_at,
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
            label: beneficiary ?? '',
            signedAt: null,
            unsignedText: 'مستفيد من الضمان',
          },
        ],
        contentSha256: warranty.content_sha256,
        documentSha256: await latestDocumentSha256(db, WARRANTY_SUBJECT, warranty.id),
        isExample: warranty.is_example === 1,
      },
    };
  },
};
