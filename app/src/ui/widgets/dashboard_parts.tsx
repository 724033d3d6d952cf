import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Fab from '@mui/material/Fab';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import {
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { prefetchNotificationCentre } from '../../api/notifications';
import { whenIdle } from '../../platform/after_paint';
import { useIsTopScreen, useNavigator } from '../../platform/navigator';
import type { PlainScreenName } from '../../platform/screens';
import { palette, px, radius, space, typeSize } from '../../theme/app_theme';
import { AppDrawer } from './app_drawer';
import { ExampleChip } from '../kit/ui_kit';
import { useDashboard } from '../../api/dashboard';
import { useShowExamples } from '../../api/settings';
import type { OperationGroup } from '../../dashboards/operations_filter';
import { pendingActRow, type DashboardVariant } from '../../dashboards/pending_acts';
import { MixedText } from '../../platform/mixed_text';
import { alpha } from '@mui/material/styles';

/** Whether a dashboard's drawer is open, kept outside the dashboard so that it does not redraw. */
interface DrawerSwitch {
  isOpen: () => boolean;
  subscribe: (listener: () => void) => () => void;
  open: () => void;
  close: () => void;
}

function createDrawerSwitch(): DrawerSwitch {
  let open = false;
  const listeners = new Set<() => void>();
  const set = (value: boolean) => {
    open = value;
    listeners.forEach((listener) => listener());
  };
  return {
    isOpen: () => open,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open: () => set(true),
    close: () => set(false),
  };
}

/**
 * The drawer's content is built once, while the browser is idle after the dashboard appears,
 * and then stays mounted: opening and closing only slide it in and out.
 */
function DashboardDrawer({ control }: { control: DrawerSwitch }) {
  const open = useSyncExternalStore(control.subscribe, control.isOpen);
  const [built, setBuilt] = useState(false);
  useEffect(() => (built ? undefined : whenIdle(() => setBuilt(true), 3000)), [built]);
  if (!built && !open) return null;
  return <AppDrawer open={open} onClose={control.close} />;
}

/**
 * Hosts one `AppDrawer` for a dashboard: the drawer element and the function that opens it.
 * Opening and closing redraw the drawer only, not the dashboard around it.
 */
export function useDashboardDrawer(): { drawer: ReactElement; openDrawer: () => void } {
  const [control] = useState(createDrawerSwitch);
  const [drawer] = useState(() => <DashboardDrawer control={control} />);
  return { drawer, openDrawer: control.open };
}

/**
 * Drawn by a dashboard with the bell: while the dashboard is on top and idle, the notification
 * centre's first page is fetched and the centre drawn ahead, so that the bell shows it with its
 * rows at once. A component of its own: being on top or not redraws it, not the dashboard.
 */
export function NotificationCentreAhead() {
  const navigator = useNavigator();
  const client = useQueryClient();
  const onTop = useIsTopScreen();
  useEffect(() => {
    if (!onTop) return undefined;
    let current = true;
    const cancel = whenIdle(() => {
      void prefetchNotificationCentre(client).then(() => {
        if (current) navigator.prepare('notifications');
      });
    });
    return () => {
      current = false;
      cancel();
    };
  }, [navigator, client, onTop]);
  return null;
}

/** Opens the named screen on top of the current one. */
export function useOpen() {
  const navigator = useNavigator();
  return (destination: PlainScreenName) => void navigator.push(destination);
}

export interface BottomNavItem {
  icon: ComponentType<{ sx?: object }>;
  label: string;
}

/** A dashboard's bottom navigation bar: pressing an item only moves the highlight. */
export function BottomNav({
  items,
  selected,
  onSelect,
  activeColour = palette.brandBlue,
  inactiveColour = palette.grey400,
  topBorder = palette.grey100,
}: {
  items: readonly BottomNavItem[];
  selected: number;
  onSelect: (index: number) => void;
  activeColour?: string;
  inactiveColour?: string;
  topBorder?: string;
}) {
  return (
    <nav
      aria-label="التنقل السفلي"
      style={{
        display: 'flex',
        backgroundColor: palette.white,
        borderTop: `1px solid ${topBorder}`,
        paddingBottom: 'env(safe-area-inset-bottom)',
        flexShrink: 0,
      }}
    >
      {items.map((item, index) => {
        const Icon = item.icon;
        const current = index === selected;
        return (
          <ButtonBase
            key={item.label}
            aria-current={current ? 'page' : undefined}
            onClick={() => onSelect(index)}
            sx={{
              flex: 1,
              minHeight: 60,
              flexDirection: 'column',
              gap: px(space.hair),
              color: current ? activeColour : inactiveColour,
              fontFamily: 'inherit',
            }}
          >
            <Icon sx={{ fontSize: typeSize.banner }} />
            <span style={{ fontSize: typeSize.caption, fontWeight: current ? 700 : 400 }}>{item.label}</span>
          </ButtonBase>
        );
      })}
    </nav>
  );
}

/** One figure of a summary card: small label above a bold value, with an optional green dot. */
export function SummaryItem({
  label,
  value,
  isProgress = false,
  labelColour = alpha(palette.white, 0.54),
  valueColour = palette.white,
  grow = true,
}: {
  label: string;
  value: string;
  isProgress?: boolean;
  labelColour?: string;
  valueColour?: string;
  /** Takes an equal share of the row (true) or only its own width, for figures at the row's ends. */
  grow?: boolean;
}) {
  return (
    <div style={{ flex: grow ? 1 : '0 1 auto', minWidth: 0 }}>
      <div style={{ color: labelColour, fontSize: typeSize.caption }}>{label}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: space.x2, marginTop: space.hair }}>
        {isProgress && (
          <span
            aria-hidden
            style={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: palette.positiveGreen }}
          />
        )}
        <span style={{ color: valueColour, fontWeight: 700, fontSize: typeSize.title }}>
          <bdi>{value}</bdi>
        </span>
      </div>
    </div>
  );
}

