/** Times and dates as documents print them, from ISO strings. */
import { longDateText } from '@lumar/protocol';

const RIYADH = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Riyadh',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The instant of an ISO 8601 timestamp with a zone; RangeError otherwise. */
export function parseInstant(iso: string): Date {
  const date = new Date(iso);
  if (!ISO_INSTANT.test(iso) || Number.isNaN(date.getTime())) {
    throw new RangeError(`not an ISO timestamp with a zone: ${JSON.stringify(iso)}`);
  }
  return date;
}

/** "2026-05-20 07:15:00" on the UTC clock. */
export function utcClock(iso: string): string {
  const text = parseInstant(iso).toISOString();
  return `${text.slice(0, 10)} ${text.slice(11, 19)}`;
}

/** "2026-05-20 07:15:00 UTC". */
export function utcText(iso: string): string {
  return `${utcClock(iso)} UTC`;
}

/** The same instant on the Riyadh clock: "2026-05-20 10:15:00". */
export function riyadhText(iso: string): string {
  const parts = Object.fromEntries(RIYADH.formatToParts(parseInstant(iso)).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** The calendar date of an instant on the Riyadh clock: "2026-05-20". */
export function riyadhDate(iso: string): string {
  return riyadhText(iso).slice(0, 10);
}

/** A calendar date "YYYY-MM-DD", checked; RangeError otherwise. */
export function calendarDate(date: string): { year: number; month: number; day: number } {
  const match = ISO_DATE.exec(date);
  const [year, month, day] = [Number(match?.[1]), Number(match?.[2]), Number(match?.[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (!match || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    throw new RangeError(`not a calendar date: ${JSON.stringify(date)}`);
  }
  return { year, month, day };
}

/** "20 مايو 2026". */
export function arabicDate(date: string): string {
  calendarDate(date);
  return longDateText(date);
}
