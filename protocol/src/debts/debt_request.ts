import { hiddenTextMessage, hidesText } from '../names.js';
import { addDaysToDay, isCalendarDate } from '../dates.js';
import { MAX_INSTALLMENTS } from './schedule.js';

/** The currencies of the new request's list, in list order; the first is the initial one. */
export const DEBT_CURRENCIES = ['SAR', 'USD', 'EGP', 'AED', 'EUR'] as const;
export type DebtCurrency = (typeof DEBT_CURRENCIES)[number];

/** The reason categories of the new request's list, in list order; the first is the initial one. */
export const DEBT_REASONS = [
  'بضاعة / توريد سلع',
  'تقديم خدمات / تطوير أعمال',
  'قرض مالي شخصي (كاش)',
  'شراء أصول / عقار / مركبة',
  'تسوية حسابات تجارية دائرية',
  'أخرى (موضح في تفاصيل إضافية)',
] as const;

export const DEBT_LIMITS = {
  /** Digits before the decimal point of a total or an instalment: below a trillion. */
  amountDigits: 12,
  detailsLength: 2000,
  /** How far ahead a due date may lie, in days from today (eleven years). */
  dueReachDays: 4018,
} as const;

export const debtRequestMessages = {
  total: 'يرجى إدخال إجمالي مبلغ صحيح أكبر من الصفر، بمنزلتين عشريتين على الأكثر',
  count: `عدد الدفعات يجب أن يكون بين 1 و${MAX_INSTALLMENTS} دفعة`,
  scheduleCount: 'عدد صفوف جدول الدفعات لا يطابق عدد الدفعات المحدد',
  installmentAmount: (n: number) =>
    `مبلغ الدفعة رقم ${n} غير صحيح، أدخل مبلغاً بالأرقام بمنزلتين عشريتين على الأكثر`,
  dueDate: (n: number) => `تاريخ استحقاق الدفعة رقم ${n} غير صحيح`,
  dueDatePast: (n: number) => `تاريخ استحقاق الدفعة رقم ${n} لا يمكن أن يسبق تاريخ اليوم`,
  dueDateFar: (n: number) => `تاريخ استحقاق الدفعة رقم ${n} بعيد جداً، اختر تاريخاً أقرب`,
  dueDateOrder: (n: number) => `تاريخ استحقاق الدفعة رقم ${n} يجب أن يأتي بعد تاريخ الدفعة التي قبلها`,
  scheduleSum: (sum: string, total: string) =>
    `مجموع مبالغ الدفعات (${sum}) لا يساوي إجمالي المبلغ (${total})، عدّل مبالغ الدفعات`,
  currency: 'العملة المختارة غير متاحة، اختر عملة من القائمة',
  reason: 'تصنيف سبب الدين غير متاح، اختر تصنيفاً من القائمة',
  details: `التفاصيل الإضافية لا يمكن أن تزيد على ${DEBT_LIMITS.detailsLength} حرف`,
} as const;

const PLAIN_AMOUNT = new RegExp(`^(\\d{1,${DEBT_LIMITS.amountDigits}})(?:\\.(\\d{1,2}))?$`);

/**
 * An amount as minor units (hundredths): plain ASCII digits with at most two decimals, surrounding
 * white space ignored, no sign or exponent. Null for anything else.
 */
export function amountToMinor(text: string): bigint | null {
  const match = PLAIN_AMOUNT.exec(text.trim());
  if (!match) return null;
  const fraction = (match[2] ?? '').padEnd(2, '0');
  return BigInt(match[1]!) * 100n + BigInt(fraction);
}

/** Minor units as a decimal string with two decimals: 100000n → "1000.00". */
export function minorToDecimal(minor: bigint): string {
  const sign = minor < 0n ? '-' : '';
  const abs = minor < 0n ? -minor : minor;
  return `${sign}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
}

export interface DebtRequestInput {
  total: string;
  currency: string;
  count: number;
  reason: string;
  details: string;
  installments: readonly { amount: string; dueOn: string }[];
}

export interface CheckedDebtRequest {
  totalMinor: bigint;
  currency: DebtCurrency;
  installments: { amountText: string; amountMinor: bigint; dueOn: string }[];
}

export type DebtRequestCheck = ({ ok: true } & CheckedDebtRequest) | { ok: false; message: string };

/**
 * The checks a request must pass before it is sent and again when it is stored. `today` is the
 * first allowed due date ("YYYY-MM-DD"): the holder's own date on the screen, the earliest date
 * anywhere on Earth on the server. Instalment amounts are kept as typed, and must add up to the
 * total to the cent; their dates must follow one another.
 */
export function checkDebtRequest(input: DebtRequestInput, today: string): DebtRequestCheck {
  const totalMinor = amountToMinor(input.total);
  if (totalMinor === null || totalMinor <= 0n) return { ok: false, message: debtRequestMessages.total };
  if (!(DEBT_CURRENCIES as readonly string[]).includes(input.currency)) {
    return { ok: false, message: debtRequestMessages.currency };
  }
  if (!Number.isInteger(input.count) || input.count < 1 || input.count > MAX_INSTALLMENTS) {
    return { ok: false, message: debtRequestMessages.count };
  }
  if (input.installments.length !== input.count) {
    return { ok: false, message: debtRequestMessages.scheduleCount };
  }
  if (!(DEBT_REASONS as readonly string[]).includes(input.reason)) {
    return { ok: false, message: debtRequestMessages.reason };
  }
  if ([...input.details].length > DEBT_LIMITS.detailsLength) {
    return { ok: false, message: debtRequestMessages.details };
  }
  if (hidesText(input.details)) return { ok: false, message: hiddenTextMessage };
  const latest = addDaysToDay(today, DEBT_LIMITS.dueReachDays);
  const installments: CheckedDebtRequest['installments'] = [];
  for (const [i, row] of input.installments.entries()) {
    const n = i + 1;
    const amountMinor = amountToMinor(row.amount);
    if (amountMinor === null) return { ok: false, message: debtRequestMessages.installmentAmount(n) };
    if (!isCalendarDate(row.dueOn)) return { ok: false, message: debtRequestMessages.dueDate(n) };
    if (row.dueOn < today) return { ok: false, message: debtRequestMessages.dueDatePast(n) };
    if (row.dueOn > latest) return { ok: false, message: debtRequestMessages.dueDateFar(n) };
    const previous = installments.at(-1);
    if (previous && row.dueOn <= previous.dueOn) {
      return { ok: false, message: debtRequestMessages.dueDateOrder(n) };
    }
    installments.push({ amountText: row.amount.trim(), amountMinor, dueOn: row.dueOn });
  }
  const sum = installments.reduce((total, i) => total + i.amountMinor, 0n);
  if (sum !== totalMinor) {
    return {
      ok: false,
      message: debtRequestMessages.scheduleSum(minorToDecimal(sum), minorToDecimal(totalMinor)),
    };
  }
  return { ok: true, totalMinor, currency: input.currency as DebtCurrency, installments };
}
