/** The operations filter of the main dashboard: 0 all, 1 pending contracts, 2 financial dues. */
export type OperationFilter = number;

/** Rows shown under `filter`: 1 → the contract only, 2 → the instalment only, otherwise all three. */
export function filterOperations<T>(
  filter: OperationFilter,
  rows: { contract: T; instalment: T; warranty: T },
): T[] {
  if (filter === 1) return [rows.contract];
  if (filter === 2) return [rows.instalment];
  return [rows.contract, rows.instalment, rows.warranty];
}
