/*
 * Runs walletAmountText over a table of amount, currency and expected text, covering two and three
 * minor digits, grouped thousands and unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { walletAmountText } from './wallet_texts';

describe('walletAmountText', () => {
  it.each([
    ['0', 'EGP', '0.00 EGP'],
    ['0', 'KWD', '0.000 KWD'],
    ['1250.5', 'SAR', '1,250.50 SAR'],
    ['1234567.891', 'BHD', '1,234,567.891 BHD'],
    ['not a number', 'EGP', '0.00 EGP'],
  ])('%s %s → %s', (amount, currency, expected) => {
    expect(walletAmountText(amount, currency)).toBe(expected);
  });
});
