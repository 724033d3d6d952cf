/*
 * Checks how pending acts become dashboard text and how the rows are filtered. The small
 * formatters are tested first on their own, then through `pendingActRow`, which puts their output
 * into a full row; `filterOperations` is tested on bare objects holding only a group.
 */
import { describe, expect, it } from 'vitest';
import { filterOperations } from './operations_filter';
import { answeredPercentText, pendingActRow, shortAmount, slashDate } from './pending_acts';

describe('pending acts as dashboard rows', () => {
  it.each([
    ['2026-06-01', '2026/06/01'],
    ['2027-12-31T00:00:00.000Z', '2027/12/31'],
  ])('slashDate %s → %s', (input, expected) => expect(slashDate(input)).toBe(expected));

  // Only a fraction made up entirely of zeros is cut, whatever its length, so `0.000` becomes `0`
  // while `1000.50` keeps its last zero.
  it.each([
    ['500.00', '500'],
    ['333.33', '333.33'],
    ['1000.50', '1000.50'],
    ['0.000', '0'],
  ])('shortAmount %s → %s', (input, expected) => expect(shortAmount(input)).toBe(expected));

  // Zero is a real share and prints as `0%`; only a missing value gives the dash.
  it.each([
    [null, '—'],
    [100, '100%'],
    [98.4, '98.4%'],
    [0, '0%'],
  ])('answeredPercentText %s → %s', (value, expected) =>
    expect(answeredPercentText({ answeredPercent: value })).toBe(expected),
  );

  it('names the other side of an instalment from the holder’s side', () => {
    const base = {
      kind: 'instalment' as const,
      id: 'd1',
      number: 'REQ-2027-1',
      counterparty: 'ماهر',
      amount: '500.00',
      currency: 'EGP',
      dueOn: '2027-02-01',
      at: '2027-02-01T00:00:00.000Z',
    };
    // `toMatchObject` compares just the listed fields, so `key`, `group` and `opens` are not
    // checked here.
    expect(pendingActRow({ ...base, holderPays: false }, 'main')).toMatchObject({
      title: 'قسط مديونية مستحق على ماهر',
      subtitle: 'تاريخ الاستحقاق النهائي: 2027/02/01',
      trailing: '500 EGP',
    });
    expect(pendingActRow({ ...base, holderPays: true }, 'third')).toMatchObject({
      title: 'قسط مستحق عليك لصالح ماهر',
      subtitle: 'تاريخ الاستحقاق: 2027/02/01',
    });
  });

  it('filters by group: 1 contracts, 2 instalments, anything else all rows in order', () => {
    const rows = [
      { group: 'instalment' as const },
      { group: 'contract' as const },
      { group: 'warranty' as const },
    ];
    // The warranty row appears under neither 1 nor 2, only in the unfiltered list.
    expect(filterOperations(1, rows)).toEqual([rows[1]]);
    expect(filterOperations(2, rows)).toEqual([rows[0]]);
    expect(filterOperations(0, rows)).toEqual(rows);
    expect(filterOperations(7, rows)).toEqual(rows);
  });
});
