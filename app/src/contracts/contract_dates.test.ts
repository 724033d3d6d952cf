import { describe, expect, it } from 'vitest';
import { cardDateText, contractDateText, signedAtText } from './contract_dates';

describe('contract date texts in Riyadh time', () => {
  it.each([
    // The example's signature: 07:15 UTC is 10:15 in the morning in Riyadh.
    ['2026-05-20T07:15:00.000Z', '2026-05-20', '2026/05/20', '2026-05-20 10:15 ص'],
    // Late evening UTC is already the next day in Riyadh.
    ['2026-05-20T22:30:00.000Z', '2026-05-21', '2026/05/21', '2026-05-21 1:30 ص'],
    // Noon and midnight sit on their own side of the day.
    ['2026-01-05T09:05:00.000Z', '2026-01-05', '2026/01/05', '2026-01-05 12:05 م'],
    ['2026-01-04T21:00:00.000Z', '2026-01-05', '2026/01/05', '2026-01-05 12:00 ص'],
    ['2026-12-31T17:45:00.000Z', '2026-12-31', '2026/12/31', '2026-12-31 8:45 م'],
  ])('%s', (iso, date, card, signed) => {
    expect(contractDateText(iso)).toBe(date);
    expect(cardDateText(iso)).toBe(card);
    expect(signedAtText(iso)).toBe(signed);
  });

  it('gives an empty text for a time it cannot read', () => {
    expect([contractDateText('x'), cardDateText(''), signedAtText('2026-13-45')]).toEqual(['', '', '']);
  });
});
