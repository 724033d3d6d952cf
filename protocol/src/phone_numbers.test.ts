import { describe, expect, it } from 'vitest';
import { normalisePhone } from './phone_numbers.js';

describe('normalisePhone', () => {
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
