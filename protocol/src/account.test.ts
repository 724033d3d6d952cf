/*
 * Table-driven checks of the account rules: each row gives an input and the normalised value,
 * verdict or problem it must produce. The functions are pure, so rows share no state and may run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedBirthDate, normaliseAccountTitle, normaliseIban, passwordProblem } from './account.js';

describe('IBAN', () => {
  // A typed "IBAN" prefix is cut before the format check, or its first letters would be read as
  // the country code.
  it.each([
    ['SA0380000000608010167519', 'SA0380000000608010167519'],
    ['sa03 8000 0000 6080 1016 7519', 'SA0380000000608010167519'],
    ['  GB82 WEST 1234 5698 7654 32 ', 'GB82WEST12345698765432'],
    ['IBAN DE89 3704 0044 0532 0130 00', 'DE89370400440532013000'],
    ['eg380019000500000000263180002', 'EG380019000500000000263180002'],
  ])('accepts %s as %s', (input, expected) => {
    expect(normaliseIban(input)).toBe(expected);
  });

  // The first row differs from a valid number only in its last digit, 8 for 9. The slash and the
  // empty string already fail the character pattern.
  it.each([
    ['bad checksum', 'SA0380000000608010167518'],
    ['too short for its country', 'SA03800000006080101675'],
    ['too long for its country', 'SA038000000060801016751900'],
    ['unknown country', 'XX0380000000608010167519'],
    ['a local account number', '608010167519'],
    ['letters where the country wants digits', 'SA03800000006080101675AB'],
    ['other characters', 'SA03-8000/0000-6080-1016-7519'],
    ['empty', ''],
  ])('refuses %s', (_case, input) => {
    expect(normaliseIban(input)).toBeNull();
  });
});

describe('account title', () => {
  // Inner runs of spaces shrink to one; 81 characters is one over the limit.
  it.each([
    ['  البنك   العربي ', 'البنك العربي'],
    ['', null],
    ['   ', null],
    ['ب'.repeat(81), null],
  ])('%j → %j', (input, expected) => {
    expect(normaliseAccountTitle(input)).toBe(expected);
  });
});

describe('birth date', () => {
  // With the clock fixed here, the latest accepted day is 2026-05-21, one day ahead.
  const now = new Date('2026-05-20T12:00:00Z');
  // 30 February has the right shape but is refused because it does not come back unchanged from
  // Date.
  it.each([
    ['1990-05-15', true],
    ['1950-01-01', true],
    ['2026-05-20', true],
    // A holder ahead of the server's clock may already be on the next day.
    ['2026-05-21', true],
    ['2026-05-22', false],
    ['1949-12-31', false],
    ['1990-02-30', false],
    ['1990-13-01', false],
    ['1990/05/15', false],
    ['90-05-15', false],
    ['', false],
  ])('%s → %s', (value, allowed) => {
    expect(isAllowedBirthDate(value, now)).toBe(allowed);
  });
});

describe('new password', () => {
  // Length is checked before blankness, so eight spaces are "blank" but seven would be "short".
  // Eight emoji count as 8, though their string length is 16.
  it.each([
    ['1234567', 'short'],
    ['12345678', null],
    ['        ', 'blank'],
    ['x'.repeat(257), 'long'],
    ['😀'.repeat(8), null],
  ])('%j → %s', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });
});
