import { useEffect, useRef } from 'react';
import { useNavigator } from './navigator';

/**
 * Invitation links: `<origin>/invite#<token>`. The token rides in the address's fragment, so it
 * never reaches a server's request log; the app keeps it for the tab's session, so that signing
 * in or registering first leads back to the invitation.
 */
export const INVITATION_PATH = '/invite';
const STORAGE_KEY = 'lumar-invitation';
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,200}$/;

function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** The token of an invitation link the app was opened with, or null. */
export function invitationTokenFrom(address: { pathname: string; hash: string }): string | null {
  if (address.pathname.replace(/\/+$/, '') !== INVITATION_PATH) return null;
  const token = decodeURIComponent(address.hash.replace(/^#/, ''));
  return TOKEN_PATTERN.test(token) ? token : null;
}

/**
 * At start: keeps the token of an invitation link the app was opened with and takes it out of
 * the address bar. Returns whether an invitation waits (also one kept from earlier in the tab).
 */
export function takeInvitationFromAddress(): boolean {
  if (typeof window === 'undefined') return false;
  const token = invitationTokenFrom(window.location);
  if (token) {
    storage()?.setItem(STORAGE_KEY, token);
    window.history.replaceState(window.history.state, '', '/');
  }
  return pendingInvitation() !== null;
}

/** The invitation waiting to be taken up in this tab. */
export function pendingInvitation(): string | null {
  return storage()?.getItem(STORAGE_KEY) ?? null;
}

/** Once claimed, or when it can no longer be claimed. */
export function forgetInvitation(): void {
  storage()?.removeItem(STORAGE_KEY);
}

/**
 * An invitation opened before signing in waits in the tab: once the holder has signed in or
 * registered and the main dashboard opens, the invitation page opens on top of it.
 */
export function useResumeInvitation() {
  const navigator = useNavigator();
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current || pendingInvitation() === null) return;
    opened.current = true;
    void navigator.push('invitation');
  }, [navigator]);
}
