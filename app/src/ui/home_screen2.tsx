/*
 * Renders a banking-style dashboard with a summary card, a row of round service buttons and a list
 * of pending operations. Hooks in the screen component fetch the amounts, the unread count and the
 * rows; it turns the counts into finished text and passes everything down. Local state holds just
 * the highlighted navigation item and whether amounts are shown, and the children change it
 * through callbacks. The list is drawn without a filter, and its empty message waits until loading
 * has ended.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AnalyticsOutlined from '@mui/icons-material/AnalyticsOutlined';
import Description from '@mui/icons-material/Description';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Draw from '@mui/icons-material/Draw';
import Gavel from '@mui/icons-material/Gavel';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import RunningWithErrors from '@mui/icons-material/RunningWithErrors';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Wallet from '@mui/icons-material/Wallet';
import Widgets from '@mui/icons-material/Widgets';
import IconButton from '@mui/material/IconButton';
import { useState, type ComponentType } from 'react';
import { useOwedToYouText } from '../api/debts';
import { palette, px, radius, space, typeSize } from '../theme/app_theme';
import { shades } from '../theme/shades';
import type { PlainScreenName } from '../platform/screens';
import type { OperationGroup } from '../dashboards/operations_filter';
import { NO_PENDING_ACTS } from '../dashboards/pending_acts';
import { useDashboard } from '../api/dashboard';
import {
  BottomNav,
  OperationRow,
  useDashboardDrawer,
  NotificationCentreAhead,
  useOpen,
  type BottomNavItem,
  type OperationRowData,
  OperationsSection,
  useOperationRows,
  type GroupedRow,
  ScanButton,
} from './widgets/dashboard_parts';
import { SectionTitle } from './kit/ui_kit';
import { useUnreadCount } from '../api/notifications';
import { BalanceCard, NotificationBell, QuickAction } from './widgets/dashboard_cards';
import { ScreenFrame } from './widgets/screen_frame';
import { alpha } from '@mui/material/styles';

/**
 * Separate from the state of the other dashboard, so hiding amounts here has no effect there.
 */
interface HomeScreen2State {
  selectedNavIndex: number;
  /**
   * One switch for the main amount and both smaller figures; they are masked and revealed
   * together.
   */
  showBalance: boolean;
}

/**
 * Used again for each mount, so amounts start visible and the first navigation item starts
 * selected. Treat it as read-only, because it is shared at module level.
 */
const initialState: HomeScreen2State = { selectedNavIndex: 0, showBalance: true };

/** Page background of this dashboard only. */
const PAGE_BACKGROUND = shades.bankPage;
/** The standard red of the bell's count badge. */
const BADGE_RED = palette.red;

/**
 * The masks have a fixed length, so a hidden amount gives no hint of how many digits it has: 5 and
 * 50000 both turn into the same seven dots.
 */
const MASKED_AMOUNT = '•••••••';
const MASKED_FIGURE = '••';

/**
 * One entry of the service row. The same colour is used for the icon and, at 12% opacity, for the
 * ring around its badge.
 */
interface ServiceButton {
  /**
   * Must accept sx, like the Material icons used in the table below.
   */
  icon: ComponentType<{ sx?: object }>;
  colour: string;
  /**
   * Holds a line break between its two parts and also serves as the React key, so labels have to
   * differ from each other.
   */
  label: string;
  /** Null for the reports button, which opens nothing. */
  opens: PlainScreenName | null;
}

/**
 * Drawn in array order. An entry with a null destination is still rendered like the others; the
 * check is made when it is pressed.
 */
const SERVICE_BUTTONS: readonly ServiceButton[] = [
  {
    icon: DescriptionOutlined,
    colour: palette.accentBlue,
    label: 'إدارة\nالعقود',
    opens: 'contractsDashboard',
  },
  {
    icon: GavelOutlined,
    colour: palette.successGreen,
    label: 'شهادات\nالضمان',
    opens: 'warrantyDashboard',
  },
  {
    icon: AccountBalanceWalletOutlined,
    colour: palette.orange,
    label: 'سجل\nالمديونيات',
    opens: 'debtDashboard',
  },
  { icon: AnalyticsOutlined, colour: palette.purple, label: 'التقارير\nوالتحليل', opens: null },
];

/** How each kind of pending act looks on this dashboard. */
const LOOKS: Record<OperationGroup, { icon: OperationRowData['icon']; colour: string }> = {
  contract: { icon: Draw, colour: palette.accentBlue },
  instalment: { icon: RunningWithErrors, colour: palette.orange },
  warranty: { icon: VerifiedUser, colour: palette.successGreen },
};

