/*
 * Renders a dashboard: a fixed header, then a scrolling column with a wallet card, shortcut cards,
 * a filter bar and the list of pending operations. Data hooks at the top of the screen component
 * supply the name, unread count, balance, figures and rows, which go down as plain arguments.
 * Presses come back up through callbacks that either open another screen or change one small local
 * state object. That state drives the balance mask, the filter and the highlighted navigation
 * item, while the module-level tables hold the fixed content. Apart from the header, the sections
 * are plain functions that return JSX, so they run as part of the screen's own render.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import Draw from '@mui/icons-material/Draw';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import GridView from '@mui/icons-material/GridView';
import Notes from '@mui/icons-material/Notes';
import Person from '@mui/icons-material/Person';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import Shield from '@mui/icons-material/Shield';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Verified from '@mui/icons-material/Verified';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useState, type ComponentType } from 'react';
import { useHolder } from '../api/holder';
import { NetworkImage } from '../platform/network_image';
import { palette, px, radius, space, typeSize } from '../theme/app_theme';
import { SegmentedTabBar } from './kit/ui_kit';
import { filterOperations, type OperationFilter, type OperationGroup } from '../dashboards/operations_filter';
import { answeredPercentText, NO_PENDING_ACTS } from '../dashboards/pending_acts';
import type { DashboardFigures } from '@lumar/protocol';
import { useDashboard } from '../api/dashboard';
import { useWalletBalance } from '../api/wallet';
import { useResumeInvitation } from '../platform/invitation_link';
import type { PlainScreenName } from '../platform/screens';
import { PORTRAIT_PATH } from '../profile/portrait';
import {
  BottomNav,
  OperationRow,
  useDashboardDrawer,
  NotificationCentreAhead,
  useOpen,
  type BottomNavItem,
  type OperationRowData,
  ScanButton,
  NoOperations,
  useOperationRows,
  type GroupedRow,
} from './widgets/dashboard_parts';
import { useUnreadCount } from '../api/notifications';
import { BalanceCard, NotificationBell } from './widgets/dashboard_cards';
import { ScreenFrame } from './widgets/screen_frame';
import { useSessionExpiry } from './widgets/session_end';
import { alpha } from '@mui/material/styles';

/**
 * View state only, held by one mounted dashboard. Nothing here is saved or sent, so leaving and
 * mounting the screen again starts from initialState.
 */
interface HomeScreenState {
  selectedNavIndex: number;
  /**
   * Holds the index of an entry in FILTERS. Zero is a real choice, so compare it with === and
   * don't test it for truthiness.
   */
  selectedFilter: OperationFilter;
  /**
   * Covers the balance and the contract count in the wallet card; the percentage next to them
   * stays readable when this is false.
   */
  showBalance: boolean;
}

/**
 * Shared by every mount, so it must not be mutated; update spreads it into a new object instead.
 * The zeros pick the first navigation item and the first filter, which keeps the whole list in
 * view at the start.
 */
const initialState: HomeScreenState = { selectedNavIndex: 0, selectedFilter: 0, showBalance: true };

/** How each kind of pending act looks on this dashboard. */
const LOOKS: Record<OperationGroup, { icon: OperationRowData['icon']; colour: string }> = {
  contract: { icon: Draw, colour: palette.accentBlue },
  instalment: { icon: WarningAmberRounded, colour: palette.orange },
  warranty: { icon: Verified, colour: palette.positiveGreen },
};

