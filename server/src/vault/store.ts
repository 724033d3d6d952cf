/*
 * Builds a holder's vault from documents that belong to other records, working out each document's
 * folder at read time. `holderDocuments` is the base query for listing, counting and moving, so
 * these agree on which documents the holder has. A document sits where the holder's `vault_items`
 * row puts it, or else in its kind's folder, which `readVault` creates when missing. Expected
 * refusals of a write come back as outcomes with a status. Examples share the same tables, marked
 * by `is_example`, but carry fixed texts and counts.
 */
import {
  folderTakes,
  VAULT_LIMITS,
  vaultMessages,
  type DocumentKind,
  type VaultDocument,
  type VaultFolder,
} from '@lumar/protocol';
import { sql, type ExpressionBuilder } from 'kysely';
import { isUniqueViolation, lockAccountRow, type Db } from '../db/database.js';
import type { Database, VaultFoldersTable } from '../db/schema.js';
import { newestFirstPage, type Cursor, type Outcome } from '../records/index.js';
import { KEPT_STATUS, type RecordKinds } from '../records/kinds.js';
import { newId } from '../db/ids.js';
import { PDF_KIND } from '../records/documents.js';

/** The folder each kind of document is filed in until the holder moves it. */
export const KIND_FOLDERS: Record<DocumentKind, { name: string; color: string }> = {
  contract: { name: 'العقود الموقعة', color: 'brandBlue' },
  debt: { name: 'سندات الدين', color: 'orange' },
  warranty: { name: 'شهادات الضمان', color: 'teal' },
};

/** The colours a holder's own folders take in turn. */
const FOLDER_COLORS = ['accentBlue', 'positiveGreen', 'purple', 'indigo', 'amber700', 'blue'] as const;

export type VaultOutcome<T> = Outcome<T>;

type Eb = ExpressionBuilder<Database & { d: Database['documents'] }, 'd'>;

/** The documents of the records the holder is a party to, each kind asked for its own. */
function ofHolder(eb: Eb, db: Db, kinds: RecordKinds, accountId: string) {
  // The subject type is tested beside each id list, so an id of one kind can't match a document of
  // another. Kysely turns an empty `or` list into a false condition, so without documented kinds
  // nothing matches.
  return eb.or(
    kinds.documented.map((kind) =>
      eb.and([
        eb('d.subject_type', '=', kind.subject),
        eb('d.subject_id', 'in', kind.partyRecordIds(db, accountId)),
      ]),
    ),
  );
}

/** The holder's kept documents, each with the folder it sits in (moved, or its kind's). */
function holderDocuments(db: Db, kinds: RecordKinds, accountId: string) {
  // Both joins test the account in their ON clause. In WHERE, that test would drop documents not
  // yet moved or without a kind folder; left out, another party's filing would show here. Two
  // parties to one contract can therefore keep it in different folders. The unique key on account
  // and document, which `moveDocument` upserts on, keeps the first join to one row per document.
  return db
    .selectFrom('documents as d')
    .leftJoin('vault_items as vi', (join) =>
      join.onRef('vi.document_id', '=', 'd.id').on('vi.account_id', '=', accountId),
    )
    .leftJoin('vault_folders as kf', (join) =>
      join.onRef('kf.kind', '=', 'd.subject_type').on('kf.account_id', '=', accountId),
    )
    .where('d.content', 'is not', null)
    .where((eb) => ofHolder(eb as unknown as Eb, db, kinds, accountId));
}

/**
 * The holder's move wins: with `vi.folder_id` F2 and kind folder F1 this gives F2, without a move
 * F1, and with neither null. It needs the `vi` and `kf` joins of `holderDocuments`.
 */
const folderOf = sql<string | null>`coalesce(vi.folder_id, kf.id)`;

