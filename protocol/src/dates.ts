// Dates as the app and the server write and count them. A calendar day is "YYYY-MM-DD", with no
// time of day and no time zone; a `Date` stands for the local day it falls on.

export const DAY_MS = 24 * 60 * 60 * 1000;

/** Arabic month names as the app writes dates ("20 مايو 2026"). */
export const MONTH_NAMES = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
] as const;

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Year, month (1–12) and day of "YYYY-MM-DD"; RangeError for any other text. */
export function dayParts(iso: string): [number, number, number] {
  const match = ISO_DATE.exec(iso);
  if (!match) throw new RangeError(`not a calendar date: ${iso}`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** True when `text` is "YYYY-MM-DD" naming a real calendar day. */
export function isCalendarDate(text: string): boolean {
  const match = ISO_DATE.exec(text);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return m >= 1 && m <= 12 && d >= 1 && d <= daysInMonth(y, m);
}

/** The day `day` of the month (overflow carried into the next months), years 100 to 9999. */
export function dayOf(year: number, month: number, day: number): string {
  return new Date(Date.UTC(year, month - 1, day)).toISOString().slice(0, 10);
}

/** The local calendar day of a moment, "YYYY-MM-DD". */
export function isoDate(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY-MM-DD" moved by `days` on the calendar. */
export function addDaysToDay(iso: string, days: number): string {
  const [y, m, d] = dayParts(iso);
  return dayOf(y, m, d + days);
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  const [y1, m1, d1] = dayParts(from);
  const [y2, m2, d2] = dayParts(to);
  return Math.round((Date.UTC(y2, m2 - 1, d2) - Date.UTC(y1, m1 - 1, d1)) / DAY_MS);
}

/** Local midnight of `today` moved by `days`. */
export function addDays(today: Date, days: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "2028/05/20". */
export function shortDateText(iso: string): string {
  const [y, m, d] = dayParts(iso);
  return `${y}/${String(m).padStart(2, '0')}/${String(d).padStart(2, '0')}`;
}

/** "20 مايو 2026". */
export function longDateText(iso: string): string {
  const [y, m, d] = dayParts(iso);
  return `${d} ${MONTH_NAMES[m - 1]} ${y}`;
}

/** "4:15 م" from a 24-hour time: 12 for noon and midnight, ص before noon and م after. */
export function twelveHourClock(hours: number, minutes: number, options: { padHour?: boolean } = {}): string {
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  const hour = options.padHour ? String(h12).padStart(2, '0') : String(h12);
  return `${hour}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'ص' : 'م'}`;
}

// Earlier names of the functions above, kept while branches that still use them land.
/** @deprecated use `isoDate` */
export const calendarDate = isoDate;
/** @deprecated use `addDaysToDay` */
export const addDaysIso = addDaysToDay;
/** @deprecated use `isCalendarDate` */
export const isWarrantyDay = isCalendarDate;