/** The dashboard's sample rows, shown after the holder's own while examples are on. */
const SAMPLE_ACTIONS: readonly (Omit<OperationRowData, 'isExample' | 'onPress'> & {
  /**
   * Needed beside the row data because an operation's group isn't part of the fields taken from
   * OperationRowData here. Icons and colours are written out in each sample instead of being
   * spread from LOOKS, so a change to LOOKS has to be repeated in these entries to keep samples
   * and real rows alike.
   */
  group: OperationGroup;
})[] = [
  {
    group: 'contract',
    icon: Draw,
    colour: palette.accentBlue,
    title: 'توقيع عقد برمجيات شركة المثال',
    subtitle: 'معلق بانتظار الختم الرقمي الخاص بك',
    trailing: 'عقد جديد',
  },
  {
    group: 'instalment',
    icon: RunningWithErrors,
    colour: palette.orange,
    title: 'قسط مديونية مستحق على ماهر الفلاني',
    subtitle: 'تاريخ الاستحقاق النهائي: 2026/06/01',
    trailing: '500 EGP',
  },
  {
    group: 'warranty',
    icon: VerifiedUser,
    colour: palette.successGreen,
    title: 'شهادة ضمان تسوية نزاع تجاري',
    subtitle: 'تم التحقق والتوثيق عبر بلوكشين لومار',
    trailing: 'مكتملة',
  },
];

/**
 * Position is the only link between an entry and selectedNavIndex, so inserting an item at the
 * front would move the initial highlight to it.
 */
const NAV_ITEMS: readonly BottomNavItem[] = [
  { icon: AccountBalanceWallet, label: 'الرئيسية' },
  { icon: Description, label: 'عقودي' },
  { icon: Gavel, label: 'الضمانات' },
  { icon: Wallet, label: 'المديونيات' },
];

/** The banking-style dashboard, opened from the drawer on top of another dashboard. */
export function HomeScreen2() {
  // Arrives as display text, not a number, so it is shown as it stands and can't be used for
  // arithmetic.
  const owed = useOwedToYouText();
  // Undefined until the dashboard data is there; the counts built from it below then read as zero.
  const figures = useDashboard().data?.figures;
  // The first argument differs from the one the other dashboard passes, while the looks and
  // samples are this screen's own constants. Rows and the loading flag are used together further
  // down.
  const operations = useOperationRows('banking', LOOKS, SAMPLE_ACTIONS);
  const [state, setState] = useState<HomeScreen2State>(initialState);
  // Takes only the fields that change and copies the rest from the latest state, so toggling the
  // amounts leaves the selected navigation item alone.
  const update = (change: Partial<HomeScreen2State>) => setState((s) => ({ ...s, ...change }));
  // The bell's badge: the holder's unread notifications, hidden at none.
  const unread = useUnreadCount().data ?? 0;
  // The header gets the opener, while the drawer element is placed after the content in the frame;
  // both come from the same hook call and must be used together.
  const { drawer, openDrawer } = useDashboardDrawer();
  // One function serves the scan button and the service row, each passing the name of the screen
  // to open.
  const open = useOpen();

  // The counts become complete strings here, so dueInstalments of 2 gives text starting with 2 and
  // missing figures give 0. The empty prop has three cases: no rows while loading gives null, no
  // rows after loading gives the message, and any rows give null. Here the header sits in the same
  // padded block as the rest of the content.
  return (
    <ScreenFrame
      background={PAGE_BACKGROUND}
      label="الرئيسية 2"
      floating={<ScanButton label="مسح QR وثيقة" onClick={() => open('signature')} />}
      bottomBar={
        <BottomNav
          items={NAV_ITEMS}
          selected={state.selectedNavIndex}
          onSelect={(selectedNavIndex) => update({ selectedNavIndex })}
        />
      }
    >
      <div style={{ padding: px(space.x4, space.x5, 0) }}>
        {buildBankUserHeader(openDrawer, unread)}
        <FinancialSummaryCard
          owed={owed}
          contracts={`${figures?.contractsInForce ?? 0} عقد`}
          dues={`${figures?.dueInstalments ?? 0} فواتير`}
          showBalance={state.showBalance}
          toggle={() => update({ showBalance: !state.showBalance })}
        />
        <SectionTitle large>الخدمات السريعة</SectionTitle>
        {buildBankingActionsGrid(open)}
        <OperationsSection
          title="عمليات تتطلب انتباهك"
          action="عرض السجل"
          boldAction
          empty={!operations.loading && operations.rows.length === 0 ? NO_PENDING_ACTS : null}
        >
          {operations.rows.map((row) => buildUrgentActionRow(row))}
        </OperationsSection>
        <div style={{ height: 96 }} />
      </div>
      {drawer}
      <NotificationCentreAhead />
    </ScreenFrame>
  );
}

/**
 * Called as a function and not as a JSX component, so a hook added inside would count as one of
 * the screen's own hooks.
 */