/** The dashboard's sample rows, shown after the holder's own while examples are on. */
const SAMPLE_OPERATIONS: readonly (Omit<OperationRowData, 'isExample' | 'onPress'> & {
  /**
   * The type leaves out isExample and onPress, so a sample can't set them itself. Spreading LOOKS
   * into each entry keeps its icon and colour equal to those of its group, so changing LOOKS
   * changes the samples as well.
   */
  group: OperationGroup;
})[] = [
  {
    group: 'contract',
    ...LOOKS.contract,
    title: 'عقد برمجيات شركة المثال',
    subtitle: 'ينتظر ختمك وتوقيعك المشفر لتفعيل البنود',
    trailing: 'توقيع عاجل',
  },
  {
    group: 'instalment',
    ...LOOKS.instalment,
    title: 'قسط مديونية مستحق على ماهر الفلاني',
    subtitle: 'تاريخ الاستحقاق النهائي: 2026/06/01',
    trailing: '500 EGP',
  },
  {
    group: 'warranty',
    ...LOOKS.warranty,
    title: 'شهادة ضمان تسوية النزاع التجاري العالق',
    subtitle: 'تم الاعتماد الرقمي والأرشفة القانونية بنجاح',
    trailing: 'مكتملة',
  },
];

/**
 * Content of the shortcut cards, drawn in this order. The title doubles as the React key, so two
 * entries must not share one.
 */
const ACTIONS: readonly {
  /**
   * The component has to accept sx, because the card sets the icon's colour and size through it.
   */
  icon: ComponentType<{ sx?: object }>;
  colour: string;
  title: string;
  subtitle: string;
  /**
   * Required for each entry, so the card can open it without a null check. PlainScreenName lets
   * the compiler reject a misspelt destination.
   */
  opens: PlainScreenName;
}[] = [
  {
    icon: AddBoxOutlined,
    colour: palette.accentBlue,
    title: 'إنشاء عقد',
    subtitle: 'توثيق رسمي للفترات',
    opens: 'contractsDashboard',
  },
  {
    icon: GavelOutlined,
    colour: palette.successGreen,
    title: 'طلب ضمان',
    subtitle: 'إصدار كفالة معتمدة',
    opens: 'warrantyDashboard',
  },
  {
    icon: AccountBalanceWalletOutlined,
    colour: palette.amber700,
    title: 'قيد دين',
    subtitle: 'جدولة التزامات مالية',
    opens: 'debtDashboard',
  },
];

/**
 * The index stored here is what ends up in selectedFilter and is handed to filterOperations, so a
 * label can be reworded freely, but changing an index changes which rows its tab selects.
 */
const FILTERS: readonly { index: OperationFilter; label: string }[] = [
  { index: 0, label: 'كل الإجراءات' },
  { index: 1, label: 'العقود المعلقة' },
  { index: 2, label: 'الاستحقاقات المالية' },
];

/**
 * Entries carry no index of their own, so their order matters: selectedNavIndex starts at 0, which
 * is the home entry.
 */
const NAV_ITEMS: readonly BottomNavItem[] = [
  { icon: GridView, label: 'الرئيسية' },
  { icon: ReceiptOutlined, label: 'عقودي' },
  { icon: ShieldOutlined, label: 'الضمانات' },
  { icon: CreditCardOutlined, label: 'المديونيات' },
];

/**
 * Calls its hooks unconditionally and before any JSX, as React requires the same hooks in the same
 * order on each render. No hook result blocks rendering: missing data falls back to an empty name,
 * zero counts or an empty list.
 */
