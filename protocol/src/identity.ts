import { Type, type Static } from 'typebox';
import { DAY_MS, isCalendarDate } from './dates.js';
import { westernDigits } from './digits.js';

// Identity verification: the document's data, its picture and the submission's state. The
// rules here are checked by the wizard as the holder types and again by the server.

export const DOCUMENT_TYPES = ['national_id', 'residence_permit', 'passport'] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];

export function isDocumentType(value: string): value is DocumentType {
  return (DOCUMENT_TYPES as readonly string[]).includes(value);
}

/**
 * A document number as stored: digits in Western form, spaces and dashes dropped, Latin letters
 * in capitals (passports).
 */
export function normaliseDocumentNumber(raw: string): string {
  return westernDigits(raw)
    .replace(/[\s\-\u00a0]/g, '')
    .toUpperCase();
}

/** Longest text a draft number may hold while it is typed. */
export const DOCUMENT_NUMBER_MAX_LENGTH = 20;

/** Whether `number` (normalised) is a well-formed number for its document type. */
export function isValidDocumentNumber(type: DocumentType, number: string): boolean {
  return type === 'passport' ? /^[A-Z0-9]{6,9}$/.test(number) : /^[0-9]{10}$/.test(number);
}

/** Whether the text fits a draft: letters and digits only, not too long (it may be unfinished). */
export function isDraftDocumentNumber(number: string): boolean {
  return number.length <= DOCUMENT_NUMBER_MAX_LENGTH && /^[A-Z0-9]*$/.test(number);
}

function isoDay(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

/** Days ahead the latest expiry date may lie (the date picker offers the same range). */
export const EXPIRY_MAX_DAYS_AHEAD = 3650;

export type ExpiryProblem = 'invalid' | 'past' | 'too_far';

/**
 * What is wrong with an expiry date, or null. "Today" is read one day wide on either side, so a
 * holder a time zone away from the server can pick their own today and their own last day.
 */
export function expiryDateProblem(value: string, now: Date = new Date()): ExpiryProblem | null {
  if (!isCalendarDate(value)) return 'invalid';
  const t = now.getTime();
  if (value < isoDay(t - DAY_MS)) return 'past';
  if (value > isoDay(t + (EXPIRY_MAX_DAYS_AHEAD + 1) * DAY_MS)) return 'too_far';
  return null;
}

/** A local calendar day (as the date picker gives it) written `YYYY-MM-DD`. */
export function localIsoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export const identityMessages = {
  missingFields: 'الرجاء استكمال الحقول المطلوبة أولاً',
  invalidIdNumber: 'رقم الهوية أو الإقامة يتكون من 10 أرقام',
  invalidPassportNumber: 'رقم جواز السفر يتكون من 6 إلى 9 حروف وأرقام إنجليزية',
  invalidExpiry: 'تاريخ انتهاء الصلاحية غير صالح',
  expiredDocument: 'انتهت صلاحية هذه الوثيقة، يرجى إدخال بيانات وثيقة سارية المفعول',
  expiryTooFar: 'تاريخ انتهاء الصلاحية أبعد من المدة المسموح بها',
  pictureEmpty: 'الملف المختار فارغ، يرجى اختيار صورة أخرى',
  pictureTooLarge: 'حجم الصورة يتجاوز 5 ميجا، يرجى اختيار صورة أصغر',
  pictureNotImage: 'الملف المختار ليس صورة بصيغة JPG أو PNG، يرجى اختيار صورة أخرى',
  pictureDamaged: 'تعذرت قراءة الصورة، يرجى التقاطها أو اختيارها مرة أخرى',
} as const;

export interface DocumentData {
  documentType: DocumentType;
  documentNumber: string;
  expiryDate: string | null;
}

/**
 * The message for the first thing wrong with the document's data, or null when it may be sent
 * for review. The number is read normalised.
 */
export function documentDataProblem(data: DocumentData, now: Date = new Date()): string | null {
  const number = normaliseDocumentNumber(data.documentNumber);
  if (number === '' || !data.expiryDate) return identityMessages.missingFields;
  if (!isValidDocumentNumber(data.documentType, number)) {
    return data.documentType === 'passport'
      ? identityMessages.invalidPassportNumber
      : identityMessages.invalidIdNumber;
  }
  const expiry = expiryDateProblem(data.expiryDate, now);
  return expiry === null ? null : expiryMessage(expiry);
}

export function expiryMessage(problem: ExpiryProblem): string {
  if (problem === 'past') return identityMessages.expiredDocument;
  if (problem === 'too_far') return identityMessages.expiryTooFar;
  return identityMessages.invalidExpiry;
}

// ---- The picture ------------------------------------------------------------------------

/** Largest document picture accepted: 5 MB. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export type PictureType = 'image/jpeg' | 'image/png';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The picture's format read from its first bytes (never from its name), or null. */
export function sniffPictureType(head: Uint8Array): PictureType | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.length >= 8 && PNG_SIGNATURE.every((b, i) => head[i] === b)) return 'image/png';
  return null;
}

