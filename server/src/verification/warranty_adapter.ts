/*
 * Looks up one certificate by its public id and shapes it into the facts a verification page
 * shows, or gives null when no row has that id. A single query also brings the beneficiary's
 * account name, the status line is worked out from the stored status and today's UTC date, and the
 * latest document hash is fetched last by the row's internal id.
 */
import type { Db } from '../db/database.js';
import { latestDocumentSha256 } from '../db/documents.js';
import { WARRANTY_SUBJECT } from '../db/warranties.js';
import type { StatusTone, VerificationAdapter } from './page.js';

/** Warranty certificates on the verification page: /verify/warranty/<public id>. No amount or number. */
export const warrantyVerification: VerificationAdapter = {
  kind: 'warranty',
  subjectType: WARRANTY_SUBJECT,

  async find(db: Db, publicId: string) {
    // A left join, because a certificate nobody has claimed has no beneficiary_id; an inner join
    // would make it look nonexistent.
    const w = await db
      .selectFrom('warranties')
      .leftJoin('accounts', 'accounts.id', 'warranties.beneficiary_id')
      .select([
        'warranties.id',
        'warranties.number',
        'warranties.status',
        'warranties.ends_on',
        'warranties.created_at',
        'warranties.content_sha256',
        'warranties.is_example',
        'warranties.guarantor_name',
        'warranties.beneficiary_name',
        'accounts.full_name as holder_name',
      ])
      .where('warranties.public_id', '=', publicId)
      .executeTakeFirst();
    if (!w) return null;
    const today = new Date().toISOString().slice(0, 10);
    // Voided is tested first, so a voided certificate past its end still reads as voided. Days are
    // YYYY-MM-DD text, which sorts like dates: an end of 2026-05-20 is valid through that UTC day
    // and reads as ended from 2026-05-21.
    const status: { label: string; tone: StatusTone } =
      w.status === 'voided'
        ? { label: 'ألغتها الجهة الضامنة', tone: 'stopped' }
        : w.ends_on < today
          ? { label: 'انتهت مدة الضمان', tone: 'stopped' }
          : { label: 'شهادة ضمان سارية المفعول', tone: 'done' };
    // Null until someone claims an unnamed certificate; the second party then gets the generic
    // label and the not-yet-received text.
    const beneficiary = w.beneficiary_name ?? w.holder_name;
    return {
      subjectId: w.id,
      record: {
        kindLabel: 'شهادة ضمان',
        number: w.number,
        statusLabel: status.label,
        statusTone: status.tone,
        date: w.created_at,
        parties: [
          { label: w.guarantor_name, signedAt: w.created_at, unsignedText: '' },
          {
            label: beneficiary ?? 'المستفيد من الضمان',
            signedAt: null,
            unsignedText: beneficiary ? 'المستفيد من الضمان' : 'لم يستلم الشهادة بعد',
          },
        ],
        contentSha256: w.content_sha256,
        documentSha256: await latestDocumentSha256(db, WARRANTY_SUBJECT, w.id),
        isExample: w.is_example === 1,
      },
    };
  },
};
