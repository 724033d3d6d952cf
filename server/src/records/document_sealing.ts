import { createHash } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { DocumentSealing } from '../pdf/seal.js';
import { appendAuditEvent } from './audit.js';
import { enqueueJob, type JobHandler } from './jobs.js';

/** The one-time job that seals the documents kept before sealing existed. */
export const SEAL_EXISTING_JOB = 'document.seal-existing';
/** The audit action of a kept document sealed afterwards: both hashes stand side by side. */
export const DOCUMENT_SEALED_ACTION = 'document.sealed';

const sha256Hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Queues the sealing of older documents once (a second start queues nothing more). */
export async function queueSealExisting(db: Db, now = Date.now()): Promise<void> {
  await enqueueJob(db, { kind: SEAL_EXISTING_JOB, payload: {}, dedupeKey: SEAL_EXISTING_JOB }, now);
}

/**
 * Seals every kept file that carries no seal yet, a batch at a time. Each file is replaced by
 * its sealed copy in one transaction with a `document.sealed` event holding the unsealed
 * original's hash beside the sealed one's, so both the old download and the new one can be
 * explained. A file changed meanwhile is left to the next run. Returns how many were sealed.
 */
export async function sealExistingDocuments(
  db: Db,
  sealing: DocumentSealing,
  options: { now?: () => number; batch?: number } = {},
): Promise<number> {
  const now = options.now ?? Date.now;
  const batch = options.batch ?? 20;
  let after = '';
  let sealed = 0;
  for (;;) {
    const rows = await db
      .selectFrom('documents')
      .select(['id', 'subject_type', 'subject_id', 'kind', 'sha256', 'content'])
      .where('content', 'is not', null)
      .where('id', '>', after)
      .orderBy('id')
      .limit(batch)
      .execute();
    if (rows.length === 0) return sealed;
    for (const row of rows) {
      after = row.id;
      const original = Buffer.from(row.content!);
      if (sealing.check(original).sealed) continue;
      const content = await sealing.seal(original);
      const sha256 = sha256Hex(content);
      const done = await db.transaction().execute(async (trx) => {
        const updated = await trx
          .updateTable('documents')
          .set({ content, sha256, bytes: content.length })
          .where('id', '=', row.id)
          .where('sha256', '=', row.sha256)
          .executeTakeFirst();
        if (Number(updated.numUpdatedRows) !== 1) return false;
        await appendAuditEvent(trx, {
          subjectType: row.subject_type,
          subjectId: row.subject_id,
          actorId: null,
          action: DOCUMENT_SEALED_ACTION,
          details: { kind: row.kind, originalSha256: row.sha256, sha256, bytes: content.length },
          at: now(),
        });
        return true;
      });
      if (done) sealed++;
    }
  }
}

export function sealExistingJob(db: Db, sealing: DocumentSealing): JobHandler {
  return async () => {
    await sealExistingDocuments(db, sealing);
  };
}
