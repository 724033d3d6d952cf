import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';

/** Display-number prefixes: contracts, debt requests, warranty certificates, bonds. */
export type RecordNumberKind = 'LUMR' | 'REQ' | 'WRN' | 'BND';

/**
 * The next display number of a kind for the year, «LUMR-2026-17». Call it inside the transaction
 * that stores the record: the counter row stays locked until it commits, so numbers are unique and
 * a rolled-back record gives its number back.
 */
export async function nextRecordNumber(db: Db, kind: RecordNumberKind, at = new Date()): Promise<string> {
  const year = at.getUTCFullYear();
  await db
    .insertInto('record_numbers')
    .values({ kind, year, last: 0 })
    .onConflict((oc) => oc.columns(['kind', 'year']).doNothing())
    .execute();
  const row = await db
    .updateTable('record_numbers')
    .set((eb) => ({ last: eb('last', '+', 1) }))
    .where('kind', '=', kind)
    .where('year', '=', year)
    .returning('last')
    .executeTakeFirstOrThrow();
  return `${kind}-${year}-${row.last}`;
}

/** A random 128-bit public id, as 32 hex digits: it names a record and grants nothing. */
export function newPublicId(): string {
  return randomBytes(16).toString('hex');
}
