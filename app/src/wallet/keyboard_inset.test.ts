/*
 * Checks the height hidden at the bottom of the page against a table of viewport readings,
 * ordinary and odd.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInset } from './keyboard_inset';

describe('keyboardInset', () => {
  // Scrolled row: 844 - 100 - 444 = 300. Fractional row: 844 - 543.4 = 300.6, rounded up to 301; a
  // gap of 0.4 is under 1 and gives 0.
  it.each([
    ['no keyboard', 844, 844, 0, 0],
    ['keyboard over the bottom 300', 844, 544, 0, 300],
    ['visual viewport scrolled down inside the layout', 844, 444, 100, 300],
    ['fractional viewport rounds up so nothing stays covered', 844, 543.4, 0, 301],
    ['sub-pixel noise is no keyboard', 844, 843.6, 0, 0],
    ['visual viewport taller than the layout', 844, 900, 0, 0],
    ['scrolled to the very bottom with no keyboard', 844, 600, 244, 0],
    ['unreadable height', 844, Number.NaN, 0, 0],
  ])('%s', (_case, layoutHeight, visualHeight, visualOffsetTop, expected) => {
    expect(keyboardInset({ layoutHeight, visualHeight, visualOffsetTop })).toBe(expected);
  });
});