/** Makes the kind folders of the kinds the holder has documents of, where they are missing. */
async function ensureKindFolders(db: Db, recordKinds: RecordKinds, accountId: string, now: number) {
  // Tests `kf.id`, not the resulting folder, so a kind whose documents were all moved elsewhere
  // still gets its folder.
  const missing = await holderDocuments(db, recordKinds, accountId)
    .where('kf.id', 'is', null)
    .select('d.subject_type')
    .distinct()
    .execute();
  // Filtering the keys of `KIND_FOLDERS` sets the order and passes over subject types that have no
  // entry there. If debt and warranty are missing at `now` 1000, they get 1000 and 1001.
  const kinds = (Object.keys(KIND_FOLDERS) as DocumentKind[]).filter((kind) =>
    missing.some((m) => m.subject_type === kind),
  );
  // In the kinds' order, a millisecond apart: the folders keep that order.
  for (const [i, kind] of kinds.entries()) {
    // Two reads may both find a folder missing; the later insert conflicts and does nothing
    // instead of failing the read.
    await db
      .insertInto('vault_folders')
      .values({
        id: newId(),
        account_id: accountId,
        name: KIND_FOLDERS[kind].name,
        color: KIND_FOLDERS[kind].color,
        kind,
        is_example: 0,
        example_count: null,
        created_at: now + i,
      })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
}

/**
 * An example folder shows its stored count. Other folders look theirs up in `counts`, where a
 * missing entry means zero, because a grouped count returns no row for an empty folder.
 */
function folderView(row: VaultFoldersTable, counts: Map<string, number>): VaultFolder {
  return {
    id: row.id,
    name: row.name,
    itemsCount: row.is_example === 1 ? (row.example_count ?? 0) : (counts.get(row.id) ?? 0),
    color: row.color,
    kind: (row.kind as DocumentKind | null) ?? null,
    isExample: row.is_example === 1,
  };
}

/**
 * The shape `documentColumns` selects; change the two together.
 */
interface DocumentRow {
  id: string;
  /** "pdf" for a record's own document; a debt's receipts and clearance have their own kinds. */
  kind: string;
  subject_type: string;
  subject_id: string;
  bytes: number;
  created_at: number;
  /**
   * Null while the document hasn't been moved and its kind's folder doesn't exist.
   */
  folder_id: string | null;
}

/** Titles, numbers and states of the records behind documents, each kind telling its own. */
async function documentViews(
  db: Db,
  kinds: RecordKinds,
  rows: readonly DocumentRow[],
): Promise<VaultDocument[]> {
  // Gathers ids so that each kind is asked once for its whole batch. An id can repeat: a debt's
  // own PDF and its receipt share one `subject_id`.
  const ids = (kind: string) => rows.filter((r) => r.subject_type === kind).map((r) => r.subject_id);
  // Keyed by record id without the kind, so it relies on ids not repeating across kinds.
  const facts = new Map<string, { title: string; number: string; status: string }>();
  const told = await Promise.all(
    kinds.documented.map((kind) => {
      const of = ids(kind.subject);
      return of.length ? kind.document.keptFacts(db, of) : Promise.resolve(new Map());
    }),
  );
  for (const map of told) for (const [id, fact] of map) facts.set(id, fact);
  return rows.map((r) => {
    // A record its kind told nothing about still gets a view, with blank texts and the completed
    // status, so one gap doesn't fail the whole list.
    const fact = facts.get(r.subject_id) ?? { title: '', number: '', status: KEPT_STATUS.completed };
    // A kept file beside the record's own PDF (a debt's receipt or clearance) has its own title and route.
    const other =
      r.kind === PDF_KIND
        ? null
        : (kinds.get(r.subject_type)?.document?.otherFile?.(r.kind, r.subject_id, fact) ?? null);
    // `kind` is the record's kind, not the file's own; the file's kind has done its work in
    // choosing `other`. `path` is left out, not null, when there is no other file.
    return {
      id: r.id,
      kind: r.subject_type as DocumentKind,
      recordId: r.subject_id,
      ...(other ? { path: other.path } : {}),
      title: other?.title ?? fact.title,
      number: fact.number,
      createdAt: new Date(r.created_at).toISOString(),
      sizeBytes: Number(r.bytes),
      dateText: null,
      sizeText: null,
      status: fact.status,
      folderId: r.folder_id,
      isExample: false,
    };
  });
}

/**
 * What an example document shows, kept as JSON in `example_face`. Date and size are ready-made
 * texts, so they fill `dateText` and `sizeText` while `createdAt` and `sizeBytes` stay null.
 */
interface ExampleFace {
  title: string;
  date: string;
  size: string;
  status: string;
}

/**
 * Reads `vault_items` alone, as examples have no row in `documents`. The order is oldest first,
 * which is the order they were seeded in.
 */
async function exampleDocuments(db: Db, accountId: string): Promise<VaultDocument[]> {
  const rows = await db
    .selectFrom('vault_items')
    .select(['id', 'example_face', 'folder_id'])
    .where('account_id', '=', accountId)
    .where('is_example', '=', 1)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((row) => {
    const face = JSON.parse(row.example_face ?? '{}') as ExampleFace;
    return {
      id: row.id,
      kind: null,
      recordId: null,
      title: face.title,
      number: '',
      createdAt: null,
      sizeBytes: null,
      dateText: face.date,
      sizeText: face.size,
      status: face.status,
      folderId: row.folder_id,
      isExample: true,
    };
  });
}

const documentColumns = [
  'd.id',
  'd.kind',
  'd.subject_type',
  'd.subject_id',
  'd.bytes',
  'd.created_at',
  folderOf.as('folder_id'),
] as const;

/** The holder's folders, in the order they were made, and the newest documents. */
export async function readVault(
  kinds: RecordKinds,
  db: Db,
  accountId: string,
  options: { showExamples: boolean },
  now = Date.now(),
): Promise<{ folders: VaultFolder[]; recent: VaultDocument[] }> {
  // Must finish before the reads below: they join the kind folders, and a document whose folder is
  // still missing would be counted under none and shown with a null `folderId`.
  await ensureKindFolders(db, kinds, accountId, now);
  let folders = db.selectFrom('vault_folders').selectAll().where('account_id', '=', accountId);
  if (!options.showExamples) folders = folders.where('is_example', '=', 0);
  const [folderRows, counts, recentRows, examples] = await Promise.all([
    folders.orderBy('created_at').orderBy('id').execute(),
    holderDocuments(db, kinds, accountId)
      .select([folderOf.as('folder_id'), (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy(folderOf)
      .execute(),
    holderDocuments(db, kinds, accountId)
      .select(documentColumns)
      .orderBy('d.created_at', 'desc')
      .orderBy('d.id', 'desc')
      .limit(VAULT_LIMITS.recentCount)
      .execute(),
    options.showExamples ? exampleDocuments(db, accountId) : Promise.resolve([]),
  ]);
  // Documents without a folder are grouped under null, which a string-keyed map can't hold, hence
  // the substitute key. `Number` is there because some database drivers return counts as strings.
  const countMap = new Map(counts.map((c) => [c.folder_id ?? '', Number(c.n)]));
  // The limit covers the real documents; examples are appended after it, so `recent` can be longer
  // than `recentCount`.
  return {
    folders: folderRows.map((row) => folderView(row, countMap)),
    recent: [...(await documentViews(db, kinds, recentRows)), ...examples],
  };
}

/**
 * The ownership check for `readFolder` and `moveDocument`: asking for id and account together
 * makes another holder's folder look like a missing one.
 */
async function holderFolder(db: Db, accountId: string, folderId: string) {
  return db
    .selectFrom('vault_folders')
    .selectAll()
    .where('id', '=', folderId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
}

async function folderCount(db: Db, kinds: RecordKinds, accountId: string, folderId: string): Promise<number> {
  const row = await holderDocuments(db, kinds, accountId)
    .where(folderOf, '=', folderId)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** One page of a folder's documents, newest first; null when the folder is not the holder's. */
export async function readFolder(
  kinds: RecordKinds,
  db: Db,
  accountId: string,
  folderId: string,
  after: Cursor | null,
): Promise<{ folder: VaultFolder; documents: VaultDocument[]; next: string | null } | null> {
  const folder = await holderFolder(db, accountId, folderId);
  if (!folder) return null;
  // Filtering on the worked-out folder finds documents that sit here by default as well as those
  // moved in, and leaves out those moved away.
  const query = holderDocuments(db, kinds, accountId).where(folderOf, '=', folderId).select(documentColumns);
  const page = await newestFirstPage(query, 'd', { after, limit: VAULT_LIMITS.folderPage });
  // The count covers the whole folder, not this page. For an example folder `folderView` uses the
  // stored count, so the query is skipped.
  const count = folder.is_example === 1 ? 0 : await folderCount(db, kinds, accountId, folderId);
  return {
    folder: folderView(folder, new Map([[folder.id, count]])),
    documents: await documentViews(db, kinds, page.rows),
    next: page.next,
  };
}

/**
 * Reserved even before the kind folder exists. A holder's own folder of that name would take it
 * first, and `ensureKindFolders`, which skips conflicting inserts, would then leave the kind
 * without a folder.
 */
const KIND_FOLDER_NAMES = new Set(Object.values(KIND_FOLDERS).map((f) => f.name));

/** A folder of the holder's own, with a checked name (see `checkFolderName`). */
export async function createFolder(
  db: Db,
  accountId: string,
  name: string,
  now = Date.now(),
): Promise<VaultOutcome<VaultFolder>> {
  if (KIND_FOLDER_NAMES.has(name)) return { ok: false, status: 409, message: vaultMessages.folderNameTaken };
  try {
    // Counting and inserting share one transaction under the account lock; otherwise two requests
    // could both count one below the limit and both insert. The catch sits outside, so a name
    // conflict has already rolled back when it is turned into an outcome.
    return await db.transaction().execute(async (trx) => {
      // Racing requests on any instance count one after another.
      await lockAccountRow(trx, accountId);
      // Kind and example folders don't count, so they neither use up the limit nor shift the
      // colours.
      const own = await trx
        .selectFrom('vault_folders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('account_id', '=', accountId)
        .where('is_example', '=', 0)
        .where('kind', 'is', null)
        .executeTakeFirstOrThrow();
      const made = Number(own.n);
      if (made >= VAULT_LIMITS.foldersMax) {
        return { ok: false as const, status: 409, message: vaultMessages.tooManyFolders };
      }
      // The colour follows the number of own folders: with six colours, `made` 0 takes
      // `accentBlue`, 5 takes `blue`, and 6 starts again at `accentBlue`.
      const row: VaultFoldersTable = {
        id: newId(),
        account_id: accountId,
        name,
        color: FOLDER_COLORS[made % FOLDER_COLORS.length]!,
        kind: null,
        is_example: 0,
        example_count: null,
        created_at: now,
      };
      await trx.insertInto('vault_folders').values(row).execute();
      return { ok: true as const, value: folderView(row, new Map()) };
    });
  } catch (error) {
    // Two folders of one name: the database's unique key decides, also between racing requests.
    if (isUniqueViolation(error)) return { ok: false, status: 409, message: vaultMessages.folderNameTaken };
    throw error;
  }
}

/** Files one of the holder's documents in another of the holder's folders. */
export async function moveDocument(
  kinds: RecordKinds,
  db: Db,
  accountId: string,
  documentId: string,
  folderId: string,
  now = Date.now(),
): Promise<VaultOutcome<VaultDocument>> {
  // Finding the document through `holderDocuments` is the access check: one that isn't the
  // holder's, or has no content, gives no row and so a 404.
  const row = await holderDocuments(db, kinds, accountId)
    .where('d.id', '=', documentId)
    .select(documentColumns)
    .executeTakeFirst();
  if (!row) return { ok: false, status: 404, message: vaultMessages.documentNotFound };
  const folder = await holderFolder(db, accountId, folderId);
  if (!folder) return { ok: false, status: 404, message: vaultMessages.folderNotFound };
  if (folder.is_example === 1) return { ok: false, status: 409, message: vaultMessages.exampleFolder };
  // `isExample` can be a fixed false because example folders were turned away just above.
  const taken = folderTakes(
    { kind: folder.kind as DocumentKind | null, isExample: false },
    row.subject_type as DocumentKind,
  );
  if (!taken) return { ok: false, status: 409, message: vaultMessages.otherKindFolder };
  // The first move inserts a row and later ones update its folder and `updated_at`. The document
  // itself isn't touched, so another party's filing stays as it was.
  await db
    .insertInto('vault_items')
    .values({
      id: newId(),
      account_id: accountId,
      document_id: documentId,
      folder_id: folderId,
      is_example: 0,
      example_face: null,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.columns(['account_id', 'document_id']).doUpdateSet({ folder_id: folderId, updated_at: now }),
    )
    .execute();
  // `row` was read before the write and still holds the old folder, so the new one is put over it.
  // One row in gives one view out.
  const [view] = await documentViews(db, kinds, [{ ...row, folder_id: folderId }]);
  return { ok: true, value: view! };
}

// ---------------------------------------------------------------------------------------------
// Examples

/** The vault's sample folders and documents, as a new holder first sees them. */
export const EXAMPLE_FOLDERS = [
  { name: 'عقود الشركات والشركاء', itemsCount: 5, color: 'accentBlue' },
  { name: 'المعاملات العقارية والمقاولات', itemsCount: 3, color: 'positiveGreen' },
  { name: 'اتفاقيات البرمجة والتصميم', itemsCount: 4, color: 'amber700' },
  { name: 'المستندات الشخصية والضمانات', itemsCount: 2, color: 'purple' },
] as const;

/**
 * Copied into each holder's rows when seeded, so a change here doesn't reach vaults that already
 * have them.
 */
export const EXAMPLE_DOCUMENTS: readonly ExampleFace[] = [
  { title: 'عقد توريد برمجيات SaaS', date: 'منذ يومين', size: '2.4 MB', status: 'مكتمل' },
  { title: 'اتفاقية عدم الإفصاح NDA', date: '15 مايو 2026', size: '840 KB', status: 'قيد التوقيع' },
];

/**
 * Run it once per account: ids are new on each call and nothing skips rows already there. With
 * `now` 1000 the four folders get 996 to 999, ahead of a kind folder made at 1000.
 */
export async function seedExampleVault(db: Db, accountId: string, now: number): Promise<void> {
  // A millisecond apart, so that they keep their order ahead of anything made later.
  await db
    .insertInto('vault_folders')
    .values(
      EXAMPLE_FOLDERS.map((f, i) => ({
        id: newId(),
        account_id: accountId,
        name: f.name,
        color: f.color,
        kind: null,
        is_example: 1,
        example_count: f.itemsCount,
        created_at: now - EXAMPLE_FOLDERS.length + i,
      })),
    )
    .execute();
  // These point at no document and no folder, so they show among the recent documents but not
  // inside a folder. Several null `document_id` values don't clash under a unique key, as SQL by
  // default treats nulls as distinct.
  await db
    .insertInto('vault_items')
    .values(
      EXAMPLE_DOCUMENTS.map((face, i) => ({
        id: newId(),
        account_id: accountId,
        document_id: null,
        folder_id: null,
        is_example: 1,
        example_face: JSON.stringify(face),
        created_at: now + i,
        updated_at: now + i,
      })),
    )
    .execute();
}