export function HomeScreen() {
  const [state, setState] = useState<HomeScreenState>(initialState);
  // Merges a partial change into the latest state through the updater form, so two changes batched
  // together, such as a filter and a navigation index, both survive. It builds a new object each
  // time, so React re-renders even when the values are equal.
  const update = (change: Partial<HomeScreenState>) => setState((s) => ({ ...s, ...change }));
  // The two parts belong together: openDrawer goes to the header's menu button, and the drawer
  // element has to stay in the JSX below to be shown.
  const { drawer, openDrawer } = useDashboardDrawer();
  const open = useOpen();
  // Called for its effect alone, as is useSessionExpiry below; neither result is used, but
  // removing the call would drop the behaviour from this screen.
  useResumeInvitation();
  const holder = useHolder();
  useSessionExpiry();
  // The bell's badge: the holder's unread notifications, hidden at none.
  const unread = useUnreadCount().data ?? 0;
  const balance = useWalletBalance();
  // The data is undefined until figures have arrived, so it is read with optional chaining and the
  // card copes with undefined figures.
  const dashboard = useDashboard();
  // LOOKS and the samples are module constants, so the hook receives the same references on each
  // render. The result has rows and a loading flag, and both are needed to tell an empty list from
  // one still being fetched.
  const operations = useOperationRows('main', LOOKS, SAMPLE_OPERATIONS);

  // The frame's body is a flex column with its own scrolling off, and the inner div takes the
  // remaining height and scrolls. That keeps the header in place while the cards and rows move.
  // The 150 px block adds empty space after the last row.
  return (
    <ScreenFrame
      background={palette.pageLightSlate}
      label="لوحة التحكم"
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflowY: 'hidden' }}
      floating={<ScanButton label="المسح الذكي للوثائق" onClick={() => open('signature')} />}
      bottomBar={
        <BottomNav
          items={NAV_ITEMS}
          selected={state.selectedNavIndex}
          onSelect={(selectedNavIndex) => update({ selectedNavIndex })}
        />
      }
    >
      <PremiumHeader
        fullName={holder.data?.fullName ?? ''}
        openProfile={() => open('profile')}
        openNotifications={() => open('notifications')}
        openDrawer={openDrawer}
        unread={unread}
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: px(space.x1, space.x5, 0) }}>
        {buildPremiumWalletCard(
          state.showBalance,
          () => update({ showBalance: !state.showBalance }),
          balance,
          dashboard.data?.figures,
        )}
        {buildPremiumActionsGrid(open)}
        <SegmentedTabBar
          label="تصفية الإجراءات"
          segments={FILTERS}
          selected={state.selectedFilter}
          onSelect={(selectedFilter) => {
            // Skips the update when the current tab is pressed again, since update would create a
            // new state object and re-render for nothing.
            if (selectedFilter !== state.selectedFilter) update({ selectedFilter });
          }}
          fontSize={typeSize.caption}
        />
        {buildFilteredOperations(state.selectedFilter, operations.rows, operations.loading)}
        <div style={{ height: 150 }} />
      </div>
      {drawer}
      <NotificationCentreAhead />
    </ScreenFrame>
  );
}

function PremiumHeader({
  fullName,
  openProfile,
  openNotifications,
  openDrawer,
  unread,
}: {
  /**
   * May be empty while the holder is loading. A non-breaking space is then drawn in its place, so
   * the line keeps its height and the header doesn't jump when the name arrives.
   */
  fullName: string;
  openProfile: () => void;
  openNotifications: () => void;
  openDrawer: () => void;
  unread: number;
}) {
  // The 2 px border sits inside the 48 px button, leaving 48 - 2 × 2 = 44 px, the size of both the
  // portrait and its fallback. On the text column, minWidth 0 lets it shrink below its content's
  // width; without that a long name would push the icons aside instead of ending in an ellipsis.
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: space.x3,
        padding: px(space.x4, space.x5, space.x3),
        flexShrink: 0,
      }}
    >
      <ButtonBase
        aria-label="الملف الشخصي"
        onClick={openProfile}
        sx={{ borderRadius: '50%', border: `2px solid ${palette.grey200}`, width: 48, height: 48 }}
      >
        <NetworkImage
          host="photo"
          path={PORTRAIT_PATH}
          width={44}
          height={44}
          alt="صورة الحساب"
          style={{ borderRadius: '50%', overflow: 'hidden' }}
          fallback={
            <span
              style={{
                display: 'flex',
                width: 44,
                height: 44,
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: palette.grey200,
              }}
            >
              <Person sx={{ color: palette.mutedGrey }} />
            </span>
          }
        />
      </ButtonBase>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: alpha(palette.black, 0.45), fontSize: typeSize.caption }}>مرحباً بك،</div>
        <div
          data-testid="holder-name"
          style={{
            color: palette.brandBlue,
            fontWeight: 700,
            fontSize: typeSize.title,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {fullName || '\u00a0'}
        </div>
      </div>
      <NotificationBell
        unread={unread}
        onPress={openNotifications}
        colour={palette.blueGrey700}
        badgeColour={palette.dangerRed}
      />
      <IconButton aria-label="القائمة" onClick={openDrawer} sx={{ color: palette.blueGrey700 }}>
        <Notes />
      </IconButton>
    </header>
  );
}

