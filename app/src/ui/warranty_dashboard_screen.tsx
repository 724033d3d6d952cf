import Checklist from '@mui/icons-material/Checklist';
import EventBusy from '@mui/icons-material/EventBusy';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import Verified from '@mui/icons-material/Verified';
import ButtonBase from '@mui/material/ButtonBase';
import { useCallback, useState } from 'react';
import { MixedText } from '../platform/mixed_text';
import { useNavigator } from '../platform/navigator';
import { palette, withOpacity } from '../theme/app_theme';
import { obligationsLine } from '../warranties/obligations';
import { ExtendedActionButton, TabbedDashboard } from './widgets/tabbed_dashboard';

interface WarrantyDashboardScreenState {
  /** The selected tab: 0 issued, 1 received. */
  tabController: number;
}

const initialState: WarrantyDashboardScreenState = { tabController: 0 };

interface WarrantyCardData {
  obligationCount: number;
  duration: string;
  expiryDate: string;
  warrantyId: string;
  counterpartyName: string;
  product: string;
  statusColor: string;
  statusText: string;
}

const TITLE = 'سجل وثائق وشهادات الضمان';
const TABS = ['ضمانات صادرة منك', 'ضمانات مستلمة (منتجاتك)'] as const;
const ISSUE_LABEL = 'إصدار شهادة ضمان';

const IN_FORCE = 'ساري المفعول';
const EXPIRED = 'منتهي الصلاحية';

const ISSUED_WARRANTIES: readonly WarrantyCardData[] = [
  {
    obligationCount: 2,
    duration: '2 سنة',
    expiryDate: '2028/05/20',
    warrantyId: 'WRN-2026-88',
    counterpartyName: 'مؤسسة التوريدات التقنية',
    product: 'شاشات ذكية OLED 55 - دفعة تجارية',
    statusColor: palette.successGreen,
    statusText: IN_FORCE,
  },
];

const RECEIVED_WARRANTIES: readonly WarrantyCardData[] = [
  {
    obligationCount: 3,
    duration: '5 سنوات',
    expiryDate: '2031/03/15',
    warrantyId: 'WRN-2026-12',
    counterpartyName: 'شركة النخبة للمقاولات والتبريد',
    product: 'نظام تكييف مركزي VRF',
    statusColor: palette.successGreen,
    statusText: IN_FORCE,
  },
  {
    obligationCount: 1,
    duration: '6 أشهر',
    expiryDate: '2024/11/01',
    warrantyId: 'WRN-2024-05',
    counterpartyName: 'مصنع الشرق للإلكترونيات',
    product: 'أجهزة تابلت لوحية مستوردة',
    statusColor: palette.redAccent,
    statusText: EXPIRED,
  },
];

const COUNTERPARTY_LABEL = 'الطرف الآخر: ';
const DURATION_LABEL = 'مدة الضمان: ';
const EXPIRY_LABEL = 'ينتهي في: ';

export function WarrantyDashboardScreen() {
  const [state, setState] = useState<WarrantyDashboardScreenState>(initialState);
  const navigator = useNavigator();
  const selectTab = useCallback(
    (tabController: number) =>
      setState((s) => (s.tabController === tabController ? s : { ...s, tabController })),
    [],
  );
  const openCertificate = () => void navigator.push('warrantyCertificate');

  return (
    <TabbedDashboard
      title={TITLE}
      tabs={TABS}
      selected={state.tabController}
      onSelect={selectTab}
      idPrefix="warranties"
      floating={
        <ExtendedActionButton
          icon={<Verified sx={{ color: palette.white }} />}
          label={ISSUE_LABEL}
          onClick={() => void navigator.push('createWarranty')}
        />
      }
    >
      {[buildIssuedWarranties(openCertificate), buildReceivedWarranties(openCertificate)]}
    </TabbedDashboard>
  );
}

function buildIssuedWarranties(openCertificate: () => void) {
  return buildWarrantyList(ISSUED_WARRANTIES, openCertificate);
}

function buildReceivedWarranties(openCertificate: () => void) {
  return buildWarrantyList(RECEIVED_WARRANTIES, openCertificate);
}

function buildWarrantyList(cards: readonly WarrantyCardData[], openCertificate: () => void) {
  return (
    <ul
      style={{
        listStyle: 'none',
        margin: 0,
        padding: '16px 16px 96px',
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
      }}
    >
      {cards.map((card) => (
        <li key={card.warrantyId}>
          {buildWarrantyCard(
            card.obligationCount,
            card.duration,
            card.expiryDate,
            card.warrantyId,
            card.counterpartyName,
            card.product,
            card.statusColor,
            card.statusText,
            openCertificate,
          )}
        </li>
      ))}
    </ul>
  );
}

function buildWarrantyCard(
  obligationCount: number,
  duration: string,
  expiryDate: string,
  warrantyId: string,
  counterpartyName: string,
  product: string,
  statusColor: string,
  statusText: string,
  onTap: () => void,
) {
  return (
    <ButtonBase
      onClick={onTap}
      data-warranty-id={warrantyId}
      sx={{
        width: '100%',
        display: 'block',
        textAlign: 'start',
        padding: '16px',
        backgroundColor: palette.white,
        border: `1px solid ${palette.hairlineGrey}`,
        borderRadius: '12px',
        fontFamily: 'inherit',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <span style={{ color: palette.mutedGrey, fontWeight: 700, fontSize: 12 }}>
          <MixedText text={warrantyId} />
        </span>
        <span
          data-role="status-chip"
          style={{
            color: statusColor,
            backgroundColor: withOpacity(statusColor, 0.1),
            fontWeight: 700,
            fontSize: 12,
            padding: '4px 10px',
            borderRadius: 999,
          }}
        >
          {statusText}
        </span>
      </span>
      <span
        aria-hidden
        style={{ display: 'block', height: 1, backgroundColor: palette.hairlineGrey, margin: '12px 0' }}
      />
      <span style={{ display: 'block', color: palette.brandBlue, fontWeight: 700, fontSize: 16 }}>
        {product}
      </span>
      <span style={{ display: 'block', color: palette.mutedGrey, fontSize: 13, marginTop: 4 }}>
        {COUNTERPARTY_LABEL}
        {counterpartyName}
      </span>
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 8,
          marginTop: 12,
          fontSize: 13,
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <TimerOutlined sx={{ color: palette.accentBlue, fontSize: 18 }} />
          <span style={{ color: withOpacity(palette.black, 0.87) }}>
            {DURATION_LABEL}
            <b>{duration}</b>
          </span>
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <EventBusy sx={{ color: palette.redAccent, fontSize: 18 }} />
          <span style={{ color: palette.mutedGrey }}>
            {EXPIRY_LABEL}
            <MixedText text={expiryDate} />
          </span>
        </span>
      </span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 10 }}>
        <Checklist sx={{ color: palette.successGreen, fontSize: 18 }} />
        <span style={{ color: palette.brandBlue, fontSize: 13 }}>{obligationsLine(obligationCount)}</span>
      </span>
    </ButtonBase>
  );
}
