/*
 * Pins down how a typed total and count become an instalment schedule. The first groups cover the
 * separate steps: reading each text, rounding and writing an amount, and moving a date by months.
 * The last group runs typed text through `buildSchedule`, which chains those steps. Dates are
 * built from local year, month and day and read back the same way, so the expected date texts do
 * not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  buildSchedule,
  dateText,
  dueDate,
  MAX_INSTALLMENTS,
  readCount,
  readTotal,
  roundToCents,
} from './schedule.js';

describe('reading the total', () => {
  it.each([
    ['1000', 1000],
    [' 12 ', 12],
    ['\t-300\n', -300],
    ['+2.5', 2.5],
    ['.5', 0.5],
    ['7.', 7],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['-1e+2', -100],
    ['0', 0],
  ])('%j reads as %d', (text, value) => {
    expect(readTotal(text)).toBe(value);
  });

  // "1e400" is the odd one out: it matches the number pattern but overflows to Infinity, so the
  // finite check makes it null. The Arabic digits fail because `\d` takes ASCII digits only.
  it.each([
    '',
    '   ',
    'abc',
    '12abc',
    'Infinity',
    '-Infinity',
    'NaN',
    '١٠٠٠',
    '0x10',
    '1,000',
    '1 000',
    '.',
    'e5',
    '1e',
    '--1',
    '1e400',
  ])('%j is not a total', (text) => {
    expect(readTotal(text)).toBeNull();
  });
});

describe('reading the count', () => {
  it.each([
    ['3', 3n],
    [' 12 ', 12n],
    ['+4', 4n],
    ['0', 0n],
    ['-2', -2n],
    ['0x10', 16n],
    ['0xfF', 255n],
    ['-0x2', -2n],
    ['007', 7n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('%j reads as %d', (text, value) => {
    expect(readCount(text)).toBe(value);
  });

  // The 64-bit bounds are inclusive: 9223372036854775807 reads above, and one more is null here.
  // The hexadecimal prefix must be a lower-case "0x" followed by a digit, so "0X10" and "0x" both
  // fail.
  it.each(['', ' ', '2.5', 'abc', '١٢', '1e2', '0x', '0xg', '0X10', '3 4', '9223372036854775808', '- 3'])(
    '%j is not a count',
    (text) => {
      expect(readCount(text)).toBeNull();
    },
  );
});

describe('per-instalment amount text', () => {
  it.each([
    [1000 / 3, '333.33'],
    [1000 / 4, '250.0'],
    [100 / 8, '12.5'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [0.375, '0.38'],
    [1.005, '1.0'],
    [2.675, '2.67'],
    [-100, '-100.0'],
    [0, '0.0'],
    [-0.001, '0.0'],
    [0.1 + 0.2, '0.3'],
    [1e21, '1e+21'],
    [123456789.125, '123456789.13'],
  ])('%d gives %j', (value, text) => {
    expect(amountText(roundToCents(value))).toBe(text);
  });
});

describe('due dates', () => {
  // Rows count from today, not from the row before, so an overflow does not carry on: 31 January
  // 2026 plus one month is 31 February, which rolls to 3 March, yet plus two is 31 March.
  it.each([
    ['31 January, common year', new Date(2026, 0, 31), ['2026/3/3', '2026/3/31', '2026/5/1']],
    ['31 January, leap year', new Date(2028, 0, 31), ['2028/3/2', '2028/3/31', '2028/5/1']],
    ['November', new Date(2026, 10, 15), ['2026/12/15', '2027/1/15', '2027/2/15']],
    ['31 March', new Date(2026, 2, 31), ['2026/5/1', '2026/5/31', '2026/7/1']],
    ['5 February', new Date(2026, 1, 5), ['2026/3/5', '2026/4/5', '2026/5/5']],
  ])('%s', (_label, today, texts) => {
    expect([1, 2, 3].map((i) => dateText(dueDate(today, i)))).toEqual(texts);
  });

  it('is local midnight, whatever the time of day today', () => {
    const due = dueDate(new Date(2026, 4, 20, 23, 59, 30), 1);
    expect([due.getHours(), due.getMinutes(), due.getSeconds(), due.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });
});

describe('building the schedule', () => {
  const today = new Date(2026, 4, 20, 14, 30);

  // The last row absorbs the rounding in either direction: 100 over 6 gives five rows of 16.67,
  // together 83.35, and leaves 16.65; 1000 over 120 gives 119 rows of 8.33, together 991.27, and
  // leaves 8.73.
  it.each([
    ['1000', '3', 3, '333.33', '333.34'],
    ['1000', '4', 4, '250.0', '250.0'],
    ['100', '8', 8, '12.5', '12.5'],
    ['0.125', '1', 1, '0.13', '0.13'],
    ['-300', '3', 3, '-100.0', '-100.0'],
    ['0', '2', 2, '0.0', '0.0'],
    ['1e3', '0x10', 16, '62.5', '62.5'],
    [' 12 ', ' 12 ', 12, '1.0', '1.0'],
    ['100', '6', 6, '16.67', '16.65'],
    ['1000', String(MAX_INSTALLMENTS), MAX_INSTALLMENTS, '8.33', '8.73'],
  ])('total %j over count %j gives %d rows of %j, the last %j', (total, count, length, text, last) => {
    const outcome = buildSchedule(total, count, today);
    if (outcome.kind !== 'rows') throw new Error(`expected rows, got ${outcome.kind}`);
    expect(outcome.rows).toHaveLength(length);
    expect(outcome.rows.map((r) => r.number)).toEqual(Array.from({ length }, (_, i) => i + 1));
    expect(new Set(outcome.rows.slice(0, -1).map((r) => r.amountText))).toEqual(
      new Set(length > 1 ? [text] : []),
    );
    expect(outcome.rows.at(-1)).toMatchObject({ amountText: last, remainder: last !== text });
    // The rows add up to the total to the cent.
    const cents = outcome.rows.reduce((sum, r) => sum + Math.round(Number(r.amountText) * 100), 0);
    expect(cents).toBe(Math.round(Number(total.trim()) * 100));
  });

  it('dates the rows one month apart from today', () => {
    const outcome = buildSchedule('1000', '3', today);
    if (outcome.kind !== 'rows') throw new Error(outcome.kind);
    expect(outcome.rows.map((r) => dateText(r.date))).toEqual(['2026/6/20', '2026/7/20', '2026/8/20']);
  });

  // The total is read before the count is judged, so "abc" with a count of 999999999 is
  // `unchanged` and not `tooMany`.
  it.each([
    ['not a number', '3'],
    ['Infinity', '3'],
    ['١٠٠٠', '3'],
    ['', '3'],
    ['1000', '0'],
    ['1000', '-2'],
    ['1000', '2.5'],
    ['1000', 'abc'],
    ['1000', '١٢'],
    ['1000', ''],
    ['abc', '999999999'],
  ])('total %j with count %j leaves the schedule unchanged', (total, count) => {
    expect(buildSchedule(total, count, today)).toEqual({ kind: 'unchanged' });
  });

  // The limit is compared as bigint before the count becomes a number, so even the 64-bit maximum
  // is refused without building a row.
  it.each([String(MAX_INSTALLMENTS + 1), '999999999', '9223372036854775807', '0xFFFF'])(
    'refuses count %j as more than the maximum',
    (count) => {
      expect(buildSchedule('1000', count, today)).toEqual({ kind: 'tooMany' });
    },
  );
});
