import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import type { CSSProperties, ReactNode } from 'react';
import { AppTheme } from '../theme/app_theme';

/** Emotion cache that mirrors left/right for everything rendered inside an RTL region. */
export const rtlCache = createCache({ key: 'rtl', stylisPlugins: [prefixer, rtlPlugin] });
export const ltrCache = createCache({ key: 'ltr', stylisPlugins: [prefixer] });

// Portals (dialogs, sheets, menus, drop-down lists) and the message bar leave the region's
// element, so they carry its direction and language themselves: set once here, for all of them.
const regionAttributes = { dir: 'rtl', lang: 'ar' } as const;
const rtlRegionTheme = createTheme(AppTheme.lightThemeRtl, {
  components: {
    MuiPopover: { defaultProps: regionAttributes },
    MuiDialog: { defaultProps: regionAttributes },
    MuiDrawer: { defaultProps: regionAttributes },
    MuiSnackbar: { defaultProps: regionAttributes },
  },
});

interface RtlRegionProps {
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
  /** Render without a wrapping element (for portals that set dir themselves). */
  bare?: boolean;
}

/** A right-to-left Arabic region: dir="rtl", lang="ar", RTL theme and style cache. */
export function RtlRegion({ children, style, className, bare }: RtlRegionProps) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={rtlRegionTheme}>
        {bare ? (
          children
        ) : (
          <div dir="rtl" lang="ar" style={style} className={className}>
            {children}
          </div>
        )}
      </ThemeProvider>
    </CacheProvider>
  );
}

/** The left-to-right frame (top bars, drawer edge); portals opened in it follow the page (ltr). */
export function LtrFrame({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={ltrCache}>
      <ThemeProvider theme={AppTheme.lightTheme}>{children}</ThemeProvider>
    </CacheProvider>
  );
}
