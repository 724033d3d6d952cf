/*
 * Checks the PDF code at two levels. The helpers for amounts, text direction and dates are
 * compared directly with expected values, and rendering is checked for repeatable bytes and for
 * refusing bad input. The last suite writes rendered PDFs to a temporary directory and reads them
 * back with poppler's command-line tools, so it judges fonts, text order, page size and the QR
 * code from the finished file. That suite is skipped when poppler is not installed; the rest needs
 * no outside program.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jsQRModule from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { amountFigures, amountInWords, type CurrencyCode } from '../src/pdf/amount_words.js';
import { richText } from '../src/pdf/bidi.js';
import { renderContractPdf, renderDebtBondPdf, renderWarrantyPdf } from '../src/pdf/pdf.js';
import { arabicDate, riyadhText } from '../src/pdf/times.js';
import type { ContractDocument } from '../src/pdf/types.js';
import { sampleBond, sampleContract, sampleDraftContract, sampleWarranty } from './document_samples.js';

// The package is CommonJS with a default export; loaders disagree on which object arrives.
type Decoder = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;
const loadedQr = jsQRModule as unknown as Decoder | { default: Decoder };
/**
 * Takes the function itself if the import delivered it, otherwise the one under default, so the QR
 * test works with either loader.
 */
const jsQR: Decoder = typeof loadedQr === 'function' ? loadedQr : loadedQr.default;

describe('amounts in words', () => {
  // The rows cover the points where Arabic grammar changes the noun: singular for 1, dual for 2,
  // plural for 3 to 10, and accusative singular from 11. 200 is مئتا directly before the noun, but
  // مئتان in 250, where another number follows. Halalas are feminine, so their numerals take other
  // forms than those for riyals. A zero whole part is dropped when there is a fraction, and a
  // single decimal counts tenths: 7.5 gives fifty fils.
  it.each<[string, CurrencyCode, string]>([
    ['0', 'SAR', 'صفر ريال سعودي'],
    ['1', 'SAR', 'ريال سعودي واحد'],
    ['2', 'SAR', 'ريالان سعوديان'],
    ['3', 'SAR', 'ثلاثة ريالات سعودية'],
    ['10', 'SAR', 'عشرة ريالات سعودية'],
    ['11', 'SAR', 'أحد عشر ريالاً سعودياً'],
    ['12', 'SAR', 'اثنا عشر ريالاً سعودياً'],
    ['21', 'SAR', 'واحد وعشرون ريالاً سعودياً'],
    ['100', 'SAR', 'مئة ريال سعودي'],
    ['200', 'SAR', 'مئتا ريال سعودي'],
    ['250', 'SAR', 'مئتان وخمسون ريالاً سعودياً'],
    ['1250', 'SAR', 'ألف ومئتان وخمسون ريالاً سعودياً'],
    ['2000', 'SAR', 'ألفا ريال سعودي'],
    ['3000', 'SAR', 'ثلاثة آلاف ريال سعودي'],
    ['11000', 'SAR', 'أحد عشر ألف ريال سعودي'],
    ['101000', 'SAR', 'مئة ألف وألف ريال سعودي'],
    ['150000', 'EGP', 'مئة وخمسون ألف جنيه مصري'],
    ['200000', 'SAR', 'مئتا ألف ريال سعودي'],
    ['2500000', 'USD', 'مليونان وخمسمئة ألف دولار أمريكي'],
    [
      '1234567.89',
      'SAR',
      'مليون ومئتان وأربعة وثلاثون ألفاً وخمسمئة وسبعة وستون ريالاً سعودياً وتسع وثمانون هللةً',
    ],
    ['1250.50', 'SAR', 'ألف ومئتان وخمسون ريالاً سعودياً وخمسون هللةً'],
    ['0.01', 'SAR', 'هللة واحدة'],
    ['0.02', 'SAR', 'هللتان'],
    ['0.08', 'SAR', 'ثماني هللات'],
    ['0.18', 'SAR', 'ثماني عشرة هللةً'],
    ['0.25', 'USD', 'خمسة وعشرون سنتاً'],
    ['7.5', 'AED', 'سبعة دراهم إماراتية وخمسون فلساً'],
  ])('%s %s → %s', (amount, currency, words) => {
    expect(amountInWords(amount, currency)).toBe(words);
  });

  // Figures get comma grouping and exactly two decimals, so 1250.5 gains a trailing zero and 0
  // becomes 0.00.
  it.each([
    ['0', '0.00'],
    ['1250.5', '1,250.50'],
    ['1234567.89', '1,234,567.89'],
  ])('figures of %s are %s', (amount, figures) => {
    expect(amountFigures(amount)).toBe(figures);
  });

  // Accepted amounts are plain ASCII decimals. The rows cover an empty amount, a sign, a third
  // decimal, an exponent, grouping commas, Arabic-Indic digits and a whole part of 16 digits.
  it.each(['', '-5', '1.234', '1e3', '12,000', '١٢٣', '1234567890123456'])('refuses %j', (amount) => {
    expect(() => amountInWords(amount, 'SAR')).toThrow(RangeError);
  });
});

