import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useNavigator } from '../../platform/navigator';
import { palette, px, space } from '../../theme/app_theme';

export interface TopBarProps {
  /** Title text (Arabic) or a custom title node. */
  title?: ReactNode;
  centerTitle?: boolean;
  background?: string;
  foreground?: string;
  /** Shows the back control at the left edge (default). */
  showBack?: boolean;
  /** Replaces the back control. */
  leading?: ReactNode;
  onBack?: () => void;
  /** Actions at the right edge, in left-to-right order. */
  actions?: ReactNode;
  /** A 1-unit hairline under the bar. */
  hairline?: boolean | string;
  /** Content under the bar's row (for example tabs). */
  bottom?: ReactNode;
  titleSize?: number;
}

/**
 * A flat top bar in the left-to-right frame: back control at the left edge, the title beside
 * it (or centred), actions at the right edge.
 */
export function TopBar({
  title,
  centerTitle = false,
  background = 'transparent',
  foreground = palette.brandBlue,
  showBack = true,
  leading,
  onBack,
  actions,
  hairline = false,
  bottom,
  titleSize = 18,
}: TopBarProps) {
  const navigator = useNavigator();
  const lead =
    leading ??
    (showBack ? (
      <IconButton aria-label="رجوع" onClick={onBack ?? (() => navigator.pop())} sx={{ color: foreground }}>
        <ArrowBack />
      </IconButton>
    ) : null);
  const titleNode =
    typeof title === 'string' ? (
      <h1
        dir="rtl"
        lang="ar"
        style={{
          margin: 0,
          fontSize: titleSize,
          fontWeight: 700,
          color: foreground,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
    ) : (
      title
    );
  const borderColour = typeof hairline === 'string' ? hairline : palette.hairlineGrey;
  return (
    <header
      dir="ltr"
      style={{
        background,
        color: foreground,
        flexShrink: 0,
        borderBottom: hairline ? `1px solid ${borderColour}` : undefined,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          padding: px(0, space.x1),
          position: 'relative',
          gap: space.x1,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', minWidth: lead ? 48 : 8 }}>{lead}</div>
        <div
          style={
            centerTitle
              ? {
                  position: 'absolute',
                  left: 56,
                  right: 56,
                  display: 'flex',
                  justifyContent: 'center',
                  pointerEvents: 'none',
                }
              : { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }
          }
        >
          <div style={{ pointerEvents: 'auto', minWidth: 0 }}>{titleNode}</div>
        </div>
        {centerTitle && <div style={{ flex: 1 }} />}
        <div style={{ display: 'flex', alignItems: 'center' }}>{actions}</div>
      </div>
      {bottom}
    </header>
  );
}
