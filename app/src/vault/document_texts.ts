import { isoDate, daysBetween, longDateText, type VaultDocument } from '@lumar/protocol';

/** A document as the vault lists it; every field is display text. */
export interface DocumentRecord {
  title: string;
  date: string;
  size: string;
  status: string;
}

/** "840 KB", "2.4 MB": a file's size as the vault writes it. */
export function fileSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** When a document was kept, from the holder's calendar: "اليوم", "منذ يومين", "15 مايو 2026". */
export function documentDateText(keptAt: Date, now: Date): string {
  const day = isoDate(keptAt);
  const days = daysBetween(day, isoDate(now));
  if (days <= 0) return 'اليوم';
  if (days === 1) return 'أمس';
  if (days === 2) return 'منذ يومين';
  if (days <= 10) return `منذ ${days} أيام`;
  return longDateText(day);
}

/** The row texts of a vault document: a sample's fixed texts, or the kept file's date and size. */
export function documentRecordOf(document: VaultDocument, now: Date): DocumentRecord {
  return {
    title: document.title,
    date:
      document.dateText ?? (document.createdAt ? documentDateText(new Date(document.createdAt), now) : ''),
    size: document.sizeText ?? (document.sizeBytes !== null ? fileSizeText(document.sizeBytes) : ''),
    status: document.status,
  };
}
