/*
 * Checks that `arrangeById` returns the very same items in the requested order, or null when the
 * order does not match their ids one for one.
 */
import { describe, expect, it } from 'vitest';
import { arrangeById } from './clause_order';

describe('arrangeById', () => {
  const items = ['a', 'b', 'c'].map((id) => ({ id }));
  it.each([
    ['a new order of the same ids', ['c', 'a', 'b'], ['c', 'a', 'b']],
    ['the same order', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['an id missing', ['a', 'b'], null],
    ['an id the items do not have', ['a', 'b', 'd'], null],
    ['an id twice in place of another', ['a', 'a', 'b'], null],
  ])('%s', (_case, order, expected) => {
    const arranged = arrangeById(items, order);
    expect(arranged?.map((item) => item.id) ?? null).toEqual(expected);
    // The items themselves, not copies.
    if (arranged) expect(arranged.every((item) => items.includes(item))).toBe(true);
  });

  // Both items fall under one map key, which the first 'a' uses up; the second finds nothing, so
  // equal lengths of 2 still give null.
  it('leaves items with a repeated id as they are', () => {
    expect(arrangeById([{ id: 'a' }, { id: 'a' }], ['a', 'a'])).toBeNull();
  });
});
