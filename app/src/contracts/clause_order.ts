/**
 * Moves the item at `oldIndex` to `dropIndex`, both counted in the list before the move; a drop
 * position below the item's own place is one too far once the item is lifted out, hence the
 * correction. Out-of-range positions leave the list as it is (a drop position is clamped).
 */
export function reorderItems<T>(items: readonly T[], oldIndex: number, dropIndex: number): T[] {
  const next = [...items];
  if (!Number.isInteger(oldIndex) || oldIndex < 0 || oldIndex >= items.length) return next;
  if (!Number.isInteger(dropIndex)) return next;
  let target = Math.min(Math.max(dropIndex, 0), items.length);
  if (oldIndex < target) target -= 1;
  const [moved] = next.splice(oldIndex, 1);
  next.splice(target, 0, moved as T);
  return next;
}

/**
 * The drop position (gap before the item at that index, list before the move) for a drag that
 * ends with the item taking the place of the item at `overIndex`: below itself it lands after it.
 */
export function dropPositionForTarget(oldIndex: number, overIndex: number): number {
  return overIndex > oldIndex ? overIndex + 1 : overIndex;
}

/**
 * `items` in the order of `order`, a list of their ids; null unless `order` holds each of their
 * ids exactly once (an order made before the items changed is not applied to the new ones).
 */
export function arrangeById<T extends { id: string }>(
  items: readonly T[],
  order: readonly string[],
): T[] | null {
  if (order.length !== items.length) return null;
  const byId = new Map(items.map((item) => [item.id, item]));
  const arranged: T[] = [];
  for (const id of order) {
    const item = byId.get(id);
    if (item === undefined) return null;
    byId.delete(id);
    arranged.push(item);
  }
  return arranged;
}

/** Whether `order` holds each of `ids` exactly once. */
export const isArrangementOf = (order: readonly string[], ids: readonly string[]): boolean =>
  arrangeById(
    ids.map((id) => ({ id })),
    order,
  ) !== null;

/** Whether two lists hold the same ids in the same order. */
export const sameOrder = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((id, i) => b[i] === id);
