import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Gavel from '@mui/icons-material/Gavel';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useCallback, useState } from 'react';
import { MixedText } from '../platform/mixed_text';
import { useNavigator } from '../platform/navigator';
import { palette, withOpacity } from '../theme/app_theme';
import { ExtendedActionButton, TabbedDashboard } from './widgets/tabbed_dashboard';

type TabIndex = 0 | 1 | 2;

interface ContractsDashboardScreenState {
  /** The selected tab, shared by the tab bar and the swipeable pages. */
  tabController: { index: TabIndex };
}

const initialState: ContractsDashboardScreenState = { tabController: { index: 0 } };

interface ContractTab {
  label: string;
  statusLabel: string;
  statusColour: string;
}

const TABS: readonly ContractTab[] = [
  { label: 'عقود سارية', statusLabel: 'ساري المفعول', statusColour: palette.successGreen },
  { label: 'بانتظار التوقيع', statusLabel: 'بانتظار الطرف الثاني', statusColour: palette.orange },
  { label: 'المسودات', statusLabel: 'مسودة', statusColour: palette.mutedGrey },
];

const CONTRACT_CARD = {
  reference: 'عقد بيع منقولات #CTX-9901',
  subject: 'عقد بيع وتوريد أجهزة ومعدات ومستندات تجارية',
  counterParty: 'الطرف الثاني: مؤسسة الحلول الرقمية التجريبية',
  createdOn: 'تاريخ الإنشاء: 2026/05/20',
} as const;

/** What a card opens in the viewer, the same from every tab. */
export const VIEWED_CONTRACT = {
  title: 'عقد تطوير نظام تقني وبرمجة مخصصة',
  contractNumber: 'LUMR-2026-9843',
  date: '2026-05-20',
} as const;

const TAB_IDS = 'contracts-tabs';

export function ContractsDashboardScreen() {
  const [state, setState] = useState<ContractsDashboardScreenState>(initialState);
  const navigator = useNavigator();
  const selectTab = useCallback((index: number) => {
    if (index < 0 || index >= TABS.length) return;
    setState((s) =>
      s.tabController.index === index ? s : { ...s, tabController: { index: index as TabIndex } },
    );
  }, []);

  const openViewer = () => {
    void navigator.push('contractViewer', {
      title: VIEWED_CONTRACT.title,
      contractNumber: VIEWED_CONTRACT.contractNumber,
      date: VIEWED_CONTRACT.date,
    });
  };
  const openEditor = () => {
    void navigator.push('contractEditor');
  };

  return (
    <TabbedDashboard
      title="إدارة العقود الإلكترونية الموثقة"
      titleSize={17}
      tabs={TABS.map((tab) => tab.label)}
      selected={state.tabController.index}
      onSelect={selectTab}
      idPrefix={TAB_IDS}
      floating={<ExtendedActionButton icon={<Gavel />} label="إنشاء عقد جديد" onClick={openEditor} />}
    >
      {TABS.map((tab) => buildContractList(tab.statusLabel, tab.statusColour, openViewer))}
    </TabbedDashboard>
  );
}

/** One tab's page: its list of contract cards. */
function buildContractList(statusLabel: string, statusColour: string, openViewer: () => void) {
  return (
    <div role="list" style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '16px 16px 96px' }}>
      <ContractCard statusLabel={statusLabel} statusColour={statusColour} onOpen={openViewer} />
    </div>
  );
}

function ContractCard({
  statusLabel,
  statusColour,
  onOpen,
}: {
  statusLabel: string;
  statusColour: string;
  onOpen: () => void;
}) {
  return (
    <div
      role="listitem"
      style={{
        position: 'relative',
        backgroundColor: palette.white,
        border: `1px solid ${palette.hairlineGrey}`,
        borderRadius: 12,
        padding: 16,
      }}
    >
      {/* The whole card opens the contract; the details button sits above this layer. */}
      <ButtonBase
        aria-label={CONTRACT_CARD.subject}
        onClick={onOpen}
        sx={{ position: 'absolute', inset: 0, borderRadius: '12px', zIndex: 1 }}
      />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <span style={{ color: palette.mutedGrey, fontWeight: 700, fontSize: 13 }}>
          <MixedText text={CONTRACT_CARD.reference} />
        </span>
        <span
          data-testid="contract-status"
          style={{
            color: statusColour,
            backgroundColor: withOpacity(statusColour, 0.1),
            fontWeight: 700,
            fontSize: 12,
            padding: '4px 10px',
            borderRadius: 8,
            whiteSpace: 'nowrap',
          }}
        >
          {statusLabel}
        </span>
      </div>
      <div style={{ height: 1, backgroundColor: palette.hairlineGrey, margin: '12px 0' }} />
      <div style={{ color: palette.brandBlue, fontWeight: 700, fontSize: 16 }}>{CONTRACT_CARD.subject}</div>
      <div style={{ color: palette.mutedGrey, fontSize: 13, marginTop: 6 }}>{CONTRACT_CARD.counterParty}</div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          marginTop: 8,
        }}
      >
        <span style={{ color: palette.mutedGrey, fontSize: 12 }}>
          <MixedText text={CONTRACT_CARD.createdOn} />
        </span>
        <Button
          onClick={(event) => event.stopPropagation()}
          endIcon={<ChevronLeft sx={{ fontSize: 18 }} />}
          sx={{
            position: 'relative',
            zIndex: 2,
            minHeight: 44,
            color: palette.accentBlue,
            fontWeight: 700,
            fontSize: 13,
            fontFamily: 'inherit',
            '& .MuiButton-endIcon': { marginInlineStart: 0.5 },
          }}
        >
          عرض التفاصيل
        </Button>
      </div>
    </div>
  );
}
