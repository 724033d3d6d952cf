import {
  amountToMinor,
  debtStanding,
  minorToDecimal,
  payableMinor,
  PAYMENT_METHOD_TEXTS,
  standingOf,
  todayIn,
  type DebtCard,
  type DebtPayment,
  type DebtStanding,
  type InstalmentState,
  type PaymentStatus,
  type Standing,
} from '@lumar/protocol';
import { palette } from '../theme/app_theme';
import { amountWithCurrency } from './request_cards';

/** The holder's own time zone, as the device reports it. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** Today on the holder's calendar, "YYYY-MM-DD". */
export function holderToday(now = Date.now(), timeZone = deviceTimeZone()): string {
  return todayIn(timeZone, now);
}

const minorOf = (decimal: string) => amountToMinor(decimal.replace(/^-/, '')) ?? 0n;

/** Where the debt stands on `today`, from its schedule and payments as the server sent them. */
export function standingOfCard(debt: DebtCard, today: string): Standing {
  return debtStanding(
    minorOf(debt.total),
    debt.installments.map((i) => ({ position: i.position, amountMinor: minorOf(i.amount), dueOn: i.dueOn })),
    debt.payments.map((p) => ({
      position: p.position,
      amountMinor: minorOf(p.amount),
      status: p.status,
      recordedAt: Date.parse(p.recordedAt),
    })),
    today,
  );
}

export const INSTALMENT_STATE_LOOK: Record<InstalmentState, { text: string; colour: string }> = {
  due: { text: 'مستحق', colour: palette.blue },
  partlyPaid: { text: 'مدفوع جزئياً', colour: palette.orange },
  paid: { text: 'مدفوع', colour: palette.positiveGreen },
  overdue: { text: 'متأخر السداد', colour: palette.dangerRed },
  disputed: { text: 'دفعة معترض عليها', colour: palette.redAccent },
};

export const PAYMENT_STATUS_LOOK: Record<PaymentStatus, { text: string; colour: string }> = {
  awaiting: { text: 'بانتظار تأكيد الدائن', colour: palette.orange },
  confirmed: { text: 'مؤكدة', colour: palette.positiveGreen },
  disputed: { text: 'معترض عليها', colour: palette.redAccent },
  reversed: { text: 'أُلغي تأكيدها', colour: palette.mutedGrey },
};

/** "2026/05/01" from "2026-05-01". */
export const dayText = (iso: string) => iso.replaceAll('-', '/');

export interface InstalmentRowView {
  position: number;
  dueOn: string;
  amount: string;
  paid: string;
  remaining: string;
  state: InstalmentState;
  stateText: string;
  stateColour: string;
}

export interface StandingView {
  rows: InstalmentRowView[];
  paid: string;
  remaining: string;
  overdue: string;
  /** Shown only while something is overdue. */
  isOverdue: boolean;
  standing: DebtStanding;
}

/** The schedule with its states and the three totals, as the debt screen writes them. */
export function standingView(debt: DebtCard, today: string): StandingView {
  const standing = standingOfCard(debt, today);
  const money = (minor: bigint) => amountWithCurrency(minorToDecimal(minor), debt.currency);
  return {
    rows: standing.instalments.map((i) => ({
      position: i.position,
      dueOn: dayText(i.dueOn),
      amount: money(i.owedMinor),
      paid: money(i.paidMinor),
      remaining: money(i.remainingMinor),
      state: i.state,
      stateText: INSTALMENT_STATE_LOOK[i.state].text,
      stateColour: INSTALMENT_STATE_LOOK[i.state].colour,
    })),
    paid: money(standing.paidMinor),
    remaining: money(standing.remainingMinor),
    overdue: money(standing.overdueMinor),
    isOverdue: standing.overdueMinor > 0n,
    standing: debt.status === 'settled' ? 'settled' : standingOf(standing),
  };
}

/** The instalment a new payment goes to first: the oldest with something left to record. */
export function firstPayable(debt: DebtCard, today: string): { position: number; amount: string } | null {
  const standing = standingOfCard(debt, today);
  for (const row of standing.instalments) {
    const left = payableMinor(standing, row.position);
    if (left > 0n) return { position: row.position, amount: minorToDecimal(left) };
  }
  return null;
}

/** What may still be recorded on an instalment, as a decimal ("100.00"). */
export function payableOn(debt: DebtCard, position: number, today: string): string {
  return minorToDecimal(payableMinor(standingOfCard(debt, today), position));
}

/** "تحويل بنكي · 2026/05/01", with the reference when there is one. */
export function paymentLine(payment: DebtPayment): string {
  const parts = [PAYMENT_METHOD_TEXTS[payment.method], dayText(payment.paidOn)];
  if (payment.reference) parts.push(payment.reference);
  return parts.join(' · ');
}