describe('left-to-right runs in Arabic text', () => {
  // Left-to-right isolate and pop directional isolate. Both are invisible, so they are written as
  // escapes to keep the expected runs readable.
  const LRI = '\u2066';
  const PDI = '\u2069';
  // A single Latin or numeric token becomes its own run with l set, while neighbouring punctuation
  // is placed by what it belongs to. Brackets that enclose only the token go with it, as in
  // (LUMR-2026-9843), but in (المادة 5) both brackets stay with the Arabic. A full stop or Arabic
  // comma after the token stays outside too, so it is not drawn on the wrong side.
  it.each([
    ['بتاريخ 2026-05-20.', [{ t: 'بتاريخ ' }, { t: '2026-05-20', l: true }, { t: '.' }]],
    ['العقد (LUMR-2026-9843) نافذ', [{ t: 'العقد ' }, { t: '(LUMR-2026-9843)', l: true }, { t: ' نافذ' }]],
    ['(المادة 5): الالتزامات', [{ t: '(المادة ' }, { t: '5', l: true }, { t: '): الالتزامات' }]],
    ['وقدره 1,250.50 SAR (فقط', [{ t: 'وقدره ' }, { t: `${LRI}1,250.50 SAR${PDI}` }, { t: ' (فقط' }]],
    [
      'راسلنا على a.b@example.sa، شكراً',
      [{ t: 'راسلنا على ' }, { t: 'a.b@example.sa', l: true }, { t: '، شكراً' }],
    ],
    [
      'الرابط https://lumar.example/verify/x?a=1 هنا',
      [{ t: 'الرابط ' }, { t: 'https://lumar.example/verify/x?a=1', l: true }, { t: ' هنا' }],
    ],
    // A phrase of several words stays one run, in isolate marks so that it can still break.
    ['شركة Smart Tech LLC للحلول', [{ t: 'شركة ' }, { t: `${LRI}Smart Tech LLC${PDI}` }, { t: ' للحلول' }]],
    ['الهاتف +966 50 123 4567', [{ t: 'الهاتف ' }, { t: `${LRI}+966 50 123 4567${PDI}` }]],
    [
      'البند <img src="x.png" onerror=alert(1)> ثم',
      [{ t: 'البند ' }, { t: `${LRI}<img src="x.png" onerror=alert(1)>${PDI}` }, { t: ' ثم' }],
    ],
    ['نص عربي فقط', [{ t: 'نص عربي فقط' }]],
  ])('%j', (text, runs) => {
    // toEqual treats an absent l and an undefined l alike, so a run may carry either.
    expect(richText(text)).toEqual({ dir: 'rtl', runs });
  });

  it.each([
    ['Arabic', 'ب'.repeat(4999)],
    ['Arabic with marks', 'بَ'.repeat(300)],
    ['digits inside Arabic', `رقم ${'٣'.repeat(200)}`],
  ])('breaks a long run of %s so that it never runs off the page', (_script, text) => {
    // Joins the runs, drops the isolate marks and splits at whitespace and zero-width spaces,
    // which leaves the pieces that a line break cannot divide.
    const pieces = richText(`البند ${text} نهاية`)
      .runs.map((r) => r.t)
      .join('')
      .replace(/[\u2066\u2069]/g, '')
      .split(/[\s\u200b]/u);
    // Only break opportunities may be added: glued together, the pieces must give back the input
    // without its whitespace.
    expect(pieces.join('')).toBe(`البند ${text} نهاية`.replace(/\s/gu, ''));
    // The limit of 24 counts base characters. Combining marks are removed first because they add
    // no width, so 24 letters that each carry a vowel mark still pass.
    expect(Math.max(...pieces.map((piece) => piece.replace(/\p{M}/gu, '').length))).toBeLessThanOrEqual(24);
    // A break between a letter and its mark would leave the mark at the start of a line with
    // nothing to sit on.
    expect(pieces.some((piece) => /^\p{M}/u.test(piece))).toBe(false);
  });

  it('gives a long word break opportunities so that it never runs off the page', () => {
    const code = 'ab'.repeat(30);
    const { runs } = richText(`الرمز ${code} نهاية`);
    // A token this long is not flagged with l, unlike a short one; it goes between isolate marks,
    // as phrases do, so that it can break. The 60 characters need at least three pieces to stay
    // within 24.
    expect(runs[1]?.l).toBeUndefined();
    const pieces = runs[1]!.t.replace(/[\u2066\u2069]/g, '').split('\u200b');
    expect(pieces.join('')).toBe(code);
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThanOrEqual(24);
    // With no Arabic around it the code is the whole text. Only zero-width spaces are stripped
    // here, so isolate marks would make the comparison fail.
    expect(richText(code).runs[0]!.t.split('\u200b').join('')).toBe(code);
  });

  it('sets text without Arabic letters left to right as it stands', () => {
    expect(richText('#set page(width: 1cm) ]')).toEqual({
      dir: 'ltr',
      runs: [{ t: '#set page(width: 1cm) ]' }],
    });
  });
});

