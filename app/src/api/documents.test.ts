/*
 * Checks how a download's file name is taken from its header.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf } from './documents';

describe('fileNameOf', () => {
  // "../../etc/passwd.pdf" loses its slashes, then its leading dots. "عقد.pdf" shrinks to "pdf",
  // which lacks the extension, so the fallback is used.
  it.each([
    ['attachment; filename="LUMR-2026-17.pdf"', 'LUMR-2026-17.pdf'],
    ['attachment; filename=BND-2026-3.pdf', 'BND-2026-3.pdf'],
    ['attachment; filename="../../etc/passwd.pdf"', 'etcpasswd.pdf'],
    ['attachment; filename="عقد.pdf"', 'fallback.pdf'],
    ['attachment; filename="report.exe"', 'fallback.pdf'],
    ['attachment', 'fallback.pdf'],
    [null, 'fallback.pdf'],
  ])('%j → %s', (header, name) => {
    expect(fileNameOf(header, 'fallback.pdf')).toBe(name);
  });
});
