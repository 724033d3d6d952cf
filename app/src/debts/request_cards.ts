import type { DebtCard, DebtSummaryReply } from '@lumar/protocol';
import { palette } from '../theme/app_theme';

/** What one request card shows, ready to draw. */
export interface RequestCardView {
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
  /** The debtor may take back a real request nobody has answered. */
  canWithdraw: boolean;
  bondNumber: string | null;
  rejectReason: string | null;
}

/** Status texts and colours by box and status. */
export const DEBT_STATUS_LOOK = {
  incoming: {
    pending: { text: 'بانتظار قبولك وتحويل المبلغ', colour: palette.orange },
    accepted: { text: 'تم قبولها وصدر السند', colour: palette.successGreen },
    rejected: { text: 'رفضت هذا الطلب', colour: palette.redAccent },
    withdrawn: { text: 'سحب المستدين هذا الطلب', colour: palette.mutedGrey },
    settled: { text: 'سُدد الدين بالكامل وصدرت المخالصة', colour: palette.positiveGreen },
  },
  outgoing: {
    pending: { text: 'قيد مراجعة الدائن', colour: palette.blue },
    accepted: { text: 'قبل الدائن الطلب وصدر السند', colour: palette.successGreen },
    rejected: { text: 'تم رفض الطلب من الطرف الآخر', colour: palette.redAccent },
    withdrawn: { text: 'تم سحب الطلب', colour: palette.mutedGrey },
    settled: { text: 'سددت الدين بالكامل وصدرت المخالصة', colour: palette.positiveGreen },
  },
} as const;

/** "5000.00" and "SAR" → "5,000 SAR"; hundredths stay when there are any: "1,000.50 SAR". */
export function amountWithCurrency(decimal: string, currency: string): string {
  const [whole = '0', fraction = '00'] = decimal.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${/^0*$/.test(fraction) ? grouped : `${grouped}.${fraction}`} ${currency}`;
}

/** The submission day on the holder's calendar, "2026/05/20". */
export function submittedOn(iso: string): string {
  const date = new Date(iso);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}`;
}

/** "دفعة واحدة كاملة", "دفعتان مقترحتان", "5 دفعات شهرياً", "12 دفعة مقترحة". */
export function planNote(count: number, proposed: boolean): string {
  if (count === 1) return 'دفعة واحدة كاملة';
  if (count === 2) return proposed ? 'دفعتان مقترحتان' : 'دفعتان شهرياً';
  const noun = count <= 10 ? 'دفعات' : 'دفعة';
  return `${count} ${noun} ${proposed ? 'مقترحة' : 'شهرياً'}`;
}

export function requestCardView(debt: DebtCard): RequestCardView {
  const isIncoming = debt.box === 'incoming';
  const look = DEBT_STATUS_LOOK[debt.box][debt.status];
  return {
    amount: amountWithCurrency(debt.total, debt.currency),
    date: submittedOn(debt.createdAt),
    requestId: debt.number,
    // A request still with its creditor shows its plan as proposed.
    planNote: planNote(debt.count, !isIncoming && debt.status === 'pending'),
    isIncoming,
    counterpartyName: debt.counterpartyName,
    counterpartyPhone: debt.counterpartyPhone,
    statusColor: look.colour,
    statusText: look.text,
    isActioned: debt.status !== 'pending',
    canWithdraw: !isIncoming && debt.status === 'pending' && !debt.isExample,
    bondNumber: debt.bondNumber,
    rejectReason: debt.rejectReason,
  };
}

/** The total owed to the holder: "8,500 EGP", several currencies joined by " + ". */
export function owedText(summary: DebtSummaryReply['owedToYou']): string {
  if (summary.length === 0) return amountWithCurrency('0', 'EGP');
  return summary.map((s) => amountWithCurrency(s.amount, s.currency)).join(' + ');
}

/** What the request's own sheet shows: what the creditor is asked to accept, line by line. */
export interface RequestDetailsView {
  requestId: string;
  total: string;
  reason: string;
  /** The debtor's own words; empty when none were given. */
  details: string;
  installments: { label: string; date: string; amount: string }[];
}

export function requestDetailsView(debt: DebtCard): RequestDetailsView {
  return {
    requestId: debt.number,
    total: amountWithCurrency(debt.total, debt.currency),
    reason: debt.reason,
    details: debt.details.trim(),
    installments: [...debt.installments]
      .sort((a, b) => a.position - b.position)
      .map((i) => ({
        label: `الدفعة ${i.position}`,
        date: i.dueOn.replaceAll('-', '/'),
        amount: amountWithCurrency(i.amount, debt.currency),
      })),
  };
}
