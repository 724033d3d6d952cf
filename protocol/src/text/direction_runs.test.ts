/*
 * Pins how splitDirectionRuns cuts mixed Arabic and Latin text. The first table compares the
 * compact form that marked builds from the runs; the later cases compare the run objects
 * themselves, or the runs joined back together.
 */
import { describe, expect, it } from 'vitest';
import { splitDirectionRuns } from './direction_runs.js';

/** The runs written compactly: left-to-right stretches in [brackets]. */
function marked(text: string): string {
  return splitDirectionRuns(text)
    .map((run) => (run.ltr ? `[${run.text}]` : run.text))
    .join('');
}

describe('splitDirectionRuns', () => {
  // In "8,500.00 EGP" the scan passes the comma, dot and space and stops at the next Arabic
  // letter, but the stretch ends after "P", so the following space stays outside. In the last row
  // "[" is still open, yet ")" follows instead of "]", so nothing more is taken in.
  it.each([
    ['تاريخ الإنشاء الرقمي: 2026-05-20', 'تاريخ الإنشاء الرقمي: [2026-05-20]'],
    ['رقم التوثيق: LUMR-2026-9843', 'رقم التوثيق: [LUMR-2026-9843]'],
    ['المرجع #LUM-9821 بانتظار الرد', 'المرجع [#LUM-9821] بانتظار الرد'],
    ['الرصيد 8,500.00 EGP متاح', 'الرصيد [8,500.00 EGP] متاح'],
    ['اتصل على +966 50 •••• 123 الآن', 'اتصل على [+966 50 •••• 123] الآن'],
    ['أرسلنا الرمز إلى sami.m@lumar-app.sa.', 'أرسلنا الرمز إلى [sami.m@lumar-app.sa].'],
    ['2026-05-20 10:15 ص', '[2026-05-20 10:15] ص'],
    ['الخصم 15% فقط', 'الخصم [15%] فقط'],
    ['الدفعة 3 من 12', 'الدفعة [3] من [12]'],
    ['اسم المنتج (Serial Number) أو الموديل', 'اسم المنتج ([Serial Number]) أو الموديل'],
    ['عبر عنوان IP (192.168.1.45).', 'عبر عنوان [IP (192.168.1.45)].'],
    ['الطرف (الموديل X1 [A) الثاني', 'الطرف (الموديل [X1 [A]) الثاني'],
  ])('%j', (text, expected) => {
    expect(marked(text)).toBe(expected);
  });

  it.each([
    ['', []],
    ['نص عربي فقط', [{ text: 'نص عربي فقط', ltr: false }]],
    ['LUMR-2026-9843', [{ text: 'LUMR-2026-9843', ltr: true }]],
  ])('%j is one run or none', (text, runs) => {
    expect(splitDirectionRuns(text)).toEqual(runs);
  });

  // A sign with no Latin letter or digit after it starts no stretch and must survive as plain
  // text.
  it('keeps every character, in order, for any text', () => {
    for (const text of ['  a  ب  ', '#', '+', '#+$ ١٢٣ 4', '🙂 x🙂ب', 'ب:٢٠٢٦-05']) {
      expect(
        splitDirectionRuns(text)
          .map((r) => r.text)
          .join(''),
      ).toBe(text);
    }
  });
});
