/*
 * Builds one dashboard screen out of a summary card, a row of quick actions and a list of pending
 * acts. `HomeScreen3` runs the hooks and hands their results to plain build functions, which
 * return elements and hold no hooks themselves. Data flows down as arguments, and presses come
 * back through `open` or `openDrawer`. The looks and sample rows sit in module constants, so a
 * redraw passes the same objects to the rows hook again.
 */
import Description from '@mui/icons-material/Description';
import Draw from '@mui/icons-material/Draw';
import HistoryToggleOff from '@mui/icons-material/HistoryToggleOff';
import Menu from '@mui/icons-material/Menu';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import PriorityHigh from '@mui/icons-material/PriorityHigh';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import type { ComponentType } from 'react';
import { useOwedToYouText } from '../api/debts';
import { urgentTrailingColour } from '../dashboards/trailing_colour';
import { fontFamilies, palette, px, radius, space } from '../theme/app_theme';
import type { PlainScreenName } from '../platform/screens';
import type { OperationGroup } from '../dashboards/operations_filter';
import { NO_PENDING_ACTS } from '../dashboards/pending_acts';
import { useDashboard } from '../api/dashboard';
import type { DashboardFigures } from '@lumar/protocol';
import {
  OperationRow,
  useDashboardDrawer,
  useOpen,
  type OperationRowData,
  OperationsSection,
  useOperationRows,
  type GroupedRow,
} from './widgets/dashboard_parts';
import { SectionTitle } from './kit/ui_kit';
import { BalanceCard, QuickAction } from './widgets/dashboard_cards';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';
import { BrandTitle } from './widgets/word_mark';
import { alpha } from '@mui/material/styles';

interface PillarAction {
  /**
   * The component itself, not a drawn element, so that `QuickAction` can size and colour it.
   */
  icon: ComponentType<{ sx?: object }>;
  /**
   * Tints the border at 15% and the badge at 10% through MUI's `alpha`, so it must be a colour
   * `alpha` can parse, such as a hex or rgb value, not a CSS colour name.
   */
  colour: string;
  /**
   * Doubles as the button's React key, so two actions must not share a label. The `\n` inside
   * marks where the text breaks.
   */
  label: string;
  /**
   * Passed to `open` by name alone, so a screen that needs parameters does not fit here.
   */
  opens: PlainScreenName;
}

/**
 * Array order is the order of the buttons in the row.
 */
const MAIN_ACTIONS: readonly PillarAction[] = [
  {
    icon: Description,
    colour: palette.accentBlue,
    label: 'إنشاء\nعقود',
    opens: 'contractsDashboard',
  },
  {
    icon: ReceiptLong,
    colour: palette.successGreen,
    label: 'إصدار\nشهادة ضمان',
    opens: 'warrantyDashboard',
  },
  {
    icon: HistoryToggleOff,
    colour: palette.orange,
    label: 'تسجيل\nمديونية',
    opens: 'debtDashboard',
  },
];

/** How each kind of pending act looks on this dashboard. */
const LOOKS: Record<OperationGroup, { icon: OperationRowData['icon']; colour: string }> = {
  contract: { icon: Draw, colour: palette.accentBlue },
  instalment: { icon: PriorityHigh, colour: palette.orange },
  warranty: { icon: ReceiptLong, colour: palette.successGreen },
};

/** The dashboard's sample rows, shown after the holder's own while examples are on. */
const SAMPLE_ACTIONS: readonly (Omit<OperationRowData, 'isExample' | 'onPress'> & {
  /**
   * Uses the same keys as `LOOKS`. Each sample repeats its group's icon and colour by hand
   * (`contract` is `Draw` on `accentBlue` in both places), so a change to one belongs in the other
   * as well.
   */
  group: OperationGroup;
})[] = [
  {
    group: 'contract',
    icon: Draw,
    colour: palette.accentBlue,
    title: 'توقيع عقد برمجيات شركة المثال',
    subtitle: 'ينتظر توقيعك الرقمي الآن',
    trailing: 'عقد جديد',
  },
  {
    group: 'instalment',
    icon: PriorityHigh,
    colour: palette.orange,
    title: 'قسط مديونية مستحق على ماهر الفلاني',
    subtitle: 'تاريخ الاستحقاق: 2026/06/01',
    trailing: '500 EGP',
  },
  {
    group: 'warranty',
    icon: ReceiptLong,
    colour: palette.successGreen,
    title: 'فاتورة تسوية نزاع تجاري معتمد',
    subtitle: 'تم الدفع بنجاح وقيد التوثيق',
    trailing: 'مكتملة',
  },
];

