/**
 * Where an accepted debt stands: what each instalment owes, what of it is confirmed paid, and its
 * state on a given day. Computed the same way on the screen (the holder's own day) and on the
 * server (settlement, reminders, the public page). Amounts are minor units (hundredths) as
 * bigint: no floating point anywhere.
 */
import { addDaysToDay, isCalendarDate } from '../dates.js';
import { amountToMinor } from './debt_request.js';

export const PAYMENT_METHODS = ['transfer', 'cash', 'cheque', 'other'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** How each method is written. */
export const PAYMENT_METHOD_TEXTS: Record<PaymentMethod, string> = {
  transfer: 'تحويل بنكي',
  cash: 'نقداً',
  cheque: 'شيك',
  other: 'أخرى',
};

/**
 * A payment as it stands: recorded by the debtor and awaiting the creditor, confirmed (by the
 * creditor, or recorded by the creditor as received), disputed by the creditor, or confirmed and
 * then reversed by the creditor.
 */
export type PaymentStatus = 'awaiting' | 'confirmed' | 'disputed' | 'reversed';

export type InstalmentState = 'due' | 'partlyPaid' | 'paid' | 'overdue' | 'disputed';

/** How a debt in force stands as a whole. */
export type DebtStanding = 'inForce' | 'overdue' | 'settled';

export interface ScheduledInstalment {
  position: number;
  /** Its amount as scheduled, minor units. */
  amountMinor: bigint;
  /** "YYYY-MM-DD". */
  dueOn: string;
}

export interface PaymentFact {
  /** The instalment it pays. */
  position: number;
  amountMinor: bigint;
  status: PaymentStatus;
  /** When it was recorded (ms): the newest payment of an instalment decides whether it is disputed. */
  recordedAt: number;
}

export interface InstalmentStanding {
  position: number;
  dueOn: string;
  /** What the instalment owes: its scheduled amount, the last one taking what rounding left. */
  owedMinor: bigint;
  paidMinor: bigint;
  /** Recorded by the debtor, not yet answered by the creditor. */
  awaitingMinor: bigint;
  /** Owed and not yet confirmed paid. */
  remainingMinor: bigint;
  state: InstalmentState;
}

export interface Standing {
  instalments: InstalmentStanding[];
  owedMinor: bigint;
  paidMinor: bigint;
  remainingMinor: bigint;
  /** What is left of the instalments whose date has passed. */
  overdueMinor: bigint;
  /** Everything confirmed paid. */
  settled: boolean;
}

/**
 * What each instalment owes. The schedule's rows are kept as the parties signed them, and they
 * need not add up to the total (1000 over 3 is three rows of 333.33): the debt owes its total,
 * so rows are taken in order until the total is reached and the last row owes what is left.
 */
export function instalmentsOwed(totalMinor: bigint, rows: readonly { amountMinor: bigint }[]): bigint[] {
  let left = totalMinor;
  return rows.map((row, i) => {
    const owed = i === rows.length - 1 ? left : row.amountMinor < left ? row.amountMinor : left;
    left -= owed;
    return owed < 0n ? 0n : owed;
  });
}

const sum = (values: readonly bigint[]) => values.reduce((a, b) => a + b, 0n);

/**
 * The standing of a debt on `today` ("YYYY-MM-DD" in the viewer's time zone). Per instalment,
 * in this order: paid once its confirmed payments cover it; disputed while its newest payment
 * is the one the creditor disputed; overdue once its date has passed; partly paid with some
 * confirmed; otherwise due. Reversed payments count for nothing.
 */
export function debtStanding(
  totalMinor: bigint,
  schedule: readonly ScheduledInstalment[],
  payments: readonly PaymentFact[],
  today: string,
): Standing {
  const owed = instalmentsOwed(totalMinor, schedule);
  const instalments = schedule.map((row, i): InstalmentStanding => {
    const own = payments
      .filter((p) => p.position === row.position && p.status !== 'reversed')
      .sort((a, b) => a.recordedAt - b.recordedAt);
    const owedMinor = owed[i]!;
    const paidMinor = sum(own.filter((p) => p.status === 'confirmed').map((p) => p.amountMinor));
    const awaitingMinor = sum(own.filter((p) => p.status === 'awaiting').map((p) => p.amountMinor));
    const remainingMinor = paidMinor >= owedMinor ? 0n : owedMinor - paidMinor;
    let state: InstalmentState;
    if (remainingMinor === 0n) state = 'paid';
    else if (own.at(-1)?.status === 'disputed') state = 'disputed';
    else if (today > row.dueOn) state = 'overdue';
    else if (paidMinor > 0n) state = 'partlyPaid';
    else state = 'due';
    return {
      position: row.position,
      dueOn: row.dueOn,
      owedMinor,
      paidMinor,
      awaitingMinor,
      remainingMinor,
      state,
    };
  });
  const owedMinor = sum(instalments.map((i) => i.owedMinor));
  const paidMinor = sum(instalments.map((i) => (i.paidMinor > i.owedMinor ? i.owedMinor : i.paidMinor)));
  return {
    instalments,
    owedMinor,
    paidMinor,
    remainingMinor: owedMinor - paidMinor,
    overdueMinor: sum(instalments.filter((i) => today > i.dueOn).map((i) => i.remainingMinor)),
    settled: instalments.every((i) => i.remainingMinor === 0n),
  };
}

/** The whole debt in one word: settled, overdue (some instalment past its date unpaid), or in force. */
export function standingOf(standing: Standing): DebtStanding {
  if (standing.settled) return 'settled';
  return standing.overdueMinor > 0n ? 'overdue' : 'inForce';
}

/**
 * What a new payment of an instalment may be at most: what is not yet confirmed paid, less what
 * the debtor recorded and the creditor has not answered yet.
 */
export function payableMinor(standing: Standing, position: number): bigint {
  const row = standing.instalments.find((i) => i.position === position);
  if (!row) return 0n;
  const left = row.remainingMinor - row.awaitingMinor;
  return left > 0n ? left : 0n;
}

/** The calendar day ("YYYY-MM-DD") at `now` in an IANA time zone; UTC for a zone not known. */
export function todayIn(timeZone: string, now: number): string {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hourCycle: 'h23',
    }).formatToParts(new Date(now));
  } catch {
    return new Date(now).toISOString().slice(0, 10);
  }
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year').padStart(4, '0')}-${part('month')}-${part('day')}`;
}

