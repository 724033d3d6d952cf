import type { DashboardAct } from '@lumar/protocol';

/** The operations filter of the main dashboard: 0 all, 1 pending contracts, 2 financial dues. */
export type OperationFilter = number;

/** What an operation row is about: it decides the filter it shows under. */
export type OperationGroup = DashboardAct['kind'];

/** Rows shown under `filter`: 1 → contracts only, 2 → instalments only, otherwise every row. */
export function filterOperations<T extends { group: OperationGroup }>(
  filter: OperationFilter,
  rows: readonly T[],
): T[] {
  if (filter === 1) return rows.filter((row) => row.group === 'contract');
  if (filter === 2) return rows.filter((row) => row.group === 'instalment');
  return [...rows];
}
