/** What the browser reports about the page's layout viewport and its visible (visual) part. */
export interface ViewportMetrics {
  /** Height of the layout viewport, which fixed-position content is laid out against. */
  layoutHeight: number;
  /** Height of the visual viewport (what is actually on screen). */
  visualHeight: number;
  /** Distance from the layout viewport's top to the visual viewport's top. */
  visualOffsetTop: number;
}

/**
 * Height, in CSS pixels, of the band at the bottom of the layout viewport that is out of view —
 * on a phone, the part the on-screen keyboard covers. Rounded up so content lifted by it clears
 * the keyboard; sub-pixel noise and impossible readings count as no keyboard.
 */
export function keyboardInset({ layoutHeight, visualHeight, visualOffsetTop }: ViewportMetrics): number {
  if (![layoutHeight, visualHeight, visualOffsetTop].every(Number.isFinite)) return 0;
  const hidden = layoutHeight - visualOffsetTop - visualHeight;
  return hidden < 1 ? 0 : Math.ceil(hidden);
}
