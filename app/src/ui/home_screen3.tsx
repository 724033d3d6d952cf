import Description from '@mui/icons-material/Description';
import Draw from '@mui/icons-material/Draw';
import HistoryToggleOff from '@mui/icons-material/HistoryToggleOff';
import Menu from '@mui/icons-material/Menu';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import PriorityHigh from '@mui/icons-material/PriorityHigh';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import type { ComponentType } from 'react';
import { urgentTrailingColour } from '../dashboards/trailing_colour';
import { fontFamilies, palette, withOpacity } from '../theme/app_theme';
import type { PlainScreenName } from '../platform/screens';
import {
  OperationRow,
  SummaryItem,
  useDashboardDrawer,
  useOpen,
  type OperationRowData,
  OperationsSection,
  SectionTitle,
} from './widgets/dashboard_parts';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';
import { BrandTitle } from './widgets/word_mark';

interface PillarAction {
  icon: ComponentType<{ sx?: object }>;
  colour: string;
  label: string;
  opens: PlainScreenName;
}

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

const URGENT_ACTIONS: readonly OperationRowData[] = [
  {
    icon: Draw,
    colour: palette.accentBlue,
    title: 'توقيع عقد برمجيات شركة المثال',
    subtitle: 'ينتظر توقيعك الرقمي الآن',
    trailing: 'عقد جديد',
  },
  {
    icon: PriorityHigh,
    colour: palette.orange,
    title: 'قسط مديونية مستحق على ماهر الفلاني',
    subtitle: 'تاريخ الاستحقاق: 2026/06/01',
    trailing: '500 EGP',
  },
  {
    icon: ReceiptLong,
    colour: palette.successGreen,
    title: 'فاتورة تسوية نزاع تجاري معتمد',
    subtitle: 'تم الدفع بنجاح وقيد التوثيق',
    trailing: 'مكتملة',
  },
];

/** The third dashboard: no state of its own; every press opens a screen, the drawer, or nothing. */
export function HomeScreen3() {
  const { drawer, openDrawer } = useDashboardDrawer();
  const open = useOpen();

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
      <div style={{ padding: '16px 20px 0' }}>
        {buildFinancialSummaryCard()}
        <SectionTitle>إجراء سريع</SectionTitle>
        {buildMainActionGrid(open)}
        <OperationsSection title="إجراءات عاجلة تتطلب انتباهك" action="عرض الكل">
          {URGENT_ACTIONS.map((row) => buildUrgentActionRow(row))}
        </OperationsSection>
        <div style={{ height: 96 }} />
      </div>
      {drawer}
    </ScreenFrame>
  );
}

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

function buildFinancialSummaryCard() {
  return (
    <section
      aria-label="إجمالي المديونيات المستحقة (لك)"
      style={{
        background: `linear-gradient(to right, ${palette.accentBlue}, ${palette.accentBlue}, ${palette.brandBlue})`,
        borderRadius: 20,
        padding: 20,
        color: palette.white,
        boxShadow: `0 10px 24px ${withOpacity(palette.accentBlue, 0.25)}`,
      }}
    >
      <div style={{ color: withOpacity(palette.white, 0.7), fontSize: 13 }}>
        إجمالي المديونيات المستحقة (لك)
      </div>
      <div data-testid="summary-amount" style={{ fontSize: 30, fontWeight: 700, margin: '4px 0 14px' }}>
        <bdi>8,500 EGP</bdi>
      </div>
      <div style={{ height: 1, backgroundColor: withOpacity(palette.white, 0.24), marginBottom: 14 }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 16 }}>
        {buildSummarySubItem('العقود النشطة', '12 عقد')}
        {buildSummarySubItem('معاملات بانتظار الدفع', '3 فواتير')}
      </div>
    </section>
  );
}

function buildSummarySubItem(label: string, value: string) {
  return (
    <SummaryItem
      key={label}
      label={label}
      value={value}
      grow={false}
      labelColour={withOpacity(palette.white, 0.7)}
    />
  );
}

function buildMainActionGrid(open: (destination: PlainScreenName) => void) {
  return (
    <div style={{ display: 'flex', gap: 10 }}>
      {MAIN_ACTIONS.map((action) => buildPillarButton(action, () => open(action.opens)))}
    </div>
  );
}

function buildPillarButton(action: PillarAction, onPress: () => void) {
  const Icon = action.icon;
  return (
    <ButtonBase
      key={action.label}
      onClick={onPress}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 110,
        flexDirection: 'column',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: '14px 6px 12px',
        backgroundColor: palette.white,
        border: `1px solid ${withOpacity(action.colour, 0.15)}`,
        borderRadius: '16px',
        boxShadow: `0 2px 8px ${withOpacity(palette.black, 0.04)}`,
        fontFamily: 'inherit',
      }}
    >
      <span
        aria-hidden
        style={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          backgroundColor: withOpacity(action.colour, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ color: action.colour, fontSize: 24 }} />
      </span>
      <span
        style={{
          color: palette.brandBlue,
          fontWeight: 700,
          fontSize: 13,
          lineHeight: 1.3,
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {action.label}
      </span>
    </ButtonBase>
  );
}

function buildUrgentActionRow(row: OperationRowData) {
  return (
    <OperationRow
      key={row.title}
      row={row}
      border={null}
      tint={0.1}
      tileShape="circle"
      subtitleColour={palette.mutedGrey}
      trailingColour={urgentTrailingColour(row.colour, palette)}
    />
  );
}
