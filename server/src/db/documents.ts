import type { Db } from './database.js';
import { newId } from '../security/tokens.js';

/** The SHA-256 of a record's newest stored document, or null when none is stored yet. */
export async function latestDocumentSha256(
  db: Db,
  subjectType: string,
  subjectId: string,
): Promise<string | null> {
  const row = await db
    .selectFrom('documents')
    .select('sha256')
    .where('subject_type', '=', subjectType)
    .where('subject_id', '=', subjectId)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.sha256 ?? null;
}

/** Records a stored document's hash and size. */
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
      created_at: now,
    })
    .execute();
}
