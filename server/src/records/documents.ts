import { createHash } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { DocumentSealing } from '../pdf/seal.js';
import { appendAuditEvent, enqueueJob } from './index.js';
import { newId } from '../db/ids.js';

/** The job that renders a record's final document and keeps it. */
export const DOCUMENT_RENDER_JOB = 'document.render';
/** The kind of file every record keeps: its PDF. */
export const PDF_KIND = 'pdf';
/** The audit action of a document kept for its record. */
export const DOCUMENT_STORED_ACTION = 'document.stored';

export interface StoredDocument {
  id: string;
  sha256: string;
  content: Buffer;
  createdAt: number;
}

/** The SHA-256 of a record's newest stored document of `kind`, or null when none is stored yet. */
export async function latestDocumentSha256(
  db: Db,
  subjectType: string,
  subjectId: string,
  kind = PDF_KIND,
): Promise<string | null> {
  const row = await db
    .selectFrom('documents')
    .select('sha256')
    .where('subject_type', '=', subjectType)
    .where('subject_id', '=', subjectId)
    .where('kind', '=', kind)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.sha256 ?? null;
}

/** Records a document's hash and size without its file (kept for rows written before files were). */
export async function recordDocument(
  db: Db,
  input: { subjectType: string; subjectId: string; kind: string; sha256: string; bytes: number },
  now = Date.now(),
): Promise<void> {
  await db
    .insertInto('documents')
    .values({
      id: newId(),
      subject_type: input.subjectType,
      subject_id: input.subjectId,
      kind: input.kind,
      sha256: input.sha256,
      bytes: input.bytes,
      content: null,
      created_at: now,
    })
    .execute();
}

/** Queues the rendering of a record's final document; call it in the transaction that makes it final. */
export async function queueDocumentRender(
  trx: Db,
  subjectType: string,
  subjectId: string,
  now: number,
): Promise<void> {
  await enqueueJob(
    trx,
    {
      kind: DOCUMENT_RENDER_JOB,
      payload: { subjectType, subjectId },
      dedupeKey: `document:${subjectType}:${subjectId}`,
    },
    now,
  );
}

/** A record's kept file of `kind`, or undefined while none is kept. */
export async function findStoredDocument(
  db: Db,
  subjectType: string,
  subjectId: string,
  kind = PDF_KIND,
): Promise<StoredDocument | undefined> {
  const row = await db
    .selectFrom('documents')
    .select(['id', 'sha256', 'content', 'created_at'])
    .where('subject_type', '=', subjectType)
    .where('subject_id', '=', subjectId)
    .where('kind', '=', kind)
    .where('content', 'is not', null)
    .executeTakeFirst();
  return row && row.content
    ? { id: row.id, sha256: row.sha256, content: Buffer.from(row.content), createdAt: row.created_at }
    : undefined;
}

export function sha256Of(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * Keeps a record's final file once, sealed: every kept document passes through the platform's
 * seal here, and the hash kept, put in the audit trail and handed out is the sealed file's. The
 * first to store it wins, and its hash goes into the record's audit trail in the same
 * transaction; anyone after it (a second worker, a replayed job, a download that rendered it
 * meanwhile) gets the file that was kept.
 */
export async function storeDocument(
  db: Db,
  sealing: DocumentSealing,
  rendered: { subjectType: string; subjectId: string; content: Buffer; kind?: string },
  now = Date.now(),
): Promise<StoredDocument> {
  // Sealed before the transaction: a time-stamping authority may take a moment to answer.
  const input = { ...rendered, content: await sealing.seal(rendered.content, new Date(now)) };
  const kind = input.kind ?? PDF_KIND;
  const sha256 = sha256Of(input.content);
  const kept = await db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('documents')
      .values({
        id: newId(),
        subject_type: input.subjectType,
        subject_id: input.subjectId,
        kind,
        sha256,
        bytes: input.content.length,
        content: input.content,
        created_at: now,
      })
      .onConflict((oc) => oc.columns(['subject_type', 'subject_id', 'kind']).doNothing())
      .returning(['id'])
      .executeTakeFirst();
    if (!inserted) return null;
    await appendAuditEvent(trx, {
      subjectType: input.subjectType,
      subjectId: input.subjectId,
      actorId: null,
      action: DOCUMENT_STORED_ACTION,
      details: { kind, sha256, bytes: input.content.length },
      at: now,
    });
    return { id: inserted.id, sha256, content: input.content, createdAt: now };
  });
  if (kept) return kept;
  const existing = await findStoredDocument(db, input.subjectType, input.subjectId, kind);
  // Only a hash recorded without its file stands in the way: hand out what was rendered.
  return existing ?? { id: '', sha256, content: input.content, createdAt: now };
}

/** Every kept file of a record with its kind, oldest first (a debt's bond, receipts and clearance). */
export async function storedDocumentsOf(
  db: Db,
  subjectType: string,
  subjectId: string,
): Promise<(StoredDocument & { kind: string })[]> {
  const rows = await db
    .selectFrom('documents')
    .select(['id', 'kind', 'sha256', 'content', 'created_at'])
    .where('subject_type', '=', subjectType)
    .where('subject_id', '=', subjectId)
    .where('content', 'is not', null)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    kind: row.kind,
    sha256: row.sha256,
    content: Buffer.from(row.content!),
    createdAt: row.created_at,
  }));
}
