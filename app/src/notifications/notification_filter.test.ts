/*
 * Checks which entries each tab value yields and in what order, over one shared fixture. Values
 * other than 1 and 2, including 3, -1 and 1.5, must list both groups, urgent first.
 */
import { describe, expect, it } from 'vitest';
import { filterNotifications, type NotificationGroup } from './notification_filter';

interface Entry {
  id: string;
  group: NotificationGroup;
  unread: boolean;
  actionLabel?: string;
}

// Interleaved groups, and flags that disagree with the groups: the rule must look at the group only.
const ENTRIES: readonly Entry[] = [
  { id: 's1', group: 'systemUpdates', unread: true, actionLabel: 'x' },
  { id: 'u1', group: 'urgentActions', unread: false },
  { id: 's2', group: 'systemUpdates', unread: false },
  { id: 'u2', group: 'urgentActions', unread: true, actionLabel: 'y' },
];

describe('filterNotifications', () => {
  it.each([
    [0, ['u1', 'u2', 's1', 's2']],
    [1, ['u1', 'u2']],
    [2, ['s1', 's2']],
    [3, ['u1', 'u2', 's1', 's2']],
    [-1, ['u1', 'u2', 's1', 's2']],
    [1.5, ['u1', 'u2', 's1', 's2']],
  ])('tab %s shows %j', (tab, ids) => {
    expect(filterNotifications(tab, ENTRIES).map((e) => e.id)).toEqual(ids);
  });

  it('does not reorder or change the entries it is given', () => {
    // Each entry is spread into a new object, so the later comparison catches a changed field as
    // well as a changed order in ENTRIES.
    const copy = ENTRIES.map((e) => ({ ...e }));
    filterNotifications(0, ENTRIES);
    expect(ENTRIES).toEqual(copy);
  });
});
