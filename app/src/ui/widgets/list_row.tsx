import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { space } from '../../theme/app_theme';
import { IconTile, type Icon } from './icon_tile';

/** Row heights and paddings: `roomy` (settings) keeps 68 px rows, `compact` (profile) hugs its texts. */
const spacings = {
  roomy: { padding: `${space.lg}px ${space.xxl}px`, minHeight: 68 },
  compact: { padding: `${space.xl}px ${space.xxl}px`, minHeight: undefined },
} as const;

/**
 * A row of a list card: its icon tile, its texts (`children`, taking the free width) and what
 * trails them. With `onTap` the whole row is a button; with `asLabel` it is the label of the
 * control it holds (a tap anywhere toggles a switch once).
 */
export function ListRow({
  tint,
  icon,
  tileSize,
  spacing = 'roomy',
  onTap,
  asLabel = false,
  trailing,
  children,
}: {
  tint: string;
  icon: Icon;
  tileSize?: number;
  spacing?: keyof typeof spacings;
  onTap?: () => void;
  asLabel?: boolean;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  const layout = {
    display: 'flex',
    alignItems: 'center',
    gap: `${space.lg}px`,
    width: '100%',
    boxSizing: 'border-box',
    textAlign: 'start',
    ...spacings[spacing],
  } as const;
  const content = (
    <>
      <IconTile tint={tint} icon={icon} size={tileSize} />
      {children}
      {trailing}
    </>
  );
  if (onTap) {
    return (
      <ButtonBase onClick={onTap} sx={{ ...layout, fontFamily: 'inherit', justifyContent: 'flex-start' }}>
        {content}
      </ButtonBase>
    );
  }
  if (asLabel) return <label style={{ ...layout, cursor: 'pointer' }}>{content}</label>;
  return <div style={layout}>{content}</div>;
}
