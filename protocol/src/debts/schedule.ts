/**
 * The instalment schedule of a new debt request: reading the total and the count as typed,
 * the per-instalment amount and its text, and the monthly due dates.
 */

/** Most instalments a schedule may have: ten years of monthly instalments. */
export const MAX_INSTALLMENTS = 120;

const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const DECIMAL_WHOLE = /^[+-]?\d+$/;
const HEX_WHOLE = /^([+-]?)0x([0-9a-fA-F]+)$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * The total as a number: surrounding white space ignored, an optional sign, a fraction and a
 * decimal exponent, ASCII digits only. Anything else, and a value too large to hold, is null.
 */
export function readTotal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * The count as a whole number in the signed 64-bit range: surrounding white space ignored, an
 * optional sign, decimal digits or hexadecimal digits after "0x". Anything else is null.
 */
export function readCount(text: string): bigint | null {
  const trimmed = text.trim();
  let value: bigint;
  if (DECIMAL_WHOLE.test(trimmed)) {
    value = BigInt(trimmed);
  } else {
    const hex = HEX_WHOLE.exec(trimmed);
    if (!hex) return null;
    const magnitude = BigInt(`0x${hex[2]}`);
    value = hex[1] === '-' ? -magnitude : magnitude;
  }
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

/**
 * `value` rounded to two decimals, on the exact value of the double, an exact tie going away
 * from zero (0.125 → 0.13, 1.005 → 1.0 because 1.005 is stored just below it).
 */
export function roundToCents(value: number): number {
  // toFixed rounds the exact binary value and breaks ties away from zero; from 1e21 on every
  // double is a whole number already.
  const rounded = Math.abs(value) < 1e21 ? Number(value.toFixed(2)) : value;
  // A negative amount that rounds to nothing is plain zero.
  return rounded === 0 ? 0 : rounded;
}

/** The shortest decimal that reads back to `value`, with ".0" after a whole number. */
export function amountText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** Local midnight of `today` moved by `months`, day overflow carried the calendar way. */
export function dueDate(today: Date, months: number): Date {
  return new Date(today.getFullYear(), today.getMonth() + months, today.getDate());
}

/** Year/month/day without leading zeros: 2026/3/5. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

export interface ScheduleRow {
  number: number;
  amountText: string;
  date: Date;
  /** The last row, when it takes what rounding the others left (1000 over 3: 333.34). */
  remainder: boolean;
}

export type ScheduleOutcome =
  { kind: 'unchanged' } | { kind: 'tooMany' } | { kind: 'rows'; rows: ScheduleRow[] };

/**
 * The schedule for the typed total and count on `today`: one row per month, each holding the
 * total over the count rounded to cents, and the last one what is left, so that the rows add up
 * to the total to the cent. Unreadable input, or a count that is not positive, leaves the
 * schedule as it is; a count above the maximum is refused.
 */
export function buildSchedule(totalText: string, countText: string, today: Date): ScheduleOutcome {
  const total = readTotal(totalText);
  if (total === null) return { kind: 'unchanged' };
  const count = readCount(countText);
  if (count === null || count <= 0n) return { kind: 'unchanged' };
  if (count > BigInt(MAX_INSTALLMENTS)) return { kind: 'tooMany' };
  const n = Number(count);
  const each = roundToCents(total / n);
  const last = lastInstalment(total, each, n);
  const rows: ScheduleRow[] = [];
  for (let i = 1; i <= n; i += 1) {
    const remainder = i === n && last !== each;
    rows.push({
      number: i,
      amountText: amountText(remainder ? last : each),
      date: dueDate(today, i),
      remainder,
    });
  }
  return { kind: 'rows', rows };
}

/** The total less `n - 1` instalments of `each`, in whole cents; `each` where cents cannot be exact. */
function lastInstalment(total: number, each: number, n: number): number {
  const totalCents = Math.round(roundToCents(total) * 100);
  const eachCents = Math.round(each * 100);
  const lastCents = totalCents - eachCents * (n - 1);
  if (!Number.isSafeInteger(totalCents) || !Number.isSafeInteger(lastCents)) return each;
  return lastCents / 100;
}
