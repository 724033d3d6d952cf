/*
 * Pins the Arabic wording of a notification's age against one fixed moment, from under a minute
 * through minutes, hours and yesterday to a full date.
 */
import { describe, expect, it } from 'vitest';
import { notificationTime } from './notification_time';

/**
 * Months count from 0, so this is 20 May 2026, 18:00 local time.
 */
const now = new Date(2026, 4, 20, 18, 0);
const before = (ms: number) => new Date(now.getTime() - ms);
const MIN = 60_000;

describe('notificationTime', () => {
  it.each([
    [before(20_000), 'الآن'],
    [before(MIN), 'منذ دقيقة'],
    [before(2 * MIN), 'منذ دقيقتين'],
    [before(5 * MIN), 'منذ 5 دقائق'],
    [before(25 * MIN), 'منذ 25 دقيقة'],
    [before(60 * MIN), 'منذ ساعة'],
    [before(120 * MIN), 'منذ ساعتين'],
    [before(7 * 60 * MIN), 'منذ 7 ساعات'],
    [new Date(2026, 4, 19, 16, 15), 'أمس، 04:15 م'],
    [new Date(2026, 4, 19, 9, 5), 'أمس، 09:05 ص'],
    [new Date(2026, 4, 18, 10, 0), '18 مايو 2026'],
    [new Date(2025, 11, 1, 10, 0), '1 ديسمبر 2025'],
  ])('%s → %s', (at, text) => {
    expect(notificationTime(at, now)).toBe(text);
  });
});
