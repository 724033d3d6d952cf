import { DAY_MS } from '@lumar/protocol';

/** Local midnight of the day `time` falls on. */
function dayOf(time: number): Date {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The expiry picker's range: from today, opening a year ahead, up to ten years ahead. */
export function expiryPickerDates(now: Date): { first: Date; initial: Date; last: Date } {
  const t = now.getTime();
  return { first: dayOf(t), initial: dayOf(t + 365 * DAY_MS), last: dayOf(t + 3650 * DAY_MS) };
}

/** year/month/day without leading zeros: 9 March 2027 → "2027/3/9". */
export function formatExpiryDate(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}
