/*
 * Checks the texts, colours and flags of a debt request card. The money and plan wording is tested
 * directly, then `requestCardView` is run over pairs of box and status, and `owedText` is checked
 * for one, several and no currencies. Expected colours come from the shared palette, so changing a
 * shade there does not break these cases, but choosing another palette entry for a status does.
 */
import type { DebtCard } from '@lumar/protocol';
import { describe, expect, it } from 'vitest';
import { palette } from '../theme/app_theme';
import { amountWithCurrency, owedText, planNote, requestCardView } from './request_cards';

/**
 * `createdAt` is built from local time parts (month 4 is May) because the card reads the day back
 * in local time; this keeps `2026/05/20` right in whatever zone the tests run.
 */
const debt = (overrides: Partial<DebtCard>): DebtCard => ({
  id: 'd1',
  publicId: 'p1',
  number: 'REQ-2026-31',
  box: 'incoming',
  status: 'pending',
  total: '5000.00',
  currency: 'SAR',
  count: 5,
  reason: 'بضاعة / توريد سلع',
  details: '',
  createdAt: new Date(2026, 4, 20, 10).toISOString(),
  counterpartyName: 'سامي هشام المنصوري',
  counterpartyPhone: '+966 50 XXXX 884',
  bondNumber: null,
  rejectReason: null,
  contentSha256: 'a'.repeat(64),
  isExample: false,
  installments: [],
  payments: [],
  settledAt: null,
  ...overrides,
});

describe('request cards', () => {
  // Grouping works on the digits as text, so the twelve-digit amount keeps its hundredths exactly.
  it.each([
    ['5000.00', 'SAR', '5,000 SAR'],
    ['12500.00', 'SAR', '12,500 SAR'],
    ['1000.50', 'USD', '1,000.50 USD'],
    ['0.13', 'EGP', '0.13 EGP'],
    ['999999999999.99', 'AED', '999,999,999,999.99 AED'],
  ])('writes %s %s as %j', (amount, currency, text) => {
    expect(amountWithCurrency(amount, currency)).toBe(text);
  });

  // A single payment reads the same whether proposed or not. The noun changes form above 10, which
  // is why 10 and 12 are both listed.
  it.each([
    [1, false, 'دفعة واحدة كاملة'],
    [1, true, 'دفعة واحدة كاملة'],
    [3, true, '3 دفعات مقترحة'],
    [5, false, '5 دفعات شهرياً'],
    [10, false, '10 دفعات شهرياً'],
    [12, true, '12 دفعة مقترحة'],
  ])('notes a plan of %d (proposed: %s) as %j', (count, proposed, text) => {
    expect(planNote(count, proposed)).toBe(text);
  });

  // The last two columns are `isActioned` and `canWithdraw`: any status but pending counts as
  // actioned, and only an outgoing pending request can be withdrawn.
  it.each([
    ['incoming', 'pending', 'بانتظار قبولك وتحويل المبلغ', palette.orange, false, false],
    ['incoming', 'accepted', 'تم قبولها وصدر السند', palette.successGreen, true, false],
    ['incoming', 'rejected', 'رفضت هذا الطلب', palette.redAccent, true, false],
    ['incoming', 'withdrawn', 'سحب المستدين هذا الطلب', palette.mutedGrey, true, false],
    ['outgoing', 'pending', 'قيد مراجعة الدائن', palette.blue, false, true],
    ['outgoing', 'accepted', 'قبل الدائن الطلب وصدر السند', palette.successGreen, true, false],
    ['outgoing', 'rejected', 'تم رفض الطلب من الطرف الآخر', palette.redAccent, true, false],
    ['outgoing', 'withdrawn', 'تم سحب الطلب', palette.mutedGrey, true, false],
  ] as const)('shows a %s %s request as %j', (box, status, text, colour, actioned, withdraw) => {
    const view = requestCardView(debt({ box, status }));
    expect([view.statusText, view.statusColor, view.isActioned, view.canWithdraw]).toEqual([
      text,
      colour,
      actioned,
      withdraw,
    ]);
    // These fields depend on neither box nor status, so every case expects the same values.
    expect([view.amount, view.date, view.requestId]).toEqual(['5,000 SAR', '2026/05/20', 'REQ-2026-31']);
  });

  it('offers no withdrawal of a sample request', () => {
    // The status stays at the default `pending`, so `isExample` alone turns the withdrawal off.
    expect(requestCardView(debt({ box: 'outgoing', isExample: true })).canWithdraw).toBe(false);
  });

  it('writes the amount owed per currency', () => {
    expect(owedText([{ currency: 'EGP', amount: '8500.00' }])).toBe('8,500 EGP');
    expect(
      owedText([
        { currency: 'EGP', amount: '8500.00' },
        { currency: 'SAR', amount: '1000.00' },
      ]),
    ).toBe('8,500 EGP + 1,000 SAR');
    // With nothing owed there is no currency to take from the list, so the text falls back to EGP.
    expect(owedText([])).toBe('0 EGP');
  });
});
