import Fab from '@mui/material/Fab';
import type { ReactNode } from 'react';
import { palette, px, radius, space, typeSize } from '../../theme/app_theme';
import { ScreenFrame } from './screen_frame';
import { SwipePages, TabBar } from '../kit/swipe_tabs';
import { TopBar } from './top_bar';

/**
 * A dashboard of tabs: the brand-blue flat top bar with its title and tab row, the swipeable
 * tab pages under it (both follow `selected`), and a floating action.
 */
export function TabbedDashboard({
  title,
  titleSize,
  tabs,
  selected,
  onSelect,
  idPrefix,
  floating,
  children,
}: {
  title: string;
  titleSize?: number;
  tabs: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  idPrefix: string;
  floating: ReactNode;
  children: readonly ReactNode[];
}) {
  return (
    <ScreenFrame
      background={palette.pageLightGrey}
      label={title}
      scroll={false}
      topBar={
        <TopBar
          title={title}
          titleSize={titleSize}
          background={palette.brandBlue}
          foreground={palette.white}
          bottom={<TabBar labels={tabs} selected={selected} onSelect={onSelect} idPrefix={idPrefix} />}
        />
      }
      floating={floating}
    >
      <SwipePages index={selected} onIndexChange={onSelect} idPrefix={idPrefix}>
        {children}
      </SwipePages>
    </ScreenFrame>
  );
}

/** The accent-blue extended floating button at the frame's right edge, white icon and label. */
export function ExtendedActionButton({
  icon,
  label,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
}) {
  return (
    <Fab
      variant="extended"
      onClick={onClick}
      sx={{
        position: 'absolute',
        bottom: 16,
        // The frame's right edge is the inline start of the right-to-left body.
        insetInlineStart: 16,
        backgroundColor: palette.accentBlue,
        color: palette.white,
        fontWeight: 700,
        fontSize: typeSize.body,
        fontFamily: 'inherit',
        gap: px(space.x2),
        borderRadius: px(radius.pill),
        whiteSpace: 'nowrap',
        '&:hover': { backgroundColor: palette.accentBlue },
      }}
    >
      {icon}
      {label}
    </Fab>
  );
}