/** The wallet's balance and the holder's own figures: contracts in force, acts answered. */
function buildPremiumWalletCard(
  showBalance: boolean,
  toggle: () => void,
  balance: string,
  figures: DashboardFigures | undefined,
) {
  // Masking swaps the text before it reaches the card, so the hidden values aren't in the markup.
  // With contractsInForce at 3 the first figure starts with 3, with figures undefined it starts
  // with 0, and when masked it is two dots.
  return (
    <BalanceCard
      title="الحساب الرقمي الموثق"
      titleColour={alpha(palette.white, 0.6)}
      badge={<Shield sx={{ color: palette.amber400, fontSize: typeSize.title }} />}
      mask={{ shown: showBalance, onToggle: toggle }}
      background={palette.brandBlue}
      padding={space.x5}
      shadow={`0 10px 24px ${alpha(palette.brandBlue, 0.3)}`}
      amount={showBalance ? balance : '•••••••••'}
      amountTestId="wallet-balance"
      lineColour={alpha(palette.white, 0.08)}
      figures={[
        {
          label: 'عقود تحت التنفيذ',
          value: showBalance ? `${figures?.contractsInForce ?? 0} مستند` : '••',
        },
        { label: 'التزام الملاءة القانونية', value: answeredPercentText(figures), isProgress: true },
      ]}
    />
  );
}

/**
 * Binds each card to its own destination, so the card itself only needs a callback without
 * arguments.
 */
function buildPremiumActionsGrid(open: (destination: PlainScreenName) => void) {
  return (
    <div style={{ display: 'flex', gap: space.x3, margin: px(space.x5, 0) }}>
      {ACTIONS.map((action) => buildPremiumActionCard(action, () => open(action.opens)))}
    </div>
  );
}

function buildPremiumActionCard(action: (typeof ACTIONS)[number], onPress: () => void) {
  // JSX reads a lower-case tag as an HTML element, so the component is given a capitalised name
  // before use.
  const Icon = action.icon;
  // Gap, padding and radius go through px because sx multiplies bare numbers for these by theme
  // values instead of taking them as pixels. The key sits here because this element is what the
  // map returns.
  return (
    <ButtonBase
      key={action.title}
      onClick={onPress}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        alignItems: 'center',
        gap: px(space.x1),
        padding: px(space.x4, space.x2),
        backgroundColor: palette.white,
        border: `1px solid ${palette.grey100}`,
        borderRadius: px(radius.tile),
        boxShadow: `0 2px 6px ${alpha(palette.black, 0.03)}`,
        fontFamily: 'inherit',
      }}
    >
      <Icon sx={{ color: action.colour, fontSize: typeSize.hero }} />
      <span style={{ color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.body }}>
        {action.title}
      </span>
      <span style={{ color: palette.grey400, fontSize: typeSize.micro }}>{action.subtitle}</span>
    </ButtonBase>
  );
}

function buildFilteredOperations(filter: OperationFilter, all: readonly GroupedRow[], loading: boolean) {
  // Recomputed on each render from the full list, so switching tabs needs no new request.
  const rows = filterOperations(filter, all);
  // The empty text depends on the filtered rows: with three rows loaded and none matching the tab,
  // it still appears. While loading it is held back, so an unfinished fetch isn't presented as
  // having nothing pending.
  return (
    <div style={{ marginTop: space.x4 }}>
      <div
        role="list"
        aria-label="عمليات تتطلب انتباهك"
        style={{ display: 'flex', flexDirection: 'column', gap: space.x3 }}
      >
        {rows.map((row) => (
          <OperationRow key={row.key} row={row} />
        ))}
      </div>
      {!loading && rows.length === 0 && <NoOperations text={NO_PENDING_ACTS} />}
    </div>
  );
}
