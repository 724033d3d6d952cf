import type { Db } from '../db/database.js';
import { latestDocumentSha256 } from './documents.js';
import type {
  StatusTone,
  VerificationAdapter,
  VerifiedParty,
  VerifiedRecord,
  VisitorAction,
} from './verification_page.js';

/** What every record's row gives the page as it stands. */
export interface VerifiedRow {
  id: string;
  created_at: number;
  content_sha256: string;
  is_example: number;
}

/** What a kind of record says of one of its rows: its kind, number, status and parties. */
export interface KindFacts<Status extends string> {
  kindLabel: string;
  number: string;
  status: Status;
  parties: readonly VerifiedParty[];
  acts?: VerifiedRecord['acts'];
  moreDocuments?: VerifiedRecord['moreDocuments'];
}

/** How a status reads on the page, and its colour role. */
export interface StatusLine {
  label: string;
  tone: StatusTone;
}

export interface RecordVerification<Row extends VerifiedRow, Status extends string> {
  /** The path segment: the page is served at /verify/<kind>/<public id>. */
  kind: string;
  /** The record's subject type in the audit trail and the document store. */
  subjectType: string;
  /** How each status reads on the page, and its colour role. */
  statuses: Record<Status, StatusLine>;
  /** The row of a public id, with only what the page may show. */
  load(db: Db, publicId: string): Promise<Row | undefined>;
  facts(db: Db, row: Row): KindFacts<Status> | Promise<KindFacts<Status>>;
  actionFor?(db: Db, subjectId: string, accountId: string): Promise<VisitorAction | null>;
}

/**
 * One kind of record on the verification page: the kind gives its row and what it says of it;
 * the date, the content hash, the stored document's hash and the sample notice are the same
 * for every kind.
 */
export function recordVerification<Row extends VerifiedRow, Status extends string>(
  kind: RecordVerification<Row, Status>,
): VerificationAdapter {
  return {
    kind: kind.kind,
    subjectType: kind.subjectType,
    async find(db, publicId) {
      const row = await kind.load(db, publicId);
      if (!row) return null;
      const [facts, documentSha256] = await Promise.all([
        kind.facts(db, row),
        latestDocumentSha256(db, kind.subjectType, row.id),
      ]);
      const status = kind.statuses[facts.status];
      return {
        subjectId: row.id,
        record: {
          kindLabel: facts.kindLabel,
          number: facts.number,
          statusLabel: status.label,
          statusTone: status.tone,
          date: row.created_at,
          parties: facts.parties,
          contentSha256: row.content_sha256,
          documentSha256,
          isExample: row.is_example === 1,
          ...(facts.acts ? { acts: facts.acts } : {}),
          ...(facts.moreDocuments ? { moreDocuments: facts.moreDocuments } : {}),
        },
      };
    },
    ...(kind.actionFor ? { actionFor: kind.actionFor } : {}),
  };
}
