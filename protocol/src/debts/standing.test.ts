/*
 * Checks how payments against a fixed three-row schedule turn into a debt's standing on a chosen
 * day. A total, schedule, payment list and day go into `debtStanding`, whose result is read
 * directly or handed to `standingOf` and `payableMinor`. The day is passed in as text, so no
 * result depends on the real clock; the time zone group shows how `todayIn` derives it from an
 * instant. The last group covers `checkPayment`, which judges a payment's fields without any
 * schedule.
 */
import { describe, expect, it } from 'vitest';
import {
  checkPayment,
  debtStanding,
  instalmentsOwed,
  payableMinor,
  standingOf,
  todayIn,
  type PaymentFact,
  type PaymentStatus,
} from './standing.js';

// 1,200.00 in three instalments of 400.00 due on the first of May, June and July.
const SCHEDULE = [
  { position: 1, amountMinor: 40_000n, dueOn: '2026-05-01' },
  { position: 2, amountMinor: 40_000n, dueOn: '2026-06-01' },
  { position: 3, amountMinor: 40_000n, dueOn: '2026-07-01' },
];
const TOTAL = 120_000n;

/**
 * Grows with each `pay` call, so a payment listed later in a case is the newer one. `debtStanding`
 * uses `recordedAt` only for sorting, but swapping two payments in a list can change whether an
 * instalment is disputed.
 */
let clock = 0;
const pay = (position: number, amountMinor: bigint, status: PaymentStatus): PaymentFact => ({
  position,
  amountMinor,
  status,
  recordedAt: (clock += 1),
});

describe('instalment states', () => {
  // The cases fix the precedence: paid, disputed, overdue, partly paid, due. Days compare as text
  // and strictly, so an instalment due 2026-05-01 turns overdue on 2026-05-02. Reversed payments
  // are dropped before the newest is picked, so a dispute followed by a reversed payment still
  // reads as disputed.
  it.each<[string, string, PaymentFact[], string[]]>([
    ['nothing paid, before the first date', '2026-04-20', [], ['due', 'due', 'due']],
    ['on its due day an instalment is still due', '2026-05-01', [], ['due', 'due', 'due']],
    ['the day after its date it is overdue', '2026-05-02', [], ['overdue', 'due', 'due']],
    ['a confirmed full payment', '2026-05-02', [pay(1, 40_000n, 'confirmed')], ['paid', 'due', 'due']],
    [
      'confirmed in two parts',
      '2026-05-02',
      [pay(1, 10_000n, 'confirmed'), pay(1, 30_000n, 'confirmed')],
      ['paid', 'due', 'due'],
    ],
    ['a part confirmed', '2026-04-20', [pay(2, 30_000n, 'confirmed')], ['due', 'partlyPaid', 'due']],
    [
      'a part confirmed, past its date',
      '2026-06-02',
      [pay(2, 30_000n, 'confirmed')],
      ['overdue', 'overdue', 'due'],
    ],
    [
      'awaiting confirmation counts for nothing yet',
      '2026-04-20',
      [pay(1, 40_000n, 'awaiting')],
      ['due', 'due', 'due'],
    ],
    ['a disputed payment', '2026-04-20', [pay(2, 30_000n, 'disputed')], ['due', 'disputed', 'due']],
    ['disputed beats overdue', '2026-06-10', [pay(2, 30_000n, 'disputed')], ['overdue', 'disputed', 'due']],
    [
      'recorded again after a dispute: no longer disputed',
      '2026-04-20',
      [pay(2, 30_000n, 'disputed'), pay(2, 30_000n, 'awaiting')],
      ['due', 'due', 'due'],
    ],
    [
      'recorded again and confirmed',
      '2026-04-20',
      [pay(2, 30_000n, 'disputed'), pay(2, 30_000n, 'confirmed')],
      ['due', 'partlyPaid', 'due'],
    ],
    [
      'a reversed payment counts for nothing',
      '2026-05-02',
      [pay(1, 40_000n, 'reversed')],
      ['overdue', 'due', 'due'],
    ],
    [
      'a reversal after a dispute leaves the dispute the newest',
      '2026-04-20',
      [pay(1, 40_000n, 'disputed'), pay(1, 40_000n, 'reversed')],
      ['disputed', 'due', 'due'],
    ],
    [
      'paid stays paid whatever the date',
      '2027-01-01',
      [pay(1, 40_000n, 'confirmed'), pay(2, 40_000n, 'confirmed'), pay(3, 40_000n, 'confirmed')],
      ['paid', 'paid', 'paid'],
    ],
  ])('%s', (_name, today, payments, states) => {
    expect(debtStanding(TOTAL, SCHEDULE, payments, today).instalments.map((i) => i.state)).toEqual(states);
  });

  it('adds up paid, remaining and overdue totals and settles when everything is confirmed', () => {
    // On 2 June the first row is paid, the second is a day late with 40,000 - 30,000 = 10,000
    // open, and the third is not yet due: its 40,000 counts in the remaining 50,000 but not in the
    // overdue sum.
    const part = debtStanding(
      TOTAL,
      SCHEDULE,
      [pay(1, 40_000n, 'confirmed'), pay(2, 30_000n, 'confirmed')],
      '2026-06-02',
    );
    expect([part.paidMinor, part.remainingMinor, part.overdueMinor, part.settled]).toEqual([
      70_000n,
      50_000n,
      10_000n,
      false,
    ]);
    expect(standingOf(part)).toBe('overdue');
    const whole = debtStanding(
      TOTAL,
      SCHEDULE,
      [
        pay(1, 40_000n, 'confirmed'),
        pay(2, 30_000n, 'confirmed'),
        pay(2, 10_000n, 'confirmed'),
        pay(3, 40_000n, 'confirmed'),
      ],
      '2026-06-02',
    );
    expect([whole.paidMinor, whole.remainingMinor, whole.overdueMinor, standingOf(whole)]).toEqual([
      120_000n,
      0n,
      0n,
      'settled',
    ]);
  });

  it('what a new payment may be: the remainder less what awaits confirmation', () => {
    // 40,000 owed less 10,000 confirmed leaves 30,000, and the 5,000 awaiting an answer brings it
    // to 25,000. The disputed 9,000 reserves nothing. A position with no row, such as 9, allows 0.
    const standing = debtStanding(
      TOTAL,
      SCHEDULE,
      [pay(2, 10_000n, 'confirmed'), pay(2, 5_000n, 'awaiting'), pay(2, 9_000n, 'disputed')],
      '2026-04-20',
    );
    expect(payableMinor(standing, 2)).toBe(25_000n);
    expect(payableMinor(standing, 9)).toBe(0n);
  });
});

