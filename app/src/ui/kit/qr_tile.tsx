import QrCode2 from '@mui/icons-material/QrCode2';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { palette, radius, space, typeSize } from '../../theme/app_theme';

/**
 * A QR code's white raised tile, square around its code (a flex box, so the inline image leaves
 * no line gap under it); `testId` marks it for tests and tools.
 */
export function QrTile({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        display: 'flex',
        padding: space.x3,
        backgroundColor: palette.white,
        borderRadius: radius.tile,
        boxShadow: `0 6px 18px ${alpha(palette.black, 0.08)}`,
      }}
    >
      {children}
    </div>
  );
}

/** The tile's face when the QR image cannot be drawn: a QR glyph on grey, `side` pixels square. */
export function QrFallback({ side }: { side: number }) {
  return (
    <span
      data-testid="qr-fallback"
      style={{
        display: 'flex',
        width: side,
        height: side,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: palette.grey100,
        borderRadius: radius.chip,
      }}
    >
      <QrCode2 data-testid="qr-fallback-icon" sx={{ color: palette.brandBlue, fontSize: typeSize.poster }} />
    </span>
  );
}
