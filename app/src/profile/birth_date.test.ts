/*
 * Checks the birth-date row's text and the picker's limits, using local dates on both sides so the
 * time zone does not matter.
 */
import { describe, expect, it } from 'vitest';
import { birthDatePickerRange, birthDateText } from './birth_date';

describe('birthDateText', () => {
  it.each([
    [new Date(1985, 2, 5), '1985/03/05'],
    [new Date(2001, 11, 9), '2001/12/09'],
    [new Date(1950, 0, 1), '1950/01/01'],
    [new Date(1999, 9, 31), '1999/10/31'],
  ])('%s → %s', (date, text) => {
    expect(birthDateText(date)).toBe(text);
  });
});

describe('birthDatePickerRange', () => {
  it('always opens on 1 January 1990 and ends on the start of today', () => {
    // Month 4 is May, and the 17:45 must be dropped: the last day is expected at midnight.
    const range = birthDatePickerRange(new Date(2026, 4, 20, 17, 45));
    expect(birthDateText(range.initial)).toBe('1990/01/01');
    expect(birthDateText(range.first)).toBe('1950/01/01');
    expect(range.last).toEqual(new Date(2026, 4, 20));
  });
});