// Riyadh is three hours ahead of UTC all year. The second row crosses midnight, 22:30:05Z becoming
// 01:30:05 the next day, and the third already carries the +03:00 offset, so its clock time must
// not move.
it.each([
  ['2026-05-20T07:15:00.000Z', '2026-05-20 10:15:00'],
  ['2026-05-20T22:30:05Z', '2026-05-21 01:30:05'],
  ['2026-05-20T10:00:00+03:00', '2026-05-20 10:00:00'],
])('Riyadh time of %s is %s', (iso, riyadh) => {
  expect(riyadhText(iso)).toBe(riyadh);
});

describe('documents', () => {
  // A bond is rendered between the two contracts, so state left over from another document would
  // show up as a difference. The clone has equal content but a different identity, which means the
  // bytes must depend on the values alone.
  it('renders the same bytes for the same input', () => {
    const first = renderContractPdf(sampleContract);
    renderDebtBondPdf(sampleBond);
    expect(renderContractPdf(structuredClone(sampleContract)).equals(first)).toBe(true);
    expect(renderWarrantyPdf(sampleWarranty).equals(renderWarrantyPdf(sampleWarranty))).toBe(true);
  });

  it.each([
    ['2027-01-01', '1 يناير 2027'],
    ['2026-05-20', '20 مايو 2026'],
    ['2026-12-31', '31 ديسمبر 2026'],
  ])('writes the calendar date %s with its Arabic month: %s', (date, text) => {
    expect(arabicDate(date)).toBe(text);
  });

  // Bad values have to stop the rendering with a RangeError instead of reaching the page.
  // 2027-02-30 has the right shape but is not a calendar day, so checking the pattern alone would
  // let it through. The spreads leave the shared samples untouched.
  it('refuses input that is not a date, a time or an amount', () => {
    expect(() => renderContractPdf({ ...sampleContract, createdAt: '20/05/2026' })).toThrow(RangeError);
    expect(() => renderDebtBondPdf({ ...sampleBond, amount: '1,250' })).toThrow(RangeError);
    expect(() => renderWarrantyPdf({ ...sampleWarranty, endsOn: '2027-02-30' })).toThrow(RangeError);
    expect(() =>
      renderWarrantyPdf({
        ...sampleWarranty,
        issue: { ...sampleWarranty.issue!, contentSha256: 'not a hash' },
      }),
    ).toThrow(RangeError);
  });
});

/**
 * spawnSync does not throw when a program cannot be started; it reports that in error. The exit
 * code is ignored, since only the presence of the tool matters. The probe of pdffonts stands in
 * for the other poppler tools used below.
 */
const havePoppler = spawnSync('pdffonts', ['-v']).error === undefined;
/**
 * The suite title carries the reason for the skip, so it shows up in the test report.
 */
const popplerSuite = havePoppler
  ? 'documents read back with poppler'
  : 'documents read back with poppler — SKIPPED: pdffonts/pdftotext not installed (apt-get install poppler-utils)';

