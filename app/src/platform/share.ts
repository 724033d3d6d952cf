/** How handing over a link ended. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

/**
 * Hands a link over through the phone's share menu (Web Share API); where there is none, copies
 * it to the clipboard. "unavailable": neither worked, so the screen shows the link to copy by hand.
 */
export async function shareLink(share: { title: string; text: string; url: string }): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function' && (navigator.canShare?.(share) ?? true)) {
    try {
      await navigator.share(share);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      // Not allowed here (no user gesture left, a policy): fall back to the clipboard.
    }
  }
  try {
    await navigator.clipboard.writeText(share.url);
    return 'copied';
  } catch {
    return 'unavailable';
  }
}