export interface OperationRowData {
  icon: ComponentType<{ sx?: object }>;
  colour: string;
  title: string;
  subtitle: string;
  trailing: string;
  /** A sample row, marked as such; shown only while examples are on, after the holder's own. */
  isExample?: boolean;
  /** Opens the row's record; a row without it reacts to no press. */
  onPress?: () => void;
}

/**
 * One operation that needs attention: tinted icon tile, title over subtitle, trailing label.
 * The dashboards differ in border, shadow, tile shape and tint, subtitle colour, and whether the
 * trailing label sits in a tinted badge.
 */
export function OperationRow({
  row,
  trailingColour = row.colour,
  border = palette.grey100,
  shadow,
  tint = 0.06,
  tileShape = 'rounded',
  subtitleColour = palette.grey400,
  badgeTint,
  extra,
}: {
  row: OperationRowData;
  trailingColour?: string;
  /** Colour of the 1-unit border; null for none. */
  border?: string | null;
  shadow?: string;
  tint?: number;
  tileShape?: 'rounded' | 'circle';
  subtitleColour?: string;
  /** When given, the trailing label sits in a rounded box of its colour at this opacity. */
  badgeTint?: number;
  extra?: ReactNode;
}) {
  const Icon = row.icon;
  const frame = {
    display: 'flex',
    alignItems: 'center',
    gap: space.x3,
    width: '100%',
    boxSizing: 'border-box',
    backgroundColor: palette.white,
    border: border ? `1px solid ${border}` : 'none',
    boxShadow: shadow,
    borderRadius: radius.tile,
    padding: px(space.x3, space.x4),
    textAlign: 'start',
    fontFamily: 'inherit',
  } as const;
  const content = (
    <>
      <span
        aria-hidden
        style={{
          width: 42,
          height: 42,
          borderRadius: tileShape === 'circle' ? '50%' : radius.card,
          backgroundColor: alpha(row.colour, tint),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ color: row.colour, fontSize: typeSize.displayLarge }} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-row-title style={{ color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.body }}>
          <MixedText text={row.title} />
        </div>
        <div style={{ color: subtitleColour, fontSize: typeSize.caption, marginTop: space.hair }}>
          <MixedText text={row.subtitle} />
        </div>
        {row.isExample && (
          <div style={{ marginTop: space.x1 }}>
            <ExampleChip />
          </div>
        )}
      </div>
      <span
        data-trailing
        style={{
          color: trailingColour,
          fontWeight: 700,
          fontSize: typeSize.caption,
          flexShrink: 0,
          ...(badgeTint === undefined
            ? {}
            : {
                backgroundColor: alpha(trailingColour, badgeTint),
                padding: px(space.x1, space.x2),
                borderRadius: radius.chip,
              }),
        }}
      >
        <bdi>{row.trailing}</bdi>
      </span>
      {extra}
    </>
  );
  return (
    <div role="listitem">
      {row.onPress ? (
        <ButtonBase onClick={row.onPress} sx={frame}>
          {content}
        </ButtonBase>
      ) : (
        <div style={frame}>{content}</div>
      )}
    </div>
  );
}

