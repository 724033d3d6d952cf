import AccessTime from '@mui/icons-material/AccessTime';
import AddCard from '@mui/icons-material/AddCard';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useId, useState, type ReactElement, type ReactNode } from 'react';
import { showDialog } from '../platform/dialogs';
import { useMessenger, type MessageTone } from '../platform/messenger';
import { useNavigator } from '../platform/navigator';
import { palette, withOpacity } from '../theme/app_theme';
import { ExtendedActionButton, TabbedDashboard } from './widgets/tabbed_dashboard';

interface DebtDashboardState {
  /** The selected tab: 0 incoming, 1 outgoing. */
  tabController: number;
}

const initialState: DebtDashboardState = { tabController: 0 };

const TITLE = 'إدارة طلبات المديونية والسندات';
const TAB_LABELS = ['طلبات واردة (أنت الدائن)', 'طلبات مرسلة (أنت المستدين)'] as const;

interface RequestCardData {
  amount: string;
  date: string;
  requestId: string;
  planNote: string;
  isIncoming: boolean;
  counterpartyName: string;
  counterpartyPhone: string;
  statusColor: string;
  statusText: string;
  isActioned: boolean;
}

const INCOMING_REQUESTS: readonly RequestCardData[] = [
  {
    amount: '5,000 SAR',
    date: '2026/05/20',
    requestId: 'REQ-2026-09',
    planNote: '5 دفعات شهرياً',
    isIncoming: true,
    counterpartyName: 'سامي هشام المنصوري',
    counterpartyPhone: '+966 50 XXXX 884',
    statusColor: palette.orange,
    statusText: 'بانتظار قبولك وتحويل المبلغ',
    isActioned: false,
  },
  {
    amount: '12,500 SAR',
    date: '2026/04/12',
    requestId: 'REQ-2026-04',
    planNote: '10 دفعات شهرياً',
    isIncoming: true,
    counterpartyName: 'نادر بن حسام الجابري',
    counterpartyPhone: '+966 54 XXXX 112',
    statusColor: palette.successGreen,
    statusText: 'تم قبولها وصدر السند',
    isActioned: true,
  },
];

const OUTGOING_REQUESTS: readonly RequestCardData[] = [
  {
    amount: '3,200 USD',
    date: '2026/05/19',
    requestId: 'REQ-2026-11',
    planNote: '3 دفعات مقترحة',
    isIncoming: false,
    counterpartyName: 'ماهر بن رياض الورداني (الدائن المستهدف)',
    counterpartyPhone: '+966 53 XXXX 901',
    statusColor: palette.blue,
    statusText: 'قيد مراجعة الدائن',
    isActioned: false,
  },
  {
    amount: '1,500 USD',
    date: '2026/03/01',
    requestId: 'REQ-2026-02',
    planNote: 'دفعة واحدة كاملة',
    isIncoming: false,
    counterpartyName: 'مؤسسة الحلول الرقمية',
    counterpartyPhone: '+966 55 XXXX 331',
    statusColor: palette.redAccent,
    statusText: 'تم رفض الطلب من الطرف الآخر',
    isActioned: true,
  },
];

interface ActionDialogTexts {
  title: string;
  colour: string;
  /** The question, with the inserted amount kept left to right inside the Arabic sentence. */
  body: (name: string, amount: string) => ReactNode;
  confirm: string;
  done: string;
  tone: MessageTone;
}

const ACCEPT_DIALOG: ActionDialogTexts = {
  title: 'توقيع واعتماد السند القانوني',
  colour: palette.successGreen,
  body: (name, amount) => (
    <>
      {'هل أنت متأكد من موافقتك على إقراض '}
      {name}
      {' مبلغ '}
      <bdi dir="ltr">{amount}</bdi>
      {' والالتزام بالجدول المرفق؟ سيتم توقيع السند رقمياً عبر حسابك.'}
    </>
  ),
  confirm: 'تأكيد وتوقيع',
  done: 'تم توقيع السند واعتماده بنجاح',
  tone: 'success',
};

