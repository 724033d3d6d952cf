/*
 * Pins down the pure functions behind the identity steps by running tables of cases through them:
 * the code boxes, the expiry date range and its text, the reading progress that unlocks
 * acceptance, the step indicator and the phone number check. No component is drawn and no clock is
 * read, as the date cases pass in their own "now". The expected values are written out by hand,
 * save for the phone messages, which come from the protocol package, and the progress in the
 * unlock cases, which is worked out from the offset.
 */
import { phoneNumberMessages } from '@lumar/protocol';
import { describe, expect, it } from 'vitest';
import { expiryPickerDates, formatExpiryDate } from './expiry_date';
import { applyOtpInput, normaliseDigits } from './otp_boxes';
import { phoneNumberProblem } from './phone_entry';
import { readingProgress, updateReading } from './reading_progress';
import { canOpenStep, stepIsActive, stepIsComplete } from './verification_steps';

describe('code boxes', () => {
  // Shared by several rows, which is sound because applyOtpInput builds a new array and leaves the
  // one it is given unchanged.
  const empty = ['', '', '', ''];
  const full = ['1', '2', '3', '4'];
  // Columns: the boxes before, the box changed, its raw text, the boxes after, the box to focus.
  // Pasting 9876 into box 2 leaves room for 4 - 2 = 2 digits, so 98 is placed and the focus target
  // 2 + 2 is held to the last box, 3. A digit typed in box 3 also gives 3, the box it is already
  // in, so focus is null.
  it.each([
    ['a digit in box 0 moves to box 1', empty, 0, '7', ['7', '', '', ''], 1],
    ['a digit in box 3 keeps box 3', ['1', '2', '3', ''], 3, '4', full, null],
    ['clearing box 2 moves to box 1', full, 2, '', ['1', '2', '', '4'], 1],
    ['clearing box 0 keeps box 0', full, 0, '', ['', '2', '3', '4'], null],
    ['four pasted digits fill every box', empty, 0, '9876', ['9', '8', '7', '6'], 3],
    ['a pasted code with spaces fills every box', empty, 0, ' 98 76 ', ['9', '8', '7', '6'], 3],
    ['pasting into box 2 fills only boxes 2 and 3', empty, 2, '9876', ['', '', '9', '8'], 3],
    ['two pasted digits move to the next empty box', empty, 0, '12', ['1', '2', '', ''], 2],
    ['an Arabic-Indic digit counts as its digit', empty, 1, '٥', ['', '5', '', ''], 2],
    ['a letter is ignored', ['1', '', '', ''], 1, 'a', ['1', '', '', ''], null],
  ] as const)('%s', (_case, digits, index, raw, expected, focus) => {
    expect(applyOtpInput(digits, index, raw)).toEqual({ digits: expected, focus });
  });

  it('reads Arabic-Indic and Persian digits as Western ones', () => {
    // The space and the x are dropped rather than ending the number: ten digits, then 09, then 7,
    // run together as one string.
    expect(normaliseDigits('٠١٢٣٤٥٦٧٨٩ ۰۹ x7')).toBe('0123456789097');
  });
});

describe('expiry date', () => {
  // Months count from 0. The range adds 365 and 3650 days, not calendar years, so each 29 February
  // passed pulls the result back a day: from 20 May 2026 the last date crosses those of 2028, 2032
  // and 2036 and lands on 17 May 2036.
  it.each([
    ['an ordinary day', new Date(2026, 4, 20, 15, 30), [2026, 4, 20], [2027, 4, 20], [2036, 4, 17]],
    ['late evening', new Date(2026, 0, 1, 23, 59), [2026, 0, 1], [2027, 0, 1], [2035, 11, 30]],
    ['a leap year ahead', new Date(2027, 5, 1, 8, 0), [2027, 5, 1], [2028, 4, 31], [2037, 4, 29]],
    ['the second of a month', new Date(2027, 0, 2, 10, 0), [2027, 0, 2], [2028, 0, 2], [2036, 11, 30]],
    ['a month end', new Date(2027, 0, 31, 10, 0), [2027, 0, 31], [2028, 0, 31], [2037, 0, 28]],
    ['29 February', new Date(2028, 1, 29, 10, 0), [2028, 1, 29], [2029, 1, 28], [2038, 1, 26]],
    ['31 December', new Date(2027, 11, 31, 10, 0), [2027, 11, 31], [2028, 11, 30], [2037, 11, 28]],
  ])('picker dates on %s', (_case, now, first, initial, last) => {
    const dates = expiryPickerDates(now);
    // Local fields are compared because an ISO string is in UTC and could name the neighbouring
    // day; the hour and minute show that the time of day was cut off.
    const parts = (d: Date) => [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()];
    expect(parts(dates.first)).toEqual([...first, 0, 0]);
    expect(parts(dates.initial)).toEqual([...initial, 0, 0]);
    expect(parts(dates.last)).toEqual([...last, 0, 0]);
  });

  it.each([
    [new Date(2027, 2, 9), '2027/3/9'],
    [new Date(2030, 11, 31), '2030/12/31'],
    [new Date(2026, 9, 5), '2026/10/5'],
  ])('writes %s as %s', (date, text) => {
    expect(formatExpiryDate(date)).toBe(text);
  });
});