/** An operation row with the group that decides the filter it shows under. */
export type GroupedRow = OperationRowData & { group: OperationGroup; key: string };

/**
 * The holder's own pending acts as rows of `variant`, newest first, each opening its record;
 * then, while examples are on, the dashboard's sample rows, marked as examples. `loading` until
 * the holder's own have come.
 */
export function useOperationRows(
  variant: DashboardVariant,
  looks: Record<OperationGroup, { icon: OperationRowData['icon']; colour: string }>,
  samples: readonly (Omit<OperationRowData, 'isExample' | 'onPress'> & { group: OperationGroup })[],
): { rows: GroupedRow[]; loading: boolean } {
  const dashboard = useDashboard();
  const showExamples = useShowExamples();
  const navigator = useNavigator();
  const own = (dashboard.data?.acts ?? []).map((act): GroupedRow => {
    const row = pendingActRow(act, variant);
    const { opens } = row;
    return {
      ...looks[row.group],
      key: row.key,
      group: row.group,
      title: row.title,
      subtitle: row.subtitle,
      trailing: row.trailing,
      onPress: () =>
        void ('params' in opens ? navigator.push(opens.screen, opens.params) : navigator.push(opens.screen)),
    };
  });
  const examples = showExamples
    ? samples.map((sample): GroupedRow => ({ ...sample, key: `example:${sample.title}`, isExample: true }))
    : [];
  return { rows: [...own, ...examples], loading: dashboard.isPending };
}

/** What an operations list says when nothing awaits the holder. */
export function NoOperations({ text }: { text: string }) {
  return (
    <p
      role="status"
      style={{
        margin: 0,
        padding: px(space.x4, space.x4),
        borderRadius: radius.tile,
        backgroundColor: palette.white,
        color: palette.mutedGrey,
        fontSize: typeSize.small,
        lineHeight: 1.6,
        textAlign: 'center',
      }}
    >
      {text}
    </p>
  );
}

/** A dashboard section's title (brand blue, bold). */

/**
 * The operations that need attention: the section title with its text action at the other end
 * (shown and enabled, leading nowhere in this app), then the rows as a list named by the title.
 */
export function OperationsSection({
  title,
  action,
  boldAction = false,
  empty = null,
  children,
}: {
  title: string;
  action: string;
  boldAction?: boolean;
  /** Shown under the (empty) list when no row awaits the holder. */
  empty?: string | null;
  children: ReactNode;
}) {
  return (
    <>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          margin: px(space.x6, 0, space.x3),
        }}
      >
        <h2 style={{ color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.title, margin: 0 }}>
          {title}
        </h2>
        <Button
          onClick={() => undefined}
          sx={{
            fontWeight: boldAction ? 700 : undefined,
            fontFamily: 'inherit',
            minHeight: 44,
            color: palette.accentBlue,
          }}
        >
          {action}
        </Button>
      </div>
      <div role="list" aria-label={title} style={{ display: 'flex', flexDirection: 'column', gap: space.x3 }}>
        {children}
      </div>
      {empty !== null && <NoOperations text={empty} />}
    </>
  );
}

/** The pill-shaped brand-blue scan button centred above a dashboard's bottom bar. */
export function ScanButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Fab
      variant="extended"
      onClick={onClick}
      sx={{
        position: 'absolute',
        bottom: 76,
        left: '50%',
        transform: 'translateX(-50%)',
        backgroundColor: palette.brandBlue,
        color: palette.white,
        fontWeight: 700,
        fontFamily: 'inherit',
        borderRadius: px(radius.pill),
        gap: px(space.x2),
        whiteSpace: 'nowrap',
        '&:hover': { backgroundColor: palette.brandBlue },
      }}
    >
      <QrCodeScanner />
      {label}
    </Fab>
  );
}
