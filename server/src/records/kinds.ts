import type { DocumentSource } from '../pdf/document_renderer.js';
import type { NotificationSubject } from '@lumar/protocol';
import type { SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { ExampleSeeder } from './examples.js';
import type { InvitationSubject } from './invitation_delivery.js';
import type { VerificationAdapter } from './verification_page.js';

/** What each kind of record shows when one of its notifications is opened, by record id. */
export type SubjectDescriber = (db: Db, ids: readonly string[]) => Promise<Map<string, NotificationSubject>>;

/** A record's document, ready to be drawn. */
export interface RecordDocument {
  subjectType: string;
  subjectId: string;
  /** The completed contract, accepted bond or issued certificate: kept once. Otherwise a draft. */
  final: boolean;
  /** The record's number, which the file is named after. */
  number: string;
  /** What its PDF is drawn from (on the rendering threads); a final one's completion page says what its seal carries. */
  source: (seal?: SealFacts) => DocumentSource;
}

/** What the seal of a kept document will carry, as its completion page states it. */
export interface SealFacts {
  /** The time-stamping authority's host; null: the file carries no trusted time. */
  timestampAuthority: string | null;
}

/** The states the wallet gives a kept document. */
export const KEPT_STATUS = { completed: 'مكتمل', voided: 'ملغاة' } as const;

/** What the wallet shows of a record whose document it keeps. */
export interface KeptDocumentFacts {
  title: string;
  number: string;
  status: string;
}

/** One kind's part of the data export: a file of its records, each with its kept PDF. */
export interface ExportRows {
  file: string;
  rows(
    db: Db,
    accountId: string,
    attach: (record: { id: string; number: string }) => Promise<unknown>,
  ): Promise<unknown[]>;
}

/**
 * One kind of record as the records core and the cross-kind features see it: they never import
 * a kind, and reach each one through the list `app.ts` fills.
 */
export interface RecordKind {
  /** The subject type in the audit trail, the document store, notifications and invitations. */
  subject: string;
  /** The ids of this kind's records the account is a party to, as a subquery. */
  partyRecordIds(db: Db, accountId: string): SelectQueryBuilder<Database, keyof Database, { id: string }>;
  /** Its document, at GET /api/<path>/:id/pdf for its parties. */
  document?: {
    path: string;
    /** The answer to anyone not a party, and to a record that is not there. */
    notFound: string;
    isParty(db: Db, id: string, accountId: string): Promise<boolean>;
    /** The record's document as it stands; null when there is no such record. */
    load(db: Db, id: string, productHost: string): Promise<RecordDocument | null>;
    /** What the wallet lists of each kept document's record, by record id. */
    keptFacts(db: Db, ids: readonly string[]): Promise<Map<string, KeptDocumentFacts>>;
    /**
     * A further kept file of a record beside its PDF (a debt's receipt or clearance, by its
     * document kind): its title and its own route; null for a kind of file it does not know.
     */
    otherFile?(
      fileKind: string,
      id: string,
      facts: KeptDocumentFacts,
    ): { title: string; path: string } | null;
  };
  /** Its public verification page, /verify/<kind>/<public id>. */
  verification?: VerificationAdapter;
  /** Its file in the holder's data export. */
  exportRows?: ExportRows;
  /** A new holder's example records of this kind. */
  examples?: ExampleSeeder;
  /** Invitations to a party of one of its records. */
  invitations?: InvitationSubject;
  /** What its notifications open. */
  notificationSubject?: SubjectDescriber;
}

/** The kinds by subject, and each cross-kind feature's share of them. */
export class RecordKinds {
  readonly list: readonly RecordKind[];
  constructor(kinds: readonly RecordKind[]) {
    this.list = kinds;
  }
  get(subject: string): RecordKind | undefined {
    return this.list.find((kind) => kind.subject === subject);
  }
  /** The kinds that have a document. */
  get documented(): readonly (RecordKind & { document: NonNullable<RecordKind['document']> })[] {
    return this.list.filter((kind): kind is RecordKind & { document: NonNullable<RecordKind['document']> } =>
      Boolean(kind.document),
    );
  }
  /** Every kind's example seeder, in the kinds' order. */
  get examples(): readonly ExampleSeeder[] {
    return this.list.flatMap((kind) => (kind.examples ? [kind.examples] : []));
  }
  bySubject<T>(pick: (kind: RecordKind) => T | undefined): Readonly<Record<string, T>> {
    const found: Record<string, T> = {};
    for (const kind of this.list) {
      const value = pick(kind);
      if (value !== undefined) found[kind.subject] = value;
    }
    return found;
  }
}
