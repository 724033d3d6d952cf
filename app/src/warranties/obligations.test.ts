/*
 * Checks that tapping an obligation adds or removes it without changing the list passed in, and
 * that the card line keeps one wording for different counts.
 */
import { describe, expect, it } from 'vitest';
import { obligationsLine, toggleObligation } from './obligations';

const [first, second, third] = [
  'صيانة وإصلاح مجاني بالكامل للأعطال',
  'استبدال المنتج بمنتج آخر جديد ومماثل خلال 7 أيام',
  'استرداد كامل القيمة النقدية للمشتري',
];

describe('toggleObligation', () => {
  // In the duplicate row the tapped text stands at positions 0 and 2; only position 0 goes, which
  // leaves [first, second].
  it.each([
    { name: 'ticks into an empty list', before: [], tap: first, after: [first] },
    { name: 'appends in tick order, not list order', before: [third], tap: first, after: [third, first] },
    {
      name: 'unticking keeps the others in order',
      before: [third, first, second],
      tap: first,
      after: [third, second],
    },
    {
      name: 'unticking removes only the first occurrence',
      before: [second, first, second],
      tap: second,
      after: [first, second],
    },
    { name: 'unticking the last leaves none', before: [first], tap: first, after: [] },
  ])('$name', ({ before, tap, after }) => {
    // The function gets a copy, so a change made in place would show up when the copy is compared
    // with the row's own list.
    const input = [...before];
    expect(toggleObligation(input, tap)).toEqual(after);
    expect(input).toEqual(before);
  });

  it('ticking the third then the first, then unticking the third, leaves only the first', () => {
    // The list goes [] → [third] → [third, first] → [first].
    const steps = [third, first, third].reduce<string[]>((list, tap) => toggleObligation(list, tap), []);
    expect(steps).toEqual([first]);
  });
});

describe('obligationsLine', () => {
  // The noun stays the same for 1, 3 and 12, although Arabic grammar would vary it with the
  // number.
  it.each([
    [1, 'الإجراءات المفعلة عند العطل: ' + '1' + ' إجراءات قانونية مرصودة'],
    [3, 'الإجراءات المفعلة عند العطل: ' + '3' + ' إجراءات قانونية مرصودة'],
    [12, 'الإجراءات المفعلة عند العطل: ' + '12' + ' إجراءات قانونية مرصودة'],
  ])('%i obligations', (count, line) => {
    expect(obligationsLine(count)).toBe(line);
  });
});
