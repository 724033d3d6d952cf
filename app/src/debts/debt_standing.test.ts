/*
 * Checks the debt screen's figures against one fixed schedule, varying the payments and the day
 * passed as today. The helpers build a full card, so each case states only position, amount,
 * status and recording time. Amounts go in as decimal strings and come out as display text, or as
 * plain decimals from `firstPayable`.
 */
import type { DebtCard, DebtPayment } from '@lumar/protocol';
import { describe, expect, it } from 'vitest';
import { firstPayable, holderToday, standingView } from './debt_standing';

/**
 * `at` is in milliseconds and serves as both the id and the recording time, so payments in one
 * card need different values to stay distinct.
 */
const payment = (
  position: number,
  amount: string,
  status: DebtPayment['status'],
  at: number,
): DebtPayment => ({
  id: `p${at}`,
  position,
  amount,
  paidOn: '2026-05-01',
  method: 'cash',
  reference: null,
  recordedBy: 'debtor',
  status,
  recordedAt: new Date(at).toISOString(),
  answeredAt: null,
  disputeReason: null,
  reversedAt: null,
  reversalReason: null,
});

// 1,200 SAR in three instalments of 400.
const debt = (payments: DebtPayment[]): DebtCard => ({
  id: 'd1',
  publicId: 'p1',
  number: 'REQ-2026-1',
  box: 'outgoing',
  status: 'accepted',
  total: '1200.00',
  currency: 'SAR',
  count: 3,
  reason: 'قرض مالي شخصي (كاش)',
  details: '',
  createdAt: '2026-04-01T09:00:00.000Z',
  counterpartyName: 'أحمد',
  counterpartyPhone: '+966 50 XXXX 001',
  bondNumber: 'BND-2026-1',
  rejectReason: null,
  contentSha256: 'a'.repeat(64),
  isExample: false,
  installments: ['2026-05-01', '2026-06-01', '2026-07-01'].map((dueOn, i) => ({
    position: i + 1,
    amountText: '400',
    amount: '400.00',
    dueOn,
  })),
  payments,
  settledAt: null,
});

describe('the debt screen figures', () => {
  it('writes each instalment state and the paid, remaining and overdue totals on the holder day', () => {
    // Only confirmed money counts as paid: 400 + 300 = 700, leaving 500 of 1,200. The disputed 300
    // and the awaiting 50 add nothing. On 2 June the second instalment, due the day before, is 100
    // short, which is the whole overdue total.
    const card = debt([
      payment(1, '400.00', 'confirmed', 1),
      payment(2, '300.00', 'disputed', 2),
      payment(2, '300.00', 'confirmed', 3),
      payment(3, '50.00', 'awaiting', 4),
    ]);
    const view = standingView(card, '2026-06-02');
    expect(view.rows.map((r) => [r.stateText, r.paid, r.remaining])).toEqual([
      ['مدفوع', '400 SAR', '0 SAR'],
      ['متأخر السداد', '300 SAR', '100 SAR'],
      ['مستحق', '0 SAR', '400 SAR'],
    ]);
    expect([view.paid, view.remaining, view.overdue, view.standing]).toEqual([
      '700 SAR',
      '500 SAR',
      '100 SAR',
      'overdue',
    ]);
    // A new payment goes to the oldest instalment with something left, less what awaits confirmation.
    expect(firstPayable(card, '2026-06-02')).toEqual({ position: 2, amount: '100.00' });
    // The awaiting 400 already covers the second instalment, so the next payment moves on to the
    // third.
    expect(
      firstPayable(
        debt([payment(1, '400.00', 'confirmed', 1), payment(2, '400.00', 'awaiting', 2)]),
        '2026-05-02',
      ),
    ).toEqual({ position: 3, amount: '400.00' });
  });

  it("reads today on the holder's own calendar", () => {
    // 21:30 UTC is 00:30 the next day in Riyadh but still the afternoon of 1 May in New York.
    const at = Date.parse('2026-05-01T21:30:00Z');
    expect([holderToday(at, 'Asia/Riyadh'), holderToday(at, 'America/New_York')]).toEqual([
      '2026-05-02',
      '2026-05-01',
    ]);
  });
});
