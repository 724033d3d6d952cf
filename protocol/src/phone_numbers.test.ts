/*
 * Runs tables of typed numbers through normalising and of E.164 numbers through masking. No
 * country is passed, so numbers without a calling code are read as Saudi.
 */
import { describe, expect, it } from 'vitest';
import { maskPhoneNumber, normalisePhone } from './phone_numbers.js';

describe('normalisePhone', () => {
  // A leading 00 becomes + before parsing, and Eastern digits become Western ones, so four
  // spellings meet in +966501234567.
  it.each([
    ['050 123 4567', '+966501234567'],
    ['+966 50-123-4567', '+966501234567'],
    ['00966501234567', '+966501234567'],
    ['٠٥٠١٢٣٤٥٦٧', '+966501234567'],
    ['+20 100 123 4567', '+201001234567'],
    ['12345', null],
    ['', null],
    ['not a number', null],
  ])('%s → %s', (input, expected) => {
    expect(normalisePhone(input)).toBe(expected);
  });
});

describe('maskPhoneNumber', () => {
  // The country code is the number's own (one, two or three digits), never its first three digits.
  it.each([
    ['+966501234123', '+966 50 XXXX 123'],
    ['+201001234567', '+20 10 XXXX 567'],
    ['+971501234567', '+971 50 XXXX 567'],
    ['+96550012345', '+965 50 XXXX 345'],
    ['+14155550123', '+1 41 XXXX 123'],
  ])('%s → %s', (input, expected) => {
    expect(maskPhoneNumber(input)).toBe(expected);
  });
});