describe('reading progress', () => {
  // The sign of the offset is tested before the length, which is why with a length of 0 an offset
  // of -10 gives 0 while 12 gives 1.
  it.each([
    ['at the top', 0, 1000, 0],
    ['pulled down above the top', -40, 1000, 0],
    ['half way', 500, 1000, 0.5],
    ['at the end', 1000, 1000, 1],
    ['pulled past the end', 1080, 1000, 1],
    ['nothing to scroll', 0, 0, 1],
    ['nothing to scroll, pulled down', -10, 0, 0],
    ['nothing to scroll, pulled up', 12, 0, 1],
  ])('%s', (_case, offset, length, progress) => {
    expect(readingProgress(offset, length)).toBeCloseTo(progress, 10);
  });

  // The limit itself counts: 950 / 1000 reaches 0.95 and unlocks, 940 / 1000 does not. In the last
  // row progress falls back to 0, yet the earlier unlock is carried over.
  it.each([
    ['94% stays locked', { readingProgress: 0, hasReadToEnd: false }, 940, false],
    ['95% unlocks', { readingProgress: 0.94, hasReadToEnd: false }, 950, true],
    ['back at the top stays unlocked', { readingProgress: 1, hasReadToEnd: true }, 0, true],
  ])('%s', (_case, state, offset, unlocked) => {
    const next = updateReading(state, offset, 1000);
    // The plain division matches only while the rows keep their offsets within 0 to 1000, since
    // readingProgress limits its result to 0..1.
    expect(next).toEqual({ readingProgress: offset / 1000, hasReadToEnd: unlocked });
  });
});

describe('step indicator', () => {
  // [current step, phone verified] → which titles open, which are active, which are complete.
  it.each([
    [0, false, [false, false, false], [true, false, false], [false, false, false]],
    [0, true, [false, true, false], [true, false, false], [true, false, false]],
    [1, true, [true, true, false], [true, true, false], [true, false, false]],
    [2, true, [true, true, false], [true, true, true], [true, true, false]],
  ])('at step %i, verified %s', (current, verified, opens, active, complete) => {
    const all = [0, 1, 2];
    // At step 0 a verified phone opens title 1 although the wizard has not moved on; title 2 opens
    // in none of the rows, as no current step lies beyond it.
    expect(all.map((i) => canOpenStep(i, current, verified))).toEqual(opens);
    expect(all.map((i) => stepIsActive(i, current))).toEqual(active);
    expect(all.map((i) => stepIsComplete(i, current, verified))).toEqual(complete);
  });
});

describe('phone number before a code is sent', () => {
  // The same Egyptian digits pass under EG and fail under SA, so the chosen country decides unless
  // the number carries its own code. Spaces alone must give the "missing" message, which depends
  // on the trim coming before the validity check.
  it.each([
    ['nothing typed', '', 'SA', phoneNumberMessages.missing],
    ['only spaces', '   ', 'SA', phoneNumberMessages.missing],
    ['too few digits', '0501', 'SA', phoneNumberMessages.invalid],
    ['a Saudi mobile read in Saudi Arabia', '050 123 4567', 'SA', null],
    ['an Egyptian mobile read in Egypt', '01001234567', 'EG', null],
    ['an Egyptian mobile read in Saudi Arabia', '01001234567', 'SA', phoneNumberMessages.invalid],
    ['a number with its own country code, whatever the chosen country', '+201001234567', 'SA', null],
    ['Arabic-Indic digits', '٠٥٠١٢٣٤٥٦٧', 'SA', null],
  ] as const)('%s', (_case, number, country, expected) => {
    expect(phoneNumberProblem(number, country)).toBe(expected);
  });
});
