import { PICTURE_HEAD_BYTES, pictureProblem, type DocumentType, type IdentityReply } from '@lumar/protocol';
import type { StepIndex } from './verification_steps';

/** The data step's document types as the list shows them, in order, with the server's names. */
export const DOCUMENT_TYPE_CHOICES: readonly { label: string; type: DocumentType }[] = [
  { label: 'هوية وطنية', type: 'national_id' },
  { label: 'إقامة سارية', type: 'residence_permit' },
  { label: 'جواز سفر', type: 'passport' },
];

export function documentTypeOf(label: string): DocumentType {
  return DOCUMENT_TYPE_CHOICES.find((c) => c.label === label)?.type ?? 'national_id';
}

export function documentLabelOf(type: DocumentType): string {
  return DOCUMENT_TYPE_CHOICES.find((c) => c.type === type)?.label ?? DOCUMENT_TYPE_CHOICES[0]!.label;
}

/** "2027-03-09" → "2027/3/9", the way the expiry field shows a date; "" for none. */
export function expiryTextOf(iso: string | null): string {
  const match = iso ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso) : null;
  return match ? `${Number(match[1])}/${Number(match[2])}/${Number(match[3])}` : '';
}

/** "2027/3/9" → "2027-03-09"; null for an empty or unreadable text. */
export function expiryIsoOf(text: string): string | null {
  const match = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(text);
  return match ? `${match[1]}-${match[2]!.padStart(2, '0')}-${match[3]!.padStart(2, '0')}` : null;
}

/** Where a reopened wizard goes on: the first step not done yet. */
export function resumeStep(identity: IdentityReply): StepIndex {
  if (!identity.phone.verified) return 0;
  return identity.document.complete ? 2 : 1;
}

/** The reason a chosen file cannot be the document picture, or null; read from its bytes. */
export async function pictureFileProblem(file: Blob): Promise<string | null> {
  let head = new Uint8Array(0);
  try {
    head = new Uint8Array(await file.slice(0, PICTURE_HEAD_BYTES).arrayBuffer());
  } catch {
    head = new Uint8Array(0);
  }
  return pictureProblem(file.size, head);
}
