// The UI kit's design tokens beside the palette: spacing, corner radii, type sizes and border
// widths in CSS pixels (no MUI here, so the first screen's plain controls use them too). Screens
// outside the kit write no size of their own: lint refuses numeric paddings, margins, gaps, type
// sizes and radii there.

/**
 * The spacing scale: `xN` is N steps of 4 px (x1 = 4, x2 = 8, x3 = 12, x4 = 16, x6 = 24 …), and
 * `hair` the 2 px nudge below the first step. Gaps, paddings and margins take one of these.
 */
export const space = {
  hair: 2,
  x1: 4,
  x2: 8,
  x3: 12,
  x4: 16,
  x5: 20,
  x6: 24,
  x7: 28,
  x8: 32,
  x10: 40,
  x12: 48,
  x14: 56,
  x16: 64,
  x24: 96,
} as const;

/** Corner radii in CSS pixels, smallest first; `pill` rounds any height fully. */
export const radius = {
  hair: 2,
  bar: 3,
  small: 6,
  chip: 8,
  tab: 10,
  card: 12,
  tabBar: 14,
  tile: 16,
  sheet: 20,
  panel: 24,
  pill: 999,
} as const;

/** Type sizes in CSS pixels, smallest first (the large ones size icons and figures). */
export const typeSize = {
  micro: 10,
  note: 11,
  caption: 12,
  small: 13,
  body: 14,
  emphasis: 15,
  title: 16,
  heading: 17,
  headline: 18,
  display: 20,
  displayLarge: 22,
  banner: 24,
  bannerLarge: 26,
  hero: 28,
  heroLarge: 30,
  figure: 32,
  glyph: 44,
  glyphLarge: 48,
  glyphHuge: 52,
  poster: 120,
} as const;

/** Border widths: the hairline of a resting card or field, the emphasis of a focused or unread one. */
export const borderWidth = { hairline: 1, emphasis: 2 } as const;

/**
 * Sizes as a CSS length: `px(space.x3, space.x4)` is "12px 16px". For MUI's `sx`, where a bare
 * number in a spacing or radius property is a multiple of the theme's unit, not pixels.
 */
export function px(...sizes: (number | 'auto')[]): string {
  return sizes.map((size) => (size === 0 || size === 'auto' ? String(size) : `${size}px`)).join(' ');
}
