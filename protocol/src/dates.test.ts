/*
 * Pins clock text, calendar-day arithmetic and digit conversion to literal results, so any change
 * in padding, wording or range checks fails here.
 */
import { describe, expect, it } from 'vitest';
import { addDaysToDay, daysBetween, isCalendarDate, longDateText, twelveHourClock } from './dates.js';
import { westernDigits } from './digits.js';

describe('the 12-hour clock', () => {
  // Hours 0 and 12 both leave remainder 0 and read as 12; only the marker, ص below hour 12,
  // separates them.
  it.each([
    [0, 5, '12:05 ص'],
    [9, 0, '9:00 ص'],
    [11, 59, '11:59 ص'],
    [12, 0, '12:00 م'],
    [13, 7, '1:07 م'],
    [23, 59, '11:59 م'],
  ])('%i:%i reads %s', (hours, minutes, text) => {
    expect(twelveHourClock(hours, minutes)).toBe(text);
  });

  it('writes the hour in two digits when asked', () => {
    expect(twelveHourClock(16, 15, { padHour: true })).toBe('04:15 م');
    expect(twelveHourClock(0, 0, { padHour: true })).toBe('12:00 ص');
  });
});

describe('calendar days', () => {
  // 2027-02-29 has the right shape but exceeds that February's 28 days; the last two rows fail the
  // anchored pattern itself.
  it.each([
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2026-04-31', false],
    ['2026-12-31', true],
    ['2026-13-01', false],
    ['2026-01-00', false],
    ['2026-1-05', false],
    ['2026-01-05T00:00', false],
  ])('%s is a calendar day: %s', (text, real) => {
    expect(isCalendarDate(text)).toBe(real);
  });

  it('counts days across month, leap-day and year ends, both ways', () => {
    expect(addDaysToDay('2026-12-31', 1)).toBe('2027-01-01');
    expect(addDaysToDay('2028-02-28', 1)).toBe('2028-02-29');
    // Day 1 - 1 gives day 0, which Date.UTC resolves to the previous month's last day.
    expect(addDaysToDay('2026-03-01', -1)).toBe('2026-02-28');
    expect(daysBetween('2026-12-25', '2027-01-04')).toBe(10);
    expect(daysBetween('2027-01-04', '2026-12-25')).toBe(-10);
    // The arrow delays the call so that expect can catch the throw.
    expect(() => addDaysToDay('20260101', 1)).toThrow(RangeError);
  });

  it('writes the day with its Arabic month name', () => {
    expect(longDateText('2026-05-20')).toBe('20 مايو 2026');
    // The day passes through Number, so "04" loses its zero.
    expect(longDateText('2027-01-04')).toBe('4 يناير 2027');
  });
});

it('reads Arabic-Indic and Persian digits as Western ones and leaves the rest', () => {
  expect(westernDigits('٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹ +966-5x')).toBe('0123456789 0123456789 +966-5x');
});
