/*
 * Checks that the stylesheet of cut fonts announces the characters needed by the pages drawn at
 * build time and by the word mark, and tests the helpers that work out those sets. The stylesheet
 * is parsed once into faces, which the coverage tests share. Only the announced ranges are
 * compared; the glyphs inside the font files are not read.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { prerender, prerenderPlainPages } from '../prerender';
import { wordMarkTexts } from '../ui/widgets/word_mark';
import {
  FIRST_SCREEN_CAIRO,
  facesOf,
  firstScreenCharacters,
  inRanges,
  parseUnicodeRange,
  unicodeRangeOf,
  wordMarkCharacters,
} from './first_screen_characters';

const faces = facesOf(readFileSync(new URL('./faces.css', import.meta.url), 'utf8'));

/** The characters no cut face of `family` announces. */
function uncovered(family: string, characters: string): string[] {
  // One matching face is enough, so a family may split its characters over several faces.
  // Spreading the string walks it by code point, which keeps characters beyond U+FFFF whole.
  return [...characters].filter(
    (c) => !faces.some((face) => face.family === family && inRanges(face.ranges, c.codePointAt(0) ?? 0)),
  );
}

describe('the font files cut for the first screen (run scripts/subset_fonts.mjs when this fails)', () => {
  it('carry every character the login page drawn at build time and the plain pages paint', () => {
    const characters = firstScreenCharacters(prerender(), prerenderPlainPages());
    // An empty character set would pass the coverage check below, so these two letters prove that
    // page text was really collected.
    expect(characters).toContain('ت');
    // The failure page's text, shown offline: not on the login screen.
    expect(characters).toContain('ض');
    expect(uncovered(FIRST_SCREEN_CAIRO, characters)).toEqual([]);
  });

  it("carry the word mark's characters and the space that sets its lines", () => {
    const characters = wordMarkCharacters(Object.values(wordMarkTexts).join(''));
    expect(uncovered('El Messiri Variable', characters)).toEqual([]);
  });

  it("are a family of their own: no cut face is mixed into Cairo's full family", () => {
    // The prefix also matches "Cairo Variable", so a cut face added to that family would appear as
    // an extra entry and fail the comparison.
    expect(faces.map((face) => face.family).filter((family) => family.startsWith('Cairo'))).toEqual([
      FIRST_SCREEN_CAIRO,
      FIRST_SCREEN_CAIRO,
    ]);
  });
});

describe('character sets', () => {
  it('takes the painted text and placeholders of every page, not the markup, and the space', () => {
    // The letters of `aria-label` must not appear in the result, the newline and tab are dropped,
    // and `&amp;` counts as one "&" rather than as its letters.
    const characters = firstScreenCharacters(
      '<div class="box" aria-label="ليس"><input placeholder="a•b"/>ح&amp;ب</div>',
      '<p>\n\tد</p>',
    );
    expect([...characters].sort()).toEqual([' ', '&', 'a', 'b', 'ب', 'ح', 'د', '•'].sort());
  });

  // Codes are sorted before they are joined: "لام" gives 0627, 0644 and 0645, of which only the
  // last two are consecutive. In "ca " the missing 0062 keeps 0061 and 0063 apart.
  it.each([
    ['ab', 'U+0061-0062'],
    ['ca ', 'U+0020, U+0061, U+0063'],
    ['لام', 'U+0627, U+0644-0645'],
  ])('writes %j as the unicode-range %s, and reads it back', (characters, range) => {
    expect(unicodeRangeOf(characters)).toBe(range);
    const codes = [...characters].map((c) => c.codePointAt(0) ?? 0);
    expect(codes.every((code) => inRanges(parseUnicodeRange(range), code))).toBe(true);
  });
});
