import { Type, type Static } from 'typebox';
import { nameProblem } from './names.js';

// The holder's document vault: folders, the documents kept for the holder's records, and the
// data export. The folder-name rule is checked by the new-folder dialog and by the server.

export const DocumentKind = Type.Union([
  Type.Literal('contract'),
  Type.Literal('debt'),
  Type.Literal('warranty'),
]);
export type DocumentKind = Static<typeof DocumentKind>;

export const VaultFolder = Type.Object({
  id: Type.String(),
  name: Type.String(),
  /** How many documents the folder holds (a sample folder: its fixed count). */
  itemsCount: Type.Integer(),
  /** A palette role of the app ("accentBlue"). */
  color: Type.String(),
  /** The kind of document filed here unless moved; null for a folder the holder made. */
  kind: Type.Union([DocumentKind, Type.Null()]),
  /** A sample folder of a new holder: it takes no documents. */
  isExample: Type.Boolean(),
});
export type VaultFolder = Static<typeof VaultFolder>;

export const VaultDocument = Type.Object({
  id: Type.String(),
  /** The record's kind and id (its PDF's route); null on a sample document, which has no file. */
  kind: Type.Union([DocumentKind, Type.Null()]),
  recordId: Type.Union([Type.String(), Type.Null()]),
  /** The file's own route where it is not the record's PDF (a debt's receipts and clearance). */
  path: Type.Optional(Type.String()),
  title: Type.String(),
  /** The record's number, "" on a sample. */
  number: Type.String(),
  /** When the file was kept (ISO); null on a sample, which gives `dateText`. */
  createdAt: Type.Union([Type.String(), Type.Null()]),
  sizeBytes: Type.Union([Type.Integer(), Type.Null()]),
  /** A sample's fixed texts. */
  dateText: Type.Union([Type.String(), Type.Null()]),
  sizeText: Type.Union([Type.String(), Type.Null()]),
  /** "مكتمل" for a kept document of a record in force. */
  status: Type.String(),
  folderId: Type.Union([Type.String(), Type.Null()]),
  isExample: Type.Boolean(),
});
export type VaultDocument = Static<typeof VaultDocument>;

/** GET /api/vault: the folders, in order, and the newest documents. */
export const VaultReply = Type.Object({
  folders: Type.Array(VaultFolder),
  recent: Type.Array(VaultDocument),
});
export type VaultReply = Static<typeof VaultReply>;

export const FolderDocumentsQuery = Type.Object(
  { after: Type.Optional(Type.String({ maxLength: 200 })) },
  { additionalProperties: false },
);

/** GET /api/vault/folders/:id: one page of a folder's documents, newest first. */
export const FolderDocumentsReply = Type.Object({
  folder: VaultFolder,
  documents: Type.Array(VaultDocument),
  next: Type.Union([Type.String(), Type.Null()]),
});
export type FolderDocumentsReply = Static<typeof FolderDocumentsReply>;

export const CreateFolderBody = Type.Object(
  { name: Type.String({ maxLength: 1000 }) },
  { additionalProperties: false },
);
export type CreateFolderBody = Static<typeof CreateFolderBody>;

export const FolderReply = Type.Object({ folder: VaultFolder });
export type FolderReply = Static<typeof FolderReply>;

export const MoveDocumentBody = Type.Object(
  { folderId: Type.String({ maxLength: 64 }) },
  { additionalProperties: false },
);
export type MoveDocumentBody = Static<typeof MoveDocumentBody>;

export const DocumentReply = Type.Object({ document: VaultDocument });
export type DocumentReply = Static<typeof DocumentReply>;

export const VAULT_LIMITS = {
  /** Characters of a folder's name. */
  folderNameMax: 60,
  /** Folders a holder may make. */
  foldersMax: 100,
  /** Documents in the vault's "recent" list. */
  recentCount: 10,
  /** Documents on one page of a folder. */
  folderPage: 50,
  /** Data exports a holder may take in a day. */
  exportsPerDay: 3,
} as const;

export const vaultMessages = {
  folderNameMissing: 'يرجى كتابة اسم المجلد',
  folderNameLong: `اسم المجلد لا يمكن أن يزيد على ${VAULT_LIMITS.folderNameMax} حرفاً`,
  folderNameInvalid: 'اسم المجلد يحتوي على رموز غير مسموح بها',
  folderNameTaken: 'يوجد لديك مجلد بهذا الاسم مسبقاً، اختر اسماً آخر',
  tooManyFolders: `بلغت الحد الأقصى لعدد المجلدات (${VAULT_LIMITS.foldersMax} مجلد)`,
  folderNotFound: 'المجلد المطلوب غير موجود',
  documentNotFound: 'المستند المطلوب غير موجود',
  exampleFolder: 'هذا مجلد توضيحي للعرض فقط، ولا يمكن نقل المستندات إليه',
  otherKindFolder: 'هذا المجلد مخصص لنوع آخر من الوثائق، اختر مجلداً يناسب هذا المستند',
  exportsTooMany: `يمكنك تصدير بياناتك ${VAULT_LIMITS.exportsPerDay} مرات في اليوم، يرجى المحاولة لاحقاً`,
} as const;

export type FolderNameCheck = { ok: true; name: string } | { ok: false; message: string };

/**
 * A typed folder name as it is kept: trimmed, in NFC. Refused when empty, longer than the limit,
 * or holding control or direction characters.
 */
export function checkFolderName(typed: string): FolderNameCheck {
  const name = typed.trim().normalize('NFC');
  const problem = nameProblem(name);
  if (problem === 'missing') return { ok: false, message: vaultMessages.folderNameMissing };
  if (problem === 'invalid') return { ok: false, message: vaultMessages.folderNameInvalid };
  if ([...name].length > VAULT_LIMITS.folderNameMax)
    return { ok: false, message: vaultMessages.folderNameLong };
  return { ok: true, name };
}

/**
 * Whether a document of `kind` may be filed in `folder`: a folder the holder made takes any
 * document, a kind's own folder ("سندات الدين") only its kind, a sample folder none.
 */
export function folderTakes(
  folder: Pick<VaultFolder, 'kind' | 'isExample'>,
  kind: DocumentKind | null,
): boolean {
  if (folder.isExample) return false;
  return folder.kind === null || folder.kind === kind;
}
