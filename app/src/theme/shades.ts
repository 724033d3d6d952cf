/**
 * Shades that single screens use, beside the palette's shared roles (kept apart from the theme so
 * that the first screen does not load them).
 */
export const shades = {
  editorPage: '#F4F6F8',
  certificatePage: '#F4F6F9',
  bankPage: '#F6F8FA',
  viewerPage: '#F7F9FB',
  uploadFill: '#F1F3F5',
  blueGrey50: '#ECEFF1',
  blueGrey400: '#78909C',
  blueGrey800: '#37474F',
  amber50: '#FFF8E1',
  amber100: '#FFECB3',
  amber200: '#FFE082',
  amber600: '#FFB300',
  amber800: '#FF8F00',
  deepOrange: '#FF6F00',
  clauseRow: '#FFFDF5',
  tealAccent: '#03DAC6',
} as const;
