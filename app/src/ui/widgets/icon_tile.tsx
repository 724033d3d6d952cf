/*
 * Draws an icon centred in a rounded square, with one tint colouring both the icon and its faint
 * background.
 */
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { radius } from '../../theme/app_theme';

export type Icon = ComponentType<SvgIconProps>;

/** A rounded square tinted at 6% of `tint`, holding the icon in `tint`. */
export function IconTile({ tint, icon: Glyph, size = 44 }: { tint: string; icon: Icon; size?: number }) {
  // `size` changes only the square; the glyph stays at 22. The tile does not shrink in a tight
  // flex row.
  return (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: radius.card,
        flexShrink: 0,
        backgroundColor: alpha(tint, 0.06),
      }}
    >
      <Glyph sx={{ color: tint, fontSize: 22 }} />
    </span>
  );
}
