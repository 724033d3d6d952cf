import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { palette, px, radius, space, typeSize } from '../../theme/app_theme';

/**
 * A full-width action on a horizontal gradient (left to right through `colours`), radius 12,
 * transparent and without shadow so the gradient shows. While `pending` (its call runs) it
 * is disabled and shows a progress ring beside its label.
 */
export function GradientButton({
  colours,
  onClick,
  children,
  disabled,
  pending = false,
}: {
  colours: readonly string[];
  onClick: () => void;
  children: ReactNode;
  disabled?: boolean;
  pending?: boolean;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled || pending}
      aria-busy={pending || undefined}
      data-gradient={colours.join(',')}
      // Inline, so the right-to-left style pass does not mirror the gradient.
      style={{ background: `linear-gradient(to right, ${colours.join(', ')})` }}
      sx={{
        width: '100%',
        minHeight: 52,
        borderRadius: px(radius.card),
        color: palette.white,
        fontFamily: 'inherit',
        fontSize: typeSize.title,
        fontWeight: 700,
        padding: px(space.x4, space.x6),
        boxShadow: 'none',
        gap: px(space.x3),
        ...(pending && { opacity: 0.85 }),
      }}
    >
      {pending && <CircularProgress size={20} thickness={5} sx={{ color: palette.white }} aria-hidden />}
      <span dir="rtl">{children}</span>
    </ButtonBase>
  );
}