describe.skipIf(!havePoppler)(popplerSuite, () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumar-documents-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Numbers the saved files, so one test never overwrites a PDF saved by another in the shared
  // directory.
  let count = 0;
  const save = (pdf: Buffer) => {
    const file = path.join(dir, `${count++}.pdf`);
    writeFileSync(file, pdf);
    return file;
  };
  // pdftotext marks the direction of every line, and long words carry zero-width break
  // opportunities; only the visible characters matter here.
  // `raw` keeps the order in which the page draws its runs instead of poppler's own reordering.
  const textOf = (pdf: Buffer, raw = false) =>
    execFileSync('pdftotext', ['-enc', 'UTF-8', ...(raw ? ['-raw'] : []), save(pdf), '-'], {
      encoding: 'utf8',
    }).replace(/[\u200b\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '');
  // Requires the parts to appear in the given order, with any other text allowed between them. It
  // shows that a page reads in sequence, which a plain toContain for each part would not.
  const expectInOrder = (text: string, parts: string[]) => {
    let at = -1;
    for (const part of parts) {
      // The search resumes one character after the start of the previous match, so a repeated part
      // needs a second occurrence. If a part is not found, indexOf gives -1, which is never
      // greater than at, even for the first part when at is still -1.
      const found = text.indexOf(part, at + 1);
      expect(found, `"${part}" after position ${at}`).toBeGreaterThan(at);
      at = found;
    }
  };

  // The rows hold functions, so rendering happens inside its own test and a failure there does not
  // stop the others from being collected.
  it.each([
    ['a completed contract', () => renderContractPdf(sampleContract)],
    ['a draft contract', () => renderContractPdf(sampleDraftContract)],
    ['a debt bond', () => renderDebtBondPdf(sampleBond)],
    ['a warranty certificate', () => renderWarrantyPdf(sampleWarranty)],
  ])('%s embeds only Cairo faces', (_name, render) => {
    // pdffonts prints a row of column titles and a row of dashes before the fonts; slice(2)
    // removes both.
    const lines = execFileSync('pdffonts', [save(render())], { encoding: 'utf8' })
      .trim()
      .split('\n')
      .slice(2);
    // Without this check an empty font list would pass, because the loop would have nothing to
    // test.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      // The type column is expected to be two words, as in "CID TrueType", which puts the embedded
      // flag at index 4 after the encoding.
      const [name, , , , embedded] = line.split(/\s+/);
      // Six capitals and a plus sign are the tag that PDF puts before the name of a subset font.
      expect(name).toMatch(/^[A-Z]{6}\+Cairo-(Regular|Bold)$/);
      expect(embedded).toBe('yes');
    }
  });

  it('a completed contract reads its number, dates, signers, audit trail and hashes in order', () => {
    // pdftotext ends a page with a form feed, so the split separates the contract page from the
    // certificate page. The empty defaults turn a lost page into a failed expectation instead of
    // an exception.
    const [first = '', certificate = ''] = textOf(renderContractPdf(sampleContract)).split('\f');
    const completion = sampleContract.completion!;
    expectInOrder(first, [
      'LUMR-2026-9843',
      '2026-05-20',
      '2026-06-01',
      'v2.1',
      'dev@example.sa',
      '45,000',
      '2026-05-20 07:15:00 UTC',
      '2026-05-21 19:30:05 UTC',
    ]);
    // The certificate page: signers with their UTC and Riyadh times, then the audit trail and the proof.
    expectInOrder(certificate, [
      '+966 5• ••• ••23',
      '2026-05-20 07:15:00',
      '2026-05-20 10:15:00',
      'w•••@example.com',
      '2026-05-21 19:30:05',
      '2026-05-21 22:30:05',
      ...completion.audit.map((event) => event.hash),
      completion.contentSha256,
      completion.auditHeadSha256,
      completion.verificationUrl,
    ]);
    expect(certificate).toContain('2026-05-20 09:40:00'); // the first event on the Riyadh clock
    // This is what the date would look like if its groups were laid out right to left.
    expect(first + certificate).not.toContain('20-05-2026');
    expect(first + certificate).not.toContain('مسودة');
  });

  // The hash comes from the completed sample in each row, since the draft has none of its own.
  // Finding it or the link prefix in the output would mean that proof data had reached an
  // unfinished document.
  it.each([
    ['contract', () => renderContractPdf(sampleDraftContract), sampleContract.completion!.contentSha256],
    [
      'debt bond',
      () => renderDebtBondPdf({ ...sampleBond, acceptance: null }),
      sampleBond.acceptance!.contentSha256,
    ],
    [
      'warranty',
      () => renderWarrantyPdf({ ...sampleWarranty, issue: null }),
      sampleWarranty.issue!.contentSha256,
    ],
  ])('a draft %s carries the watermark and no proof', (_kind, render, hash) => {
    const text = textOf(render());
    expect(text).toContain('مسودة');
    expect(text).not.toContain(hash);
    expect(text).not.toContain('https://lumar.example/verify/');
  });

  it('a debt bond reads its numbers, amount, schedule, acts and hashes in order', () => {
    const text = textOf(renderDebtBondPdf(sampleBond));
    const acceptance = sampleBond.acceptance!;
    // '1,250.50 SAR' can be matched as one string because textOf removes the invisible direction
    // marks around it.
    expectInOrder(text, [
      'BND-2026-000123',
      'REQ-2026-0042',
      '1,250.50 SAR',
      'POS-200',
      'Q-7781',
      '2026-05-21', // issued on the Riyadh date
      '2026-06-20',
      '2026-07-20',
      '2026-08-20',
      '2026-05-20 08:00:00',
      '2026-05-20 21:10:00',
      acceptance.contentSha256,
      acceptance.auditHeadSha256,
      acceptance.verificationUrl,
    ]);
  });

  it('a warranty certificate reads its number, amount and proof in order', () => {
    const text = textOf(renderWarrantyPdf(sampleWarranty));
    const issue = sampleWarranty.issue!;
    expectInOrder(text, [
      'LUM-9942-2026',
      '150,000.00 EGP',
      '2026-05-20',
      issue.contentSha256,
      issue.auditHeadSha256,
      issue.verificationUrl,
    ]);
  });

  it('a warranty certificate’s QR code scans back to its verification link', () => {
    const file = save(renderWarrantyPdf(sampleWarranty));
    // With -singlefile, pdftoppm draws only the first page and adds no page number, so the output
    // is the given root plus .png. At 120 dots per inch the QR code must still be legible to the
    // decoder.
    execFileSync('pdftoppm', ['-r', '120', '-png', '-singlefile', file, file]);
    const png = PNG.sync.read(readFileSync(`${file}.png`));
    // The decoder takes RGBA pixels and returns null when it finds no code; the optional chaining
    // then yields undefined and the comparison fails.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(
      sampleWarranty.issue!.verificationUrl,
    );
  });

  it('prints clause text that looks like markup as it stands', () => {
    // If this were evaluated as Typst, #panic would abort the rendering and the page setting would
    // change the paper. The doubled backslash is a single one in the text, placed last, where it
    // could escape whatever follows it.
    const typst = '#set page(width: 2cm) ] $x^2$ #panic("boom") <label> @ref *bold* `raw` \\';
    const html = 'البند <img src="https://evil.example/x.png" onerror=alert(1)> ثم #set text(size: 90pt)';
    const contract: ContractDocument = {
      ...sampleContract,
      title: '] #pagebreak() [',
      body: [
        { kind: 'heading', text: '#strong[= عنوان]' },
        { kind: 'text', text: typst },
        { kind: 'text', text: html },
      ],
    };
    const pdf = renderContractPdf(contract);
    // Raw order is used because poppler's own reordering could rearrange literals that mix
    // brackets, symbols and Latin words beside Arabic.
    const text = textOf(pdf, true);
    // Literals next to Arabic are checked by their Latin parts only, such as '#strong[=', so the
    // test does not depend on how the mixed line is ordered.
    for (const literal of [
      typst,
      '] #pagebreak() [',
      '#strong[=',
      '<img src="https://evil.example/x.png" onerror=alert(1)>',
      '#set text(size: 90pt)',
    ]) {
      expect(text).toContain(literal);
    }
    // Still two A4 pages, like the sample.
    const info = execFileSync('pdfinfo', [save(pdf)], { encoding: 'utf8' });
    // Page size and page count catch markup that took effect without leaving a trace in the text:
    // the #set page call would alter the width, and the #pagebreak() in the title would add a
    // page.
    expect(info).toMatch(/Page size:\s+595\.\d+ x 841\.\d+ pts \(A4\)/);
    expect(info).toMatch(/Pages:\s+2\n/);
  });
});
