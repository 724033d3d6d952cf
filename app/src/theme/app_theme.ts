import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { fontFamilies, palette, textTone } from './palette';
import { borderWidth } from './tokens';

export { fontFamilies, messageTones, palette, textTone } from './palette';
export type { MessageTone, PaletteRole } from './palette';
export { borderWidth, px, radius, space, typeSize } from './tokens';

function buildLightTheme(direction: 'ltr' | 'rtl'): Theme {
  return createTheme({
    direction,
    palette: {
      mode: 'light',
      primary: { main: palette.accentBlue, contrastText: palette.white },
      secondary: { main: palette.brandBlue, contrastText: palette.black },
      success: { main: palette.successGreen, contrastText: palette.white },
      error: { main: palette.errorRed, contrastText: palette.white },
      background: { default: palette.pageDefault, paper: palette.white },
      text: { primary: textTone.primary, secondary: palette.mutedGrey },
      divider: palette.hairlineGrey,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: fontFamilies.cairo,
      h5: { color: palette.brandBlue, fontSize: 24, fontWeight: 700 },
      h6: { color: palette.accentBlue, fontSize: 20, fontWeight: 700 },
      body1: { color: textTone.primary, fontSize: 16, fontWeight: 500 },
      body2: { color: palette.mutedGrey, fontSize: 14, fontWeight: 400 },
      button: { fontFamily: fontFamilies.cairo, textTransform: 'none' },
    },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: palette.pageDefault } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: palette.white,
            borderRadius: 12,
            border: `1px solid ${palette.hairlineGrey}`,
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          contained: {
            borderRadius: 12,
            padding: '14px 24px',
            fontSize: 16,
            fontWeight: 700,
            fontFamily: fontFamilies.cairo,
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: palette.white,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: palette.hairlineGrey, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: palette.hairlineGrey },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: palette.accentBlue,
              borderWidth: borderWidth.emphasis,
            },
            // The gap in the outline matches the floated label (size 13 at three quarters).
            '& .MuiOutlinedInput-notchedOutline legend': { fontSize: `${(13 * 0.75) / 16}em` },
          },
          input: {
            '&::placeholder': { color: textTone.hint, opacity: 1, fontSize: 13 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: { root: { color: palette.mutedGrey, fontSize: 13 } },
      },
      // No ripples: a press answers with a plain style change the browser draws by itself, so
      // no work of the app's runs between the press and its next frame. Keyboard focus is
      // outlined in place of the focus ripple.
      MuiButtonBase: {
        defaultProps: { disableRipple: true },
        styleOverrides: {
          root: {
            '&.Mui-focusVisible': {
              outline: `2px solid ${alpha(palette.accentBlue, 0.6)}`,
              outlineOffset: 2,
            },
            '&:active:not(.Mui-disabled)': { opacity: 0.8 },
          },
        },
      },
      // The page itself never scrolls (each screen scrolls inside), so an open dialog or menu
      // has no scroll to lock: opening and closing one measure and restyle nothing outside it.
      MuiModal: { defaultProps: { disableScrollLock: true } },
      // Menus and lists open and close in fixed times instead of times from their measured
      // height, which would lay the page out during the press that closes them.
      MuiPopover: {
        defaultProps: { disableScrollLock: true, transitionDuration: { enter: 250, exit: 200 } },
      },
      MuiMenu: { defaultProps: { transitionDuration: { enter: 250, exit: 200 } } },
      MuiIconButton: {
        styleOverrides: { root: { minWidth: 44, minHeight: 44 } },
      },
    },
  });
}

/** The app's single visual theme and its hero gradient. */
export const AppTheme = {
  /** The light theme for the left-to-right frame. */
  get lightTheme(): Theme {
    return ltrTheme;
  },
  /** The same theme for right-to-left regions. */
  get lightThemeRtl(): Theme {
    return rtlTheme;
  },
  /** Top-centre to bottom-centre: hero purple at 6% fading to transparent. */
  get heroGradient(): string {
    return `linear-gradient(to bottom, ${alpha(palette.heroPurple, 0.06)}, ${alpha(palette.heroPurple, 0)})`;
  },
} as const;

const ltrTheme = buildLightTheme('ltr');
const rtlTheme = buildLightTheme('rtl');
