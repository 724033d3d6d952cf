import { MONTH_NAMES, twelveHourClock } from '@lumar/protocol';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** "منذ دقيقة", "منذ دقيقتين", "منذ 3 دقائق", "منذ 11 دقيقة": the Arabic count forms. */
function ago(count: number, one: string, two: string, few: string, many: string): string {
  if (count === 1) return `منذ ${one}`;
  if (count === 2) return `منذ ${two}`;
  if (count <= 10) return `منذ ${count} ${few}`;
  return `منذ ${count} ${many}`;
}

/** "04:15 م": the hour in two digits, as the centre writes it. */
function clock(date: Date): string {
  return twelveHourClock(date.getHours(), date.getMinutes(), { padHour: true });
}

/**
 * When a notification came, as the centre shows it: "الآن" within the minute, minutes and hours
 * ago the same day, "أمس، 04:15 م" the day before, otherwise the date ("18 مايو 2026"), in the
 * device's own time.
 */
export function notificationTime(createdAt: Date, now: Date): string {
  const elapsed = now.getTime() - createdAt.getTime();
  if (elapsed < MINUTE) return 'الآن';
  if (elapsed < HOUR) return ago(Math.floor(elapsed / MINUTE), 'دقيقة', 'دقيقتين', 'دقائق', 'دقيقة');
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  if (createdAt.getTime() >= startOfToday || elapsed < 12 * HOUR) {
    return ago(Math.floor(elapsed / HOUR), 'ساعة', 'ساعتين', 'ساعات', 'ساعة');
  }
  if (createdAt.getTime() >= startOfToday - 24 * HOUR) return `أمس، ${clock(createdAt)}`;
  return `${createdAt.getDate()} ${MONTH_NAMES[createdAt.getMonth()]} ${createdAt.getFullYear()}`;
}
