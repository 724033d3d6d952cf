import { sql } from 'kysely';
import type { Db } from './database.js';
import type { IdentityDocumentsTable, IdentityPicturesTable } from './schema.js';

export type DocumentType = IdentityDocumentsTable['document_type'];
export type IdentityState = IdentityDocumentsTable['state'];

export interface DocumentRecord {
  type: DocumentType;
  number: string;
  expiryDate: string | null;
  completedAt: number | null;
  state: IdentityState;
  submittedAt: number | null;
  reviewedAt: number | null;
}

export interface PictureRecord {
  id: string;
  contentType: IdentityPicturesTable['content_type'];
  size: number;
}

/** States in which the holder may still change the document and its picture. */
const EDITABLE: readonly IdentityState[] = ['none', 'rejected'];

export type Submission = 'submitted' | 'incomplete' | 'locked';

/**
 * The identity document of each holder, its picture and its review. While a submission is
 * under review or verified nothing of it changes; every such change is a conditional update.
 */
export class IdentityRepository {
  constructor(private readonly db: Db) {}

  async findDocument(accountId: string): Promise<DocumentRecord | null> {
    const row = await this.db
      .selectFrom('identity_documents')
      .selectAll()
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    if (!row) return null;
    return {
      type: row.document_type,
      number: row.document_number,
      expiryDate: row.expiry_date,
      completedAt: row.completed_at === null ? null : Number(row.completed_at),
      state: row.state,
      submittedAt: row.submitted_at === null ? null : Number(row.submitted_at),
      reviewedAt: row.reviewed_at === null ? null : Number(row.reviewed_at),
    };
  }

  /** The state alone; 'none' for a holder who never started. */
  async state(accountId: string): Promise<IdentityState> {
    return (await this.findDocument(accountId))?.state ?? 'none';
  }

  /**
   * Saves the data step's values. `complete`: the holder confirmed them after they passed the
   * checks; otherwise a draft, which stays confirmed only if nothing in it changed. False when
   * the document is under review or verified.
   */
  async saveDocument(
    accountId: string,
    data: { type: DocumentType; number: string; expiryDate: string | null; complete: boolean },
    now = Date.now(),
  ): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('identity_documents')
        .values({
          account_id: accountId,
          document_type: data.type,
          document_number: '',
          expiry_date: null,
          completed_at: null,
          state: 'none',
          submitted_at: null,
          reviewed_at: null,
          updated_at: now,
        })
        .onConflict((oc) => oc.column('account_id').doNothing())
        .execute();
      const updated = await trx
        .updateTable('identity_documents')
        .set((eb) => ({
          document_type: data.type,
          document_number: data.number,
          expiry_date: data.expiryDate,
          completed_at: data.complete
            ? now
            : eb
                .case()
                .when(
                  eb.and([
                    eb('document_type', '=', data.type),
                    eb('document_number', '=', data.number),
                    data.expiryDate === null
                      ? eb('expiry_date', 'is', null)
                      : eb('expiry_date', '=', data.expiryDate),
                  ]),
                )
                .then(eb.ref('completed_at'))
                .else(null)
                .end(),
          updated_at: now,
        }))
        .where('account_id', '=', accountId)
        .where('state', 'in', EDITABLE)
        .executeTakeFirst();
      return Number(updated.numUpdatedRows) === 1;
    });
  }

  /**
   * Stores the picture in place of the holder's earlier one. Null when the document is under
   * review or verified. The document row is written first, so a submission racing with the
   * upload waits for it (or the upload for the submission).
   */
  async savePicture(
    accountId: string,
    picture: { id: string; contentType: IdentityPicturesTable['content_type']; bytes: Buffer },
    now = Date.now(),
  ): Promise<PictureRecord | null> {
    return this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('identity_documents')
        .values({
          account_id: accountId,
          document_type: 'national_id',
          document_number: '',
          expiry_date: null,
          completed_at: null,
          state: 'none',
          submitted_at: null,
          reviewed_at: null,
          updated_at: now,
        })
        .onConflict((oc) => oc.column('account_id').doNothing())
        .execute();
      const editable = await trx
        .updateTable('identity_documents')
        .set({ updated_at: now })
        .where('account_id', '=', accountId)
        .where('state', 'in', EDITABLE)
        .executeTakeFirst();
      if (Number(editable.numUpdatedRows) !== 1) return null;
      await trx.deleteFrom('identity_pictures').where('account_id', '=', accountId).execute();
      await trx
        .insertInto('identity_pictures')
        .values({
          id: picture.id,
          account_id: accountId,
          content_type: picture.contentType,
          bytes: picture.bytes,
          byte_size: picture.bytes.length,
          created_at: now,
        })
        .execute();
      return { id: picture.id, contentType: picture.contentType, size: picture.bytes.length };
    });
  }

  async findPictureSummary(accountId: string): Promise<PictureRecord | null> {
    const row = await this.db
      .selectFrom('identity_pictures')
      .select(['id', 'content_type', 'byte_size'])
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return row ? { id: row.id, contentType: row.content_type, size: Number(row.byte_size) } : null;
  }

  /** The picture's bytes, only for its own holder. */
  async readPicture(id: string, accountId: string): Promise<{ contentType: string; bytes: Buffer } | null> {
    const row = await this.db
      .selectFrom('identity_pictures')
      .select(['content_type', 'bytes'])
      .where('id', '=', id)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return row ? { contentType: row.content_type, bytes: Buffer.from(row.bytes) } : null;
  }

  /**
   * Sends the document for review: only from none or rejected, with the data confirmed, a
   * picture and a verified phone number, all checked in the one conditional update.
   */
  async submit(accountId: string, now = Date.now()): Promise<Submission> {
    const updated = await this.db
      .updateTable('identity_documents')
      .set({ state: 'submitted', submitted_at: now, reviewed_at: null, updated_at: now })
      .where('account_id', '=', accountId)
      .where('state', 'in', EDITABLE)
      .where('completed_at', 'is not', null)
      .where((eb) =>
        eb.and([
          eb.exists(
            eb
              .selectFrom('identity_pictures')
              .select(sql.lit(1).as('one'))
              .where('account_id', '=', accountId),
          ),
          eb.exists(
            eb
              .selectFrom('account_phones')
              .select(sql.lit(1).as('one'))
              .where('account_id', '=', accountId)
              .where('verified_at', 'is not', null),
          ),
        ]),
      )
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 1) return 'submitted';
    return EDITABLE.includes(await this.state(accountId)) ? 'incomplete' : 'locked';
  }

  /** A reviewer's decision on a submission under review; false when none is under review. */
  async review(accountId: string, decision: 'verified' | 'rejected', now = Date.now()): Promise<boolean> {
    const updated = await this.db
      .updateTable('identity_documents')
      .set({ state: decision, reviewed_at: now, updated_at: now })
      .where('account_id', '=', accountId)
      .where('state', '=', 'submitted')
      .executeTakeFirst();
    return Number(updated.numUpdatedRows) === 1;
  }
}