function buildBankUserHeader(openDrawer: () => void, unread: number) {
  // The avatar is decorative, so it is hidden from screen readers. Its flexShrink of 0 keeps the
  // circle at 48 by 48 px when space is tight, and the text column gives way instead.
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: space.x3, marginBottom: space.x4 }}>
      <span
        aria-hidden
        data-testid="avatar"
        style={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          backgroundColor: alpha(palette.brandBlue, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <PersonOutlined sx={{ color: palette.brandBlue }} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: alpha(palette.black, 0.54), fontSize: typeSize.caption }}>أهلاً بك،</div>
        <div style={{ color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.title }}>
          شريك لومار الموقر 👋
        </div>
      </div>
      <NotificationBell
        unread={unread}
        onPress={() => undefined}
        colour={palette.grey700}
        badgeColour={BADGE_RED}
      />
      <IconButton aria-label="القائمة" onClick={openDrawer} sx={{ color: palette.grey700 }}>
        <Widgets />
      </IconButton>
    </header>
  );
}

/**
 * `owed`: what the holder is owed on accepted requests; `contracts`, `dues`: their contracts in
 * force and instalments due soon. All three are the holder's own; samples never count.
 */
function FinancialSummaryCard({
  owed,
  contracts,
  dues,
  showBalance,
  toggle,
}: {
  owed: string;
  /**
   * Already contains its unit word, as does dues, so masking replaces the number and the unit
   * together.
   */
  contracts: string;
  dues: string;
  showBalance: boolean;
  /**
   * Takes no value: the parent works out the opposite of the current setting and passes it back as
   * showBalance.
   */
  toggle: () => void;
}) {
  // Chooses between real text and mask for each value before handing it to BalanceCard. The card
  // also gets the current setting and the toggle through its mask prop, so both must come from the
  // same showBalance or the control would disagree with the amounts.
  return (
    <BalanceCard
      title="إجمالي المديونيات المستحقة (لك)"
      titleColour={alpha(palette.white, 0.7)}
      mask={{ shown: showBalance, onToggle: toggle, small: true }}
      background={`linear-gradient(to bottom left, ${palette.brandBlue}, ${alpha(palette.brandBlue, 0.85)})`}
      padding="18px 20px 20px"
      shadow={`0 10px 24px ${alpha(palette.brandBlue, 0.25)}`}
      amount={showBalance ? owed : MASKED_AMOUNT}
      amountTestId="summary-amount"
      amountMargin="2px 0 14px"
      lineColour={alpha(palette.white, 0.12)}
      figures={[
        { label: 'العقود النشطة', value: showBalance ? contracts : MASKED_FIGURE },
        { label: 'انتظار السداد', value: showBalance ? dues : MASKED_FIGURE },
      ]}
      figureLabelColour={alpha(palette.white, 0.6)}
      spread
    />
  );
}

/**
 * Passes each button a callback without arguments, which keeps the null check in one place and
 * lets the button builder ignore destinations.
 */
function buildBankingActionsGrid(open: (destination: PlainScreenName) => void) {
  return (
    <div style={{ display: 'flex', gap: space.x2 }}>
      {SERVICE_BUTTONS.map((button) =>
        buildCircularServiceButton(button, () => {
          // Narrows the type as well as guarding the call: open accepts only a screen name, so a
          // null destination makes the press do nothing.
          if (button.opens) open(button.opens);
        }),
      )}
    </div>
  );
}

/**
 * Adapts a table entry to the shared QuickAction widget; the sizes, weights and frame set here
 * apply to the whole row, and only icon, colour, label and action vary.
 */
function buildCircularServiceButton(button: ServiceButton, action: () => void) {
  // The key belongs on this element because it is what the map in the grid returns. Frame
  // measurements go through px, which yields CSS lengths with units.
  return (
    <QuickAction
      key={button.label}
      icon={button.icon}
      colour={button.colour}
      label={button.label}
      onPress={action}
      frame={{ gap: px(space.x2), borderRadius: px(radius.tile), padding: px(space.x1, 0) }}
      badge={{
        size: 60,
        iconSize: 26,
        style: {
          backgroundColor: palette.white,
          border: `1px solid ${alpha(button.colour, 0.12)}`,
          boxShadow: `0 4px 10px ${alpha(palette.black, 0.04)}`,
        },
      }}
      labelWeight={600}
      labelSize={12}
    />
  );
}

/**
 * Handles every row of the list whatever its group, despite the name. It sets only this
 * dashboard's styling, while the content comes entirely from the row.
 */
function buildUrgentActionRow(row: GroupedRow) {
  // Passes null for the border and supplies a soft shadow instead. The key comes from the row
  // data, not its position, so React can match rows correctly when the list changes.
  return (
    <OperationRow
      key={row.key}
      row={row}
      border={null}
      shadow={`0 2px 8px ${alpha(palette.black, 0.04)}`}
      tint={0.08}
      subtitleColour={palette.mutedGrey}
      badgeTint={0.06}
    />
  );
}
