import { sql } from 'kysely';
import { isUniqueViolation, type Db } from '../db/database.js';
import type { AuditEventsTable } from '../db/schema.js';
import { canonicalJson, sha256Hex, type CanonicalValue } from './canonical.js';

/** The previous hash of a chain's first event. */
export const GENESIS_HASH = '0'.repeat(64);
const APPEND_ATTEMPTS = 50;

export interface AuditEventInput {
  subjectType: string;
  subjectId: string;
  /** The holder who acted; null for the system. */
  actorId: string | null;
  /** What happened: "contract.created", "party.signed", … */
  action: string;
  /** Facts of the event, never a secret. */
  details?: { readonly [key: string]: CanonicalValue | undefined };
  at?: number;
}

type EventFields = Omit<AuditEventsTable, 'hash' | 'prev_hash'>;

/** The bytes an event's hash covers (besides the previous hash). */
function eventBytes(event: EventFields, details: CanonicalValue): string {
  return canonicalJson({
    subjectType: event.subject_type,
    subjectId: event.subject_id,
    seq: event.seq,
    at: new Date(event.at),
    actorId: event.actor_id,
    action: event.action,
    details,
  });
}

export function auditEventHash(prevHash: string, event: EventFields, details: CanonicalValue): string {
  return sha256Hex(prevHash + eventBytes(event, details));
}

async function appendOnce(
  db: Db,
  input: AuditEventInput,
  details: CanonicalValue,
): Promise<AuditEventsTable> {
  const last = await db
    .selectFrom('audit_events')
    .select(['seq', 'hash'])
    .where('subject_type', '=', input.subjectType)
    .where('subject_id', '=', input.subjectId)
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst();
  const fields: EventFields = {
    subject_type: input.subjectType,
    subject_id: input.subjectId,
    seq: (last?.seq ?? 0) + 1,
    at: input.at ?? Date.now(),
    actor_id: input.actorId,
    action: input.action,
    details: canonicalJson(details),
  };
  const prevHash = last?.hash ?? GENESIS_HASH;
  const row = { ...fields, prev_hash: prevHash, hash: auditEventHash(prevHash, fields, details) };
  await db.insertInto('audit_events').values(row).execute();
  return row;
}

/**
 * Appends an event to the subject's chain: seq = last + 1, hash = SHA-256(previous hash ‖ event).
 * Two appends racing for the same seq meet the unique key; the loser reads the new end of the
 * chain and tries again. Inside a transaction each try is a savepoint, so a lost race leaves the
 * rest of the transaction intact.
 */
export async function appendAuditEvent(db: Db, input: AuditEventInput): Promise<AuditEventsTable> {
  const details: CanonicalValue = input.details ?? {};
  if (!db.isTransaction) {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await db.transaction().execute((trx) => appendOnce(trx, input, details));
      } catch (error) {
        if (!isUniqueViolation(error) || attempt >= APPEND_ATTEMPTS) throw error;
        await pause(attempt);
      }
    }
  }
  for (let attempt = 1; ; attempt += 1) {
    await sql`SAVEPOINT audit_append`.execute(db);
    try {
      const row = await appendOnce(db, input, details);
      await sql`RELEASE SAVEPOINT audit_append`.execute(db);
      return row;
    } catch (error) {
      await sql`ROLLBACK TO SAVEPOINT audit_append`.execute(db);
      await sql`RELEASE SAVEPOINT audit_append`.execute(db);
      if (!isUniqueViolation(error) || attempt >= APPEND_ATTEMPTS) throw error;
      await pause(attempt);
    }
  }
}

const pause = (attempt: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(50, 2 * attempt)));

export function listAuditEvents(db: Db, subjectType: string, subjectId: string) {
  return db
    .selectFrom('audit_events')
    .selectAll()
    .where('subject_type', '=', subjectType)
    .where('subject_id', '=', subjectId)
    .orderBy('seq', 'asc')
    .execute();
}

export type ChainCheck =
  { ok: true; length: number } | { ok: false; length: number; brokenAt: number; reason: string };

/** Walks the events in order and reports the first whose seq, link or hash does not check out. */
export function verifyAuditEvents(events: readonly AuditEventsTable[]): ChainCheck {
  let prevHash = GENESIS_HASH;
  for (const [i, event] of events.entries()) {
    const broken = (reason: string): ChainCheck => ({
      ok: false,
      length: events.length,
      brokenAt: event.seq,
      reason,
    });
    if (event.seq !== i + 1) return broken('sequence gap');
    if (event.prev_hash !== prevHash) return broken('previous hash does not match');
    let details: CanonicalValue;
    try {
      details = JSON.parse(event.details) as CanonicalValue;
    } catch {
      return broken('details are not JSON');
    }
    if (auditEventHash(prevHash, event, details) !== event.hash) return broken('hash does not match');
    prevHash = event.hash;
  }
  return { ok: true, length: events.length };
}

export async function verifyAuditChain(db: Db, subjectType: string, subjectId: string): Promise<ChainCheck> {
  return verifyAuditEvents(await listAuditEvents(db, subjectType, subjectId));
}