/** The third dashboard: no state of its own; every press opens a screen, the drawer, or nothing. */
export function HomeScreen3() {
  const owed = useOwedToYouText();
  // Undefined until the dashboard query has data; the summary card turns that into zeros.
  const figures = useDashboard().data?.figures;
  const operations = useOperationRows('third', LOOKS, SAMPLE_ACTIONS);
  // The drawer's element is placed inside the frame below, while its opener goes to the top bar;
  // both must come from this one call.
  const { drawer, openDrawer } = useDashboardDrawer();
  const open = useOpen();

  // The empty text waits for loading to end: with no rows it is null while `loading` is true and
  // `NO_PENDING_ACTS` once it is false, so the holder isn't told there is nothing pending before
  // that is known. The 96-pixel block at the end leaves room for the floating button, which at
  // MUI's default 56 pixels and 20 from the bottom reaches up to 76.
  return (
    <ScreenFrame
      background={palette.pageDefault}
      label="الرئيسية 3"
      topBar={buildTopBar(openDrawer)}
      floating={
        <Fab
          aria-label="مسح QR للتوقيع"
          onClick={() => open('signature')}
          // Physical bottom-right corner: inline style escapes the right-to-left flip of `sx`.
          style={{ position: 'absolute', bottom: 20, right: 20 }}
          sx={{
            backgroundColor: palette.accentBlue,
            color: palette.white,
            '&:hover': { backgroundColor: palette.accentBlue },
          }}
        >
          <QrCodeScanner />
        </Fab>
      }
    >
      <div style={{ padding: px(space.x4, space.x5, 0) }}>
        {buildFinancialSummaryCard(owed, figures)}
        <SectionTitle large>إجراء سريع</SectionTitle>
        {buildMainActionGrid(open)}
        <OperationsSection
          title="إجراءات عاجلة تتطلب انتباهك"
          action="عرض الكل"
          empty={!operations.loading && operations.rows.length === 0 ? NO_PENDING_ACTS : null}
        >
          {operations.rows.map((row) => buildUrgentActionRow(row))}
        </OperationsSection>
        <div style={{ height: 96 }} />
      </div>
      {drawer}
    </ScreenFrame>
  );
}

/**
 * Each icon button sets white itself, because MUI's `IconButton` has a default colour of its own
 * and would not take the bar's foreground.
 */
function buildTopBar(openDrawer: () => void) {
  return (
    <TopBar
      background={palette.brandBlue}
      foreground={palette.white}
      title={<BrandTitle logoSize={38} fontFamily={fontFamilies.cairo} />}
      actions={
        <>
          <IconButton aria-label="الإشعارات" onClick={() => undefined} sx={{ color: palette.white }}>
            <NotificationsNone />
          </IconButton>
          <IconButton aria-label="القائمة" onClick={openDrawer} sx={{ color: palette.white }}>
            <Menu />
          </IconButton>
        </>
      }
    />
  );
}

/** What the holder is owed, their contracts in force and instalments due soon; samples never count. */
function buildFinancialSummaryCard(owed: string, figures: DashboardFigures | undefined) {
  // A missing figure and a real zero look alike: both print 0 before the unit. The gradient names
  // `accentBlue` twice, putting its stops at 0%, 50% and 100%, so the left half stays solid and
  // the fade to `brandBlue` fills the right half.
  return (
    <BalanceCard
      title="إجمالي المديونيات المستحقة (لك)"
      titleColour={alpha(palette.white, 0.7)}
      background={`linear-gradient(to right, ${palette.accentBlue}, ${palette.accentBlue}, ${palette.brandBlue})`}
      padding={space.x5}
      shadow={`0 10px 24px ${alpha(palette.accentBlue, 0.25)}`}
      amount={owed}
      amountTestId="summary-amount"
      lineColour={alpha(palette.white, 0.24)}
      figures={[
        { label: 'العقود النشطة', value: `${figures?.contractsInForce ?? 0} عقد` },
        { label: 'معاملات بانتظار الدفع', value: `${figures?.dueInstalments ?? 0} فواتير` },
      ]}
      figureLabelColour={alpha(palette.white, 0.7)}
      spread
    />
  );
}

/**
 * Wraps `open` in a closure for each action, so the press handler passes the action's own screen
 * name and no click event.
 */
function buildMainActionGrid(open: (destination: PlainScreenName) => void) {
  return (
    <div style={{ display: 'flex', gap: space.x3 }}>
      {MAIN_ACTIONS.map((action) => buildPillarButton(action, () => open(action.opens)))}
    </div>
  );
}

/**
 * The key is set here because this is a plain function called inside `map`, and React needs the
 * key on the outermost element it returns. The fixed height of 110 keeps the buttons level
 * whatever their labels' length.
 */
function buildPillarButton(action: PillarAction, onPress: () => void) {
  return (
    <QuickAction
      key={action.label}
      icon={action.icon}
      colour={action.colour}
      label={action.label}
      onPress={onPress}
      frame={{
        height: 110,
        justifyContent: 'space-between',
        padding: px(space.x4, space.x2, space.x3),
        backgroundColor: palette.white,
        border: `1px solid ${alpha(action.colour, 0.15)}`,
        borderRadius: px(radius.tile),
        boxShadow: `0 2px 8px ${alpha(palette.black, 0.04)}`,
      }}
      badge={{ size: 44, iconSize: 24, style: { backgroundColor: alpha(action.colour, 0.1) } }}
      labelWeight={700}
      labelSize={13}
    />
  );
}

/**
 * Own and sample rows share one list, so `row.key` has to be unique across both. The trailing
 * text's colour is worked out from the row's colour instead of using it directly.
 */
function buildUrgentActionRow(row: GroupedRow) {
  return (
    <OperationRow
      key={row.key}
      row={row}
      border={null}
      tint={0.1}
      tileShape="circle"
      subtitleColour={palette.mutedGrey}
      trailingColour={urgentTrailingColour(row.colour, palette)}
    />
  );
}
