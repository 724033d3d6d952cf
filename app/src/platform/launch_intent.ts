import type { ScreenName, ScreenParams } from './screens';

/** A screen the app was asked to open by the address it started at (a link from a page). */
export interface LaunchIntent {
  name: 'signContract';
  params: ScreenParams['signContract'];
}

/** `/?sign=<contract id>`: open that contract for signing once the holder is signed in. */
export function readLaunchIntent(search: string): LaunchIntent | null {
  const id = new URLSearchParams(search).get('sign');
  return id && /^[0-9A-Za-z-]{1,64}$/.test(id) ? { name: 'signContract', params: { contractId: id } } : null;
}

let pending: LaunchIntent | null = null;

/** Reads the start address once and takes the request out of it, so a reload does not repeat it. */
export function captureLaunchIntent(): void {
  if (typeof window === 'undefined') return;
  pending = readLaunchIntent(window.location.search);
  if (pending) window.history.replaceState(window.history.state, '', window.location.pathname);
}

/** The pending request, handed out once, when the holder has reached the main dashboard. */
export function takeLaunchIntent(top: ScreenName): LaunchIntent | null {
  if (top !== 'home' || !pending) return null;
  const intent = pending;
  pending = null;
  return intent;
}
