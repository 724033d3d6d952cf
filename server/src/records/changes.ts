import type { Db } from '../db/database.js';
import type { CanonicalValue } from './canonical.js';
import { appendAuditEvent } from './audit.js';

/** What a state change of a record answers: its value, or the status and message it was refused with. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; status: number; message: string };

/** A refusal thrown inside a state change's transaction, so that nothing of it is kept. */
export class RecordRefusal extends Error {
  constructor(
    readonly status: number,
    override readonly message: string,
  ) {
    super(message);
  }
}

/** A refusal answered before any write. */
export function refuse(status: number, message: string): Outcome<never> {
  return { ok: false, status, message };
}

/** Runs a state change in one transaction; a RecordRefusal rolls it back and becomes the answer. */
export async function change<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await db.transaction().execute(work) };
  } catch (error) {
    if (error instanceof RecordRefusal) return refuse(error.status, error.message);
    throw error;
  }
}

/** Appends to the audit trail of one kind of record, the subject type given once. */
export function subjectAudit(subjectType: string) {
  return (
    trx: Db,
    subjectId: string,
    actorId: string | null,
    action: string,
    details: Record<string, CanonicalValue | undefined>,
    now: number,
  ) => appendAuditEvent(trx, { subjectType, subjectId, actorId, action, details, at: now });
}
