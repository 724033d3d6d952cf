/*
 * Checks that accent blue keeps its colour and the other colours tried turn into brand blue. The
 * match ignores letter case, and the lower-case input must come back in the palette's own
 * spelling.
 */
import { describe, expect, it } from 'vitest';
import { palette } from '../theme/app_theme';
import { urgentTrailingColour } from './trailing_colour';

describe('urgentTrailingColour', () => {
  it.each([
    ['accent blue itself', palette.accentBlue, palette.accentBlue],
    ['accent blue in lower case', palette.accentBlue.toLowerCase(), palette.accentBlue],
    ['orange', palette.orange, palette.brandBlue],
    ['success green', palette.successGreen, palette.brandBlue],
    ['brand blue', palette.brandBlue, palette.brandBlue],
    ['a near miss of accent blue', '#387A9E', palette.brandBlue],
  ])('%s', (_label, colour, expected) => {
    expect(urgentTrailingColour(colour, palette)).toBe(expected);
  });
});
