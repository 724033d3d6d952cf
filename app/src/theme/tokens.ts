// The UI kit's design tokens beside the palette: spacing, corner radii, type sizes and border
// widths in CSS pixels (no MUI here, so the first screen's plain controls use them too).

/** Spacing steps in CSS pixels: gaps, paddings and margins take one of these. */
export const space = {
  xxs: 4,
  xs: 6,
  lg: 12,
  xl: 14,
  xxl: 16,
  page: 24,
} as const;

/** Corner radii in CSS pixels. */
export const radius = {
  chip: 8,
  tab: 10,
  card: 12,
  tabBar: 14,
  tile: 16,
} as const;

/** Type sizes in CSS pixels, smallest first. */
export const typeSize = {
  note: 11,
  caption: 12,
  small: 13,
  body: 14,
  emphasis: 15,
  title: 16,
  heading: 17,
  headline: 18,
} as const;

/** Border widths: the hairline of a resting card or field, the emphasis of a focused or unread one. */
export const borderWidth = { hairline: 1, emphasis: 2 } as const;
