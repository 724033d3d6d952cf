/*
 * Checks how typed or pasted text becomes a code and when that code counts as complete.
 */
import { describe, expect, it } from 'vitest';
import { isCompleteCode, normaliseCodeInput } from './email_code';

describe('normaliseCodeInput', () => {
  it.each([
    ['123456', '123456'],
    [' 123 456 ', '123456'],
    ['١٢٣٤٥٦', '123456'],
    ['۰۱۲۳۴۹', '012349'],
    ['12a3-4', '1234'],
    ['12345678', '123456'],
    ['', ''],
  ])('%j → %j', (raw, kept) => {
    expect(normaliseCodeInput(raw)).toBe(kept);
  });
});

describe('isCompleteCode', () => {
  // '12345a' has the right length, so only the digit check can turn it down.
  it.each([
    ['123456', true],
    ['12345', false],
    ['', false],
    ['12345a', false],
  ])('%j → %s', (code, complete) => {
    expect(isCompleteCode(code)).toBe(complete);
  });
});
