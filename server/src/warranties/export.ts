/*
 * Produces the warranty rows of an account's data export, covering both the certificates it issued
 * and those it holds. One query loads the rows oldest first, then each is turned into a plain
 * record with its document attached through the callback the caller supplies. Examples are left
 * out.
 */
import { minorToDecimal } from '@lumar/protocol';
import type { ExportRows } from '../records/kinds.js';

/**
 * Keeps null as null; new Date(null) would turn an unvoided certificate's voided_at into 1970.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** The holder's warranties.json in the data export: every record but the samples, with its content hash. */
export const warrantyExportRows: ExportRows = {
  file: 'warranties.json',
  async rows(db, accountId, attach) {
    // The or sits in its own where, so the example filter applies to both sides of it.
    const warranties = await db
      .selectFrom('warranties')
      .leftJoin('accounts', 'accounts.id', 'warranties.beneficiary_id')
      .selectAll('warranties')
      .select('accounts.full_name as bound_name')
      .where('warranties.is_example', '=', 0)
      .where((eb) =>
        eb.or([eb('warranties.issuer_id', '=', accountId), eb('warranties.beneficiary_id', '=', accountId)]),
      )
      .orderBy('warranties.created_at')
      .execute();

    const records = [];
    // Documents are attached one at a time, which keeps the created_at order and avoids starting
    // all of them at once.
    for (const w of warranties) {
      records.push({
        id: w.id,
        publicId: w.public_id,
        number: w.number,
        role: w.issuer_id === accountId ? 'issuer' : 'beneficiary',
        status: w.status,
        guarantor: w.guarantor_name,
        beneficiary: w.beneficiary_name ?? w.bound_name,
        beneficiaryPhone: w.beneficiary_phone,
        product: w.product,
        amount: w.amount_minor === null ? null : minorToDecimal(BigInt(w.amount_minor)),
        currency: w.currency,
        startsOn: w.starts_on,
        endsOn: w.ends_on,
        terms: w.terms,
        obligations: JSON.parse(w.obligations) as string[],
        voidedAt: iso(w.voided_at),
        voidReason: w.void_reason,
        createdAt: iso(w.created_at),
        contentSha256: w.content_sha256,
        canonicalJson: w.canonical_json,
        document: await attach({ id: w.id, number: w.number }),
      });
    }
    return records;
  },
};