/** Bytes the format check needs from the start of the file. */
export const PICTURE_HEAD_BYTES = 8;

/** The message for a file that cannot be the document picture, or null. */
export function pictureProblem(size: number, head: Uint8Array): string | null {
  if (size === 0) return identityMessages.pictureEmpty;
  if (size > MAX_PICTURE_BYTES) return identityMessages.pictureTooLarge;
  if (!sniffPictureType(head)) return identityMessages.pictureNotImage;
  return null;
}

// ---- Routes -----------------------------------------------------------------------------

export const IdentityState = Type.Union([
  Type.Literal('none'),
  Type.Literal('submitted'),
  Type.Literal('verified'),
  Type.Literal('rejected'),
]);
export type IdentityState = Static<typeof IdentityState>;

const DocumentTypeSchema = Type.Union([
  Type.Literal('national_id'),
  Type.Literal('residence_permit'),
  Type.Literal('passport'),
]);

export const PictureSummary = Type.Object({
  /** Random; the picture is read at /api/identity/picture/{id} by its holder only. */
  id: Type.String(),
  contentType: Type.String(),
  size: Type.Integer({ minimum: 0 }),
});
export type PictureSummary = Static<typeof PictureSummary>;

/**
 * GET /api/identity: everything the wizard, the drawer and the profile show of the holder's
 * identity. `state`: none → submitted → verified or rejected (a rejected one may be sent again).
 */
export const IdentityReply = Type.Object({
  state: IdentityState,
  phone: Type.Object({
    /** The linked number, masked ("+966 50 •••• 123"), or null. */
    masked: Type.Union([Type.String(), Type.Null()]),
    verified: Type.Boolean(),
    /** A new number awaiting its code, masked, or null. */
    pendingMasked: Type.Union([Type.String(), Type.Null()]),
  }),
  document: Type.Object({
    type: DocumentTypeSchema,
    number: Type.String(),
    expiryDate: Type.Union([Type.String(), Type.Null()]),
    /** The holder confirmed the data ("next") and it passed the checks. */
    complete: Type.Boolean(),
  }),
  picture: Type.Union([PictureSummary, Type.Null()]),
  submittedAt: Type.Union([Type.Integer(), Type.Null()]),
  reviewedAt: Type.Union([Type.Integer(), Type.Null()]),
});
export type IdentityReply = Static<typeof IdentityReply>;

/**
 * POST /api/identity/document: the data step's values as the holder goes on (a draft: the
 * number may be unfinished), or with `complete` when they press "next" (checked in full).
 */
export const DocumentBody = Type.Object(
  {
    documentType: Type.String({ maxLength: 24 }),
    documentNumber: Type.String({ maxLength: 64 }),
    expiryDate: Type.Union([Type.String({ maxLength: 10 }), Type.Null()]),
    complete: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type DocumentBody = Static<typeof DocumentBody>;

/** POST /api/identity/picture (the file's bytes as the body): the stored picture. */
export const PictureReply = Type.Object({ picture: PictureSummary });
export type PictureReply = Static<typeof PictureReply>;

/** POST /api/dev/identity-review (development only): the reviewer's decision on a submission. */
export const IdentityReviewBody = Type.Object(
  {
    email: Type.String({ maxLength: 254 }),
    decision: Type.Union([Type.Literal('verified'), Type.Literal('rejected')]),
  },
  { additionalProperties: false },
);
export type IdentityReviewBody = Static<typeof IdentityReviewBody>;
