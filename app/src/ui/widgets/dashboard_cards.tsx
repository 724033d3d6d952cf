import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Badge from '@mui/material/Badge';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { palette, radius, space, typeSize } from '../../theme/app_theme';
import { SummaryItem } from './dashboard_parts';

export interface BalanceFigure {
  label: string;
  value: string;
  /** With the green dot of a figure in progress. */
  isProgress?: boolean;
}

/**
 * A dashboard's blue card: its title (the card's name) with an optional `badge` before it and the
 * eye that masks the amounts, the large amount, a faint line, then the figures. The dashboards
 * differ in the card's colours, padding and shadow, in how faint the title, line and figures'
 * labels are, and in whether the figures share the row (`spread`: at its two ends).
 */
export function BalanceCard({
  title,
  titleColour,
  badge,
  mask,
  background,
  padding,
  shadow,
  amount,
  amountTestId,
  amountMargin = '4px 0 14px',
  lineColour,
  figures,
  figureLabelColour,
  spread = false,
}: {
  title: string;
  titleColour: string;
  badge?: ReactNode;
  /** The eye at the title's end: whether the amounts show, and a `small` eye. */
  mask?: { shown: boolean; onToggle: () => void; small?: boolean };
  background: string;
  padding: number | string;
  shadow: string;
  amount: string;
  amountTestId: string;
  amountMargin?: string;
  lineColour: string;
  figures: readonly BalanceFigure[];
  figureLabelColour?: string;
  spread?: boolean;
}) {
  const titleText = <span style={{ color: titleColour, fontSize: typeSize.small }}>{title}</span>;
  return (
    <section
      aria-label={title}
      style={{ background, borderRadius: radius.sheet, padding, color: palette.white, boxShadow: shadow }}
    >
      {mask ? (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          {badge ? (
            <span style={{ display: 'flex', alignItems: 'center', gap: space.x2 }}>
              {badge}
              {titleText}
            </span>
          ) : (
            titleText
          )}
          <MaskToggle {...mask} colour={titleColour} />
        </div>
      ) : (
        <div style={{ color: titleColour, fontSize: typeSize.small }}>{title}</div>
      )}
      <div
        data-testid={amountTestId}
        style={{ fontSize: typeSize.heroLarge, fontWeight: 700, margin: amountMargin }}
      >
        {/* Isolated, so the amount reads as written, digits before the currency. */}
        <bdi>{amount}</bdi>
      </div>
      <div style={{ height: 1, backgroundColor: lineColour, marginBottom: space.x4 }} />
      <div style={{ display: 'flex', justifyContent: spread ? 'space-between' : undefined, gap: space.x4 }}>
        {figures.map((figure) => (
          <SummaryItem
            key={figure.label}
            label={figure.label}
            value={figure.value}
            isProgress={figure.isProgress}
            grow={!spread}
            labelColour={figureLabelColour}
          />
        ))}
      </div>
    </section>
  );
}

function MaskToggle({
  shown,
  onToggle,
  small = false,
  colour,
}: {
  shown: boolean;
  onToggle: () => void;
  small?: boolean;
  colour: string;
}) {
  const size = small ? 'small' : undefined;
  return (
    <IconButton
      size={size}
      aria-label={shown ? 'إخفاء المبالغ' : 'إظهار المبالغ'}
      aria-pressed={!shown}
      onClick={onToggle}
      sx={{ color: colour }}
    >
      {shown ? <Visibility fontSize={size} /> : <VisibilityOff fontSize={size} />}
    </IconButton>
  );
}

/**
 * A dashboard's quick action: its icon centred in a round badge above its label, which may break
 * onto a second line; it takes an equal share of its row. `frame` draws the button around them
 * (a white card, or nothing); `badge` sizes the round badge and paints it.
 */
export function QuickAction({
  icon: Icon,
  colour,
  label,
  onPress,
  frame,
  badge,
  labelWeight,
  labelSize,
}: {
  icon: ComponentType<{ sx?: object }>;
  colour: string;
  label: string;
  onPress: () => void;
  frame: SxProps<Theme>;
  badge: { size: number; iconSize: number; style: CSSProperties };
  labelWeight: number;
  labelSize: number;
}) {
  return (
    <ButtonBase
      onClick={onPress}
      sx={[
        { flex: 1, minWidth: 0, flexDirection: 'column', alignItems: 'center', fontFamily: 'inherit' },
        ...(Array.isArray(frame) ? frame : [frame]),
      ]}
    >
      <span
        aria-hidden
        style={{
          width: badge.size,
          height: badge.size,
          borderRadius: '50%',
          ...badge.style,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ color: colour, fontSize: badge.iconSize }} />
      </span>
      <span
        style={{
          color: palette.brandBlue,
          fontWeight: labelWeight,
          fontSize: labelSize,
          lineHeight: 1.3,
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {label}
      </span>
    </ButtonBase>
  );
}

/** The bell's name, holding the count its badge shows (so that the name matches what is seen). */
export function bellLabel(unread: number): string {
  if (unread <= 0) return 'الإشعارات';
  return `الإشعارات، ${unread > 99 ? '99+' : unread} غير مقروءة`;
}

/** A dashboard's bell, with the count of the holder's unread notifications on it (none at zero). */
export function NotificationBell({
  unread,
  onPress,
  colour,
  badgeColour,
}: {
  unread: number;
  onPress: () => void;
  colour: string;
  badgeColour: string;
}) {
  return (
    <IconButton aria-label={bellLabel(unread)} onClick={onPress} sx={{ color: colour }}>
      <Badge
        badgeContent={unread}
        max={99}
        data-testid="bell-badge"
        sx={{ '& .MuiBadge-badge': { backgroundColor: badgeColour, color: palette.white } }}
      >
        <NotificationsNone />
      </Badge>
    </IconButton>
  );
}
