export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** Where an open drop-down list sits, and the point it grows from (relative to the list). */
export interface ListPlacement {
  top: number;
  left: number;
  originX: number;
  originY: number;
}

/** The gap an open list keeps from every edge of the window. */
export const LIST_MARGIN = 16;

/** Moves `start` (of a run `size` long) inside [margin, end - margin]; returns it and the shift. */
function keepInside(start: number, size: number, end: number): [number, number] {
  if (start < LIST_MARGIN) return [LIST_MARGIN, start - LIST_MARGIN];
  const over = start + size - (end - LIST_MARGIN);
  if (over <= 0) return [start, 0];
  // Never past the near edge: a list longer than the window is cut at the far one instead.
  const moved = Math.max(LIST_MARGIN, start - over);
  return [moved, start - moved];
}

/**
 * A list `size` opens centred under its `field`, growing from its top centre; where that would
 * leave the window (`view`), it moves inside by the overflow and its origin moves with it, so it
 * still grows from the field's edge. A list taller than the window keeps its top edge inside.
 */
export function placeList(
  field: Box,
  size: { width: number; height: number },
  view: { width: number; height: number },
): ListPlacement {
  const [top, shiftY] = keepInside(field.top + field.height, size.height, view.height);
  const [left, shiftX] = keepInside(field.left + field.width / 2 - size.width / 2, size.width, view.width);
  return { top: Math.round(top), left: Math.round(left), originX: size.width / 2 + shiftX, originY: shiftY };
}
