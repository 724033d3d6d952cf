/*
 * Checks the vault's size and date wording around the values where one unit or phrase gives way to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { documentDateText, fileSizeText } from './document_texts';

describe('vault document texts', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [860_160, '840 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [2_516_582, '2.4 MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });

  // Months count from zero, so 4 is May.
  const now = new Date(2026, 4, 20, 9, 0);
  // Calendar days count, not elapsed hours: 23:59 the evening before is nine hours back yet reads
  // as yesterday.
  it.each([
    [new Date(2026, 4, 20, 0, 5), 'اليوم'],
    [new Date(2026, 4, 19, 23, 59), 'أمس'],
    [new Date(2026, 4, 18, 12, 0), 'منذ يومين'],
    [new Date(2026, 4, 13, 12, 0), 'منذ 7 أيام'],
    [new Date(2026, 4, 10, 12, 0), 'منذ 10 أيام'],
    [new Date(2026, 4, 9, 12, 0), '9 مايو 2026'],
    [new Date(2025, 11, 31, 12, 0), '31 ديسمبر 2025'],
  ])('kept %s reads %s', (keptAt, text) => {
    expect(documentDateText(keptAt, now)).toBe(text);
  });
});