export const PAYMENT_LIMITS = { referenceLength: 100, reasonLength: 500 } as const;

export const paymentMessages = {
  amount: 'أدخل مبلغ الدفعة بالأرقام، أكبر من الصفر وبمنزلتين عشريتين على الأكثر',
  date: 'تاريخ الدفعة غير صحيح',
  dateFuture: 'تاريخ الدفعة لا يمكن أن يكون بعد تاريخ اليوم',
  method: 'اختر طريقة الدفع من القائمة',
  reference: `المرجع لا يمكن أن يزيد على ${PAYMENT_LIMITS.referenceLength} حرف`,
  reason: 'يرجى كتابة سبب الاعتراض',
  reasonLong: `السبب لا يمكن أن يزيد على ${PAYMENT_LIMITS.reasonLength} حرف`,
  reversalReason: 'يرجى كتابة سبب إلغاء تأكيد الدفعة',
  instalment: 'القسط المختار غير موجود في جدول هذا السند',
  aboveRemaining: (left: string) =>
    `مبلغ الدفعة يتجاوز المتبقي من هذا القسط، وأقصى ما يمكن تسجيله الآن ${left}`,
  nothingLeft: 'لا يتبقى من هذا القسط ما يمكن تسجيله، فقد سُدد أو سُجلت دفعاته بانتظار التأكيد',
} as const;

export interface PaymentInput {
  amount: string;
  paidOn: string;
  method: string;
  reference?: string;
}

export type PaymentCheck =
  | { ok: true; amountMinor: bigint; paidOn: string; method: PaymentMethod; reference: string | null }
  | { ok: false; message: string };

/**
 * The checks of a payment's own fields, on the screen and again on the server. `latestDay` is
 * the last allowed payment date: the holder's today on the screen, the latest today anywhere
 * on Earth on the server. Whether the amount fits the instalment is `payableMinor`'s business.
 */
export function checkPayment(input: PaymentInput, latestDay: string): PaymentCheck {
  const amountMinor = amountToMinor(input.amount);
  if (amountMinor === null || amountMinor <= 0n) return { ok: false, message: paymentMessages.amount };
  if (!isCalendarDate(input.paidOn)) return { ok: false, message: paymentMessages.date };
  if (input.paidOn > latestDay) return { ok: false, message: paymentMessages.dateFuture };
  if (!(PAYMENT_METHODS as readonly string[]).includes(input.method)) {
    return { ok: false, message: paymentMessages.method };
  }
  const reference = (input.reference ?? '').trim();
  if ([...reference].length > PAYMENT_LIMITS.referenceLength) {
    return { ok: false, message: paymentMessages.reference };
  }
  return {
    ok: true,
    amountMinor,
    paidOn: input.paidOn,
    method: input.method as PaymentMethod,
    reference: reference === '' ? null : reference,
  };
}

/** A reason the creditor gives (a dispute, a reversal): required, trimmed, bounded. */
export function checkReason(
  text: string,
  missing: string,
): { ok: true; reason: string } | { ok: false; message: string } {
  const reason = text.trim();
  if (reason === '') return { ok: false, message: missing };
  if ([...reason].length > PAYMENT_LIMITS.reasonLength)
    return { ok: false, message: paymentMessages.reasonLong };
  return { ok: true, reason };
}

/** Reminders of an overdue instalment go out this many days after its date, and then no more. */
export const OVERDUE_REMINDER_DAYS = [1, 8] as const;

/** The day an overdue reminder of an instalment due on `dueOn` is for. */
export function overdueReminderDay(dueOn: string, daysAfter: number): string {
  return addDaysToDay(dueOn, daysAfter);
}
