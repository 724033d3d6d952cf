/** The two fixed groups a notification belongs to. */
export type NotificationGroup = 'urgentActions' | 'systemUpdates';

/** Tab indices of the notification centre: 0 all, 1 urgent actions, 2 system updates. */
export type NotificationTab = number;

/**
 * The entries shown under `selectedTab`: 1 → the urgent actions only, 2 → the system updates
 * only, any other value → the urgent actions first, then the system updates. Each group keeps the
 * entries' order. Membership comes from each entry's group alone, never from its other fields.
 */
export function filterNotifications<T extends { group: NotificationGroup }>(
  selectedTab: NotificationTab,
  entries: readonly T[],
): T[] {
  const urgent = entries.filter((entry) => entry.group === 'urgentActions');
  const system = entries.filter((entry) => entry.group === 'systemUpdates');
  if (selectedTab === 1) return urgent;
  if (selectedTab === 2) return system;
  return [...urgent, ...system];
}
