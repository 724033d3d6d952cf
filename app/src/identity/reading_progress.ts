/** Share of the list that must have been scrolled past before acceptance unlocks. */
export const UNLOCK_AT = 0.95;

/**
 * Offset ÷ scrollable length, limited to 0..1. Overscroll above the top gives 0 and past the
 * end gives 1; with nothing to scroll, anything but an offset above the top counts as read.
 */
export function readingProgress(offset: number, scrollableLength: number): number {
  if (offset < 0) return 0;
  if (!(scrollableLength > 0)) return 1;
  return Math.min(1, offset / scrollableLength);
}

export interface ReadingState {
  readingProgress: number;
  hasReadToEnd: boolean;
}

/** The next reading state for a scroll position; once unlocked, acceptance stays unlocked. */
export function updateReading(state: ReadingState, offset: number, scrollableLength: number): ReadingState {
  const progress = readingProgress(offset, scrollableLength);
  return { readingProgress: progress, hasReadToEnd: state.hasReadToEnd || progress >= UNLOCK_AT };
}