const REJECT_DIALOG: ActionDialogTexts = {
  title: 'رفض طلب المديونية',
  colour: palette.redAccent,
  body: (name) =>
    'هل أنت متأكد من رفض طلب الدين المقدم من ' + name + '؟ سيتم إشعار الطرف الآخر فوراً وإلغاء المعاملة.',
  confirm: 'تأكيد الرفض',
  done: 'تم رفض وإلغاء المعاملة',
  tone: 'rejection',
};

const CANCEL = 'إلغاء';

let dialogCounter = 0;

/**
 * Asks to confirm accepting or rejecting a request; on confirmation the dialog closes and then
 * the outcome's message is shown. Dismissing it shows nothing.
 */
export async function showActionDialog(
  showMessage: (text: string, tone: MessageTone) => void,
  isAccept: boolean,
  name: string,
  amount: string,
): Promise<void> {
  const texts = isAccept ? ACCEPT_DIALOG : REJECT_DIALOG;
  dialogCounter += 1;
  const titleId = `debt-action-title-${dialogCounter}`;
  const confirmed = await showDialog<true>(
    (close) => (
      <>
        <DialogTitle id={titleId} sx={{ color: texts.colour, fontWeight: 700, fontSize: 18 }}>
          {texts.title}
        </DialogTitle>
        <DialogContent>
          <p style={{ margin: 0, color: palette.brandBlue, fontSize: 15, lineHeight: 1.7 }}>
            {texts.body(name, amount)}
          </p>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
          <Button onClick={() => close(null)} sx={{ color: palette.mutedGrey, minHeight: 44 }}>
            {CANCEL}
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={() => close(true)}
            sx={{
              backgroundColor: texts.colour,
              color: palette.white,
              fontWeight: 700,
              minHeight: 44,
              '&:hover': { backgroundColor: texts.colour },
            }}
          >
            {texts.confirm}
          </Button>
        </DialogActions>
      </>
    ),
    { labelledBy: titleId },
  );
  if (confirmed) showMessage(texts.done, texts.tone);
}

