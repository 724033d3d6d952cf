// The app's design tokens without the UI kit: the first screen draws with these alone.

/** Colour roles of the app. Screens name colours by these roles, never by hex. */
export const palette = {
  brandBlue: '#275686',
  accentBlue: '#387A9D',
  successGreen: '#19877C',
  mutedGrey: '#6C757D',
  hairlineGrey: '#EEF0F4',
  positiveGreen: '#10B981',
  dangerRed: '#EF4444',
  errorRed: '#B00020',
  editorErrorRed: '#D32F2F',
  heroPurple: '#6F42C1',
  pageDefault: '#F8F9FB',
  pageLightSlate: '#F8FAFC',
  pageLightGrey: '#F8F9FA',
  white: '#FFFFFF',
  black: '#000000',
  // Named shades of the standard interface palette used across screens.
  orange: '#FF9800',
  amber: '#FFC107',
  amber400: '#FFCA28',
  amber700: '#FFA000',
  redAccent: '#FF5252',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey400: '#BDBDBD',
  grey600: '#757575',
  blueGrey700: '#455A64',
  grey700: '#616161',
  blueGrey: '#607D8B',
  purple: '#9C27B0',
  grey50: '#FAFAFA',
  grey300: '#E0E0E0',
  grey500: '#9E9E9E',
  red: '#F44336',
  teal: '#009688',
  indigo: '#3F51B5',
  blue: '#2196F3',
} as const;

export type PaletteRole = keyof typeof palette;

/** Text shades over white: the interface's primary text and its hints (black at 87% and 38%). */
export const textTone = { primary: 'rgba(0, 0, 0, 0.87)', hint: 'rgba(0, 0, 0, 0.38)' } as const;

/** Transient-message tones and their background colours. */
export const messageTones = {
  success: palette.successGreen,
  incomplete: palette.orange,
  info: palette.brandBlue,
  rejection: palette.redAccent,
  editorError: palette.editorErrorRed,
} as const;

export type MessageTone = keyof typeof messageTones;

/** `colour` at `opacity` (0..1) as an rgba() string, for the first screen drawn without MUI (screens use its `alpha`). */
export function withOpacity(colour: string, opacity: number): string {
  const hex = colour.replace('#', '');
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export const fontFamilies = {
  cairo: '"Cairo Variable", "Cairo", system-ui, sans-serif',
  elMessiri: '"El Messiri Variable", "El Messiri", "Cairo Variable", serif',
} as const;