describe('what each instalment owes', () => {
  // Columns are the total, the scheduled rows and what each owes. With rows of 60,000 under a
  // total of 100,000, the second is capped at the 40,000 left and the third owes nothing.
  it.each<[string, bigint, bigint[], bigint[]]>([
    ['rows that add up to the total', 120_000n, [40_000n, 40_000n, 40_000n], [40_000n, 40_000n, 40_000n]],
    [
      'the last row takes what rounding left (1000 over 3)',
      100_000n,
      [33_333n, 33_333n, 33_333n],
      [33_333n, 33_333n, 33_334n],
    ],
    ['rows above the total stop at it', 100_000n, [60_000n, 60_000n, 60_000n], [60_000n, 40_000n, 0n]],
    ['a zero row owes nothing', 50_000n, [0n, 50_000n], [0n, 50_000n]],
  ])('%s', (_name, total, rows, owed) => {
    expect(
      instalmentsOwed(
        total,
        rows.map((amountMinor) => ({ amountMinor })),
      ),
    ).toEqual(owed);
  });
});

// `Intl.DateTimeFormat` throws on the unknown zone "Not/AZone", and `todayIn` then falls back to
// the UTC day.
describe("today in the holder's time zone", () => {
  // Midnight in Riyadh is 21:00 UTC the day before; in New York (summer) 04:00 UTC the same day.
  it.each([
    ['Asia/Riyadh', '2026-04-30T21:00:00Z', '2026-05-01'],
    ['Asia/Riyadh', '2026-04-30T20:59:59Z', '2026-04-30'],
    ['America/New_York', '2026-05-01T03:59:59Z', '2026-04-30'],
    ['America/New_York', '2026-05-01T04:00:00Z', '2026-05-01'],
    ['Pacific/Kiritimati', '2026-04-30T10:00:00Z', '2026-05-01'],
    ['UTC', '2026-12-31T23:59:59Z', '2026-12-31'],
    ['Not/AZone', '2026-12-31T23:59:59Z', '2026-12-31'],
  ])('%s at %s is %s', (zone, instant, day) => {
    expect(todayIn(zone, Date.parse(instant))).toBe(day);
  });

  it('an instalment due on 1 May turns overdue at midnight of 2 May where the holder is', () => {
    // This instant is 00:30 on 2 May in Riyadh, while Casablanca and New York are still on 1 May,
    // so one debt has two states at the same moment.
    const at = Date.parse('2026-05-01T21:30:00Z');
    const state = (zone: string) =>
      debtStanding(TOTAL, SCHEDULE, [], todayIn(zone, at)).instalments[0]!.state;
    expect(state('Asia/Riyadh')).toBe('overdue');
    expect(state('Africa/Casablanca')).toBe('due');
    expect(state('America/New_York')).toBe('due');
  });
});

describe('payment fields', () => {
  const ok = { amount: '400', paidOn: '2026-05-01', method: 'cash' };
  // Each case changes one field of `ok`. The second column only labels the case: the assertion
  // checks the refusal, not which message comes back. 2026-05-02 is one day after the `latestDay`
  // passed below, and 101 characters is one over the limit.
  it.each([
    [{ ...ok, amount: '0' }, 'amount'],
    [{ ...ok, amount: '-5' }, 'amount'],
    [{ ...ok, amount: '1.005' }, 'amount'],
    [{ ...ok, amount: '1e3' }, 'amount'],
    [{ ...ok, paidOn: '2026-02-30' }, 'date'],
    [{ ...ok, paidOn: '2026-05-02' }, 'future'],
    [{ ...ok, method: 'card' }, 'method'],
    [{ ...ok, reference: 'x'.repeat(101) }, 'reference'],
  ])('%j is refused (%s)', (input, _why) => {
    expect(checkPayment(input, '2026-05-01').ok).toBe(false);
  });

  it('reads an exact amount and drops an empty reference', () => {
    expect(checkPayment({ ...ok, amount: ' 300.5 ', reference: '  ' }, '2026-05-01')).toEqual({
      ok: true,
      amountMinor: 30_050n,
      paidOn: '2026-05-01',
      method: 'cash',
      reference: null,
    });
  });
});