function RequestCard({ data }: { data: RequestCardData }) {
  const showMessage = useMessenger();
  const arrowColour = data.isIncoming ? palette.orange : palette.blue;
  const Arrow = data.isIncoming ? ArrowDownward : ArrowUpward;
  return (
    <article
      aria-label={data.requestId}
      style={{
        background: palette.white,
        border: `1px solid ${palette.hairlineGrey}`,
        borderRadius: 12,
        padding: 16,
        marginBottom: 14,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <span
          style={{
            background: palette.grey100,
            color: palette.mutedGrey,
            fontSize: 12,
            fontWeight: 600,
            padding: '2px 8px',
            borderRadius: 6,
          }}
          dir="ltr"
        >
          {data.requestId}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span
            aria-hidden
            style={{ width: 8, height: 8, borderRadius: '50%', background: data.statusColor, flexShrink: 0 }}
          />
          <span style={{ color: data.statusColor, fontWeight: 700, fontSize: 12 }}>{data.statusText}</span>
        </span>
      </div>
      <hr style={{ border: 0, borderTop: `1px solid ${palette.hairlineGrey}`, margin: '12px 0' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span
          aria-hidden
          style={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            background: withOpacity(arrowColour, 0.08),
            color: arrowColour,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Arrow sx={{ fontSize: 20 }} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: palette.brandBlue, fontWeight: 700, fontSize: 14 }}>
            {data.counterpartyName}
          </div>
          <div style={{ color: palette.mutedGrey, fontSize: 12 }}>
            {'المعرف الموثق: '}
            <bdi dir="ltr" style={{ whiteSpace: 'nowrap' }}>
              {data.counterpartyPhone}
            </bdi>
          </div>
        </div>
        <div style={{ textAlign: 'end', flexShrink: 0 }}>
          <div dir="ltr" style={{ color: palette.brandBlue, fontWeight: 700, fontSize: 17 }}>
            {data.amount}
          </div>
          <div style={{ color: palette.mutedGrey, fontSize: 11 }}>{data.planNote}</div>
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          marginTop: 12,
          color: palette.mutedGrey,
          fontSize: 12,
        }}
      >
        <AccessTime aria-hidden sx={{ fontSize: 14 }} />
        <span>
          {'تاريخ تقديم الطلب: '}
          <bdi dir="ltr">{data.date}</bdi>
        </span>
      </div>
      {data.isIncoming && !data.isActioned && (
        <>
          <hr style={{ border: 0, borderTop: `1px solid ${palette.hairlineGrey}`, margin: '12px 0' }} />
          <div style={{ display: 'flex', gap: 10 }}>
            <Button
              variant="contained"
              disableElevation
              onClick={() => void showActionDialog(showMessage, true, data.counterpartyName, data.amount)}
              sx={{
                flex: 1,
                backgroundColor: palette.successGreen,
                color: palette.white,
                fontWeight: 700,
                fontSize: 14,
                padding: '10px 8px',
                minHeight: 44,
                '&:hover': { backgroundColor: palette.successGreen },
              }}
            >
              {'قبول وتوقيع السند'}
            </Button>
            <Button
              variant="outlined"
              onClick={() => void showActionDialog(showMessage, false, data.counterpartyName, data.amount)}
              sx={{
                flex: 1,
                color: palette.redAccent,
                borderColor: palette.redAccent,
                borderRadius: 3,
                fontWeight: 700,
                fontSize: 14,
                minHeight: 44,
                '&:hover': {
                  borderColor: palette.redAccent,
                  backgroundColor: withOpacity(palette.redAccent, 0.04),
                },
              }}
            >
              {'رفض الطلب'}
            </Button>
          </div>
        </>
      )}
    </article>
  );
}

/** One request card; only an incoming request that is not answered yet offers the answer buttons. */
export function buildRequestCard(
  amount: string,
  date: string,
  requestId: string,
  planNote: string,
  isIncoming: boolean,
  counterpartyName: string,
  counterpartyPhone: string,
  statusColor: string,
  statusText: string,
  { isActioned = false }: { isActioned?: boolean } = {},
): ReactElement {
  return (
    <RequestCard
      key={requestId}
      data={{
        amount,
        date,
        requestId,
        planNote,
        isIncoming,
        counterpartyName,
        counterpartyPhone,
        statusColor,
        statusText,
        isActioned,
      }}
    />
  );
}

function buildRequestList(requests: readonly RequestCardData[]): ReactElement {
  return (
    <div style={{ padding: '16px 16px 96px' }}>
      {requests.map((r) =>
        buildRequestCard(
          r.amount,
          r.date,
          r.requestId,
          r.planNote,
          r.isIncoming,
          r.counterpartyName,
          r.counterpartyPhone,
          r.statusColor,
          r.statusText,
          { isActioned: r.isActioned },
        ),
      )}
    </div>
  );
}

export function buildIncomingRequestsTab(): ReactElement {
  return buildRequestList(INCOMING_REQUESTS);
}

export function buildOutgoingRequestsTab(): ReactElement {
  return buildRequestList(OUTGOING_REQUESTS);
}

export function DebtDashboardScreen() {
  const [state, setState] = useState<DebtDashboardState>(initialState);
  const selectTab = useCallback((index: number) => setState((s) => ({ ...s, tabController: index })), []);
  const navigator = useNavigator();
  const idPrefix = `debts-${useId().replace(/:/g, '')}`;

  return (
    <TabbedDashboard
      title={TITLE}
      tabs={TAB_LABELS}
      selected={state.tabController}
      onSelect={selectTab}
      idPrefix={idPrefix}
      floating={
        <ExtendedActionButton
          icon={<AddCard aria-hidden />}
          label="إنشاء طلب دين"
          onClick={() => void navigator.push('createDebt')}
        />
      }
    >
      {[buildIncomingRequestsTab(), buildOutgoingRequestsTab()]}
    </TabbedDashboard>
  );
}
