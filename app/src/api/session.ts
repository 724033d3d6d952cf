import type { ProfileReply } from '@lumar/protocol';
import { callApi, fetchJson, onUnauthorised, type Result } from './fetch_json';
import { readSessionMarker, writeSessionMarker } from './session_marker';

// Who is signed in on this browser: the session is an HttpOnly cookie the app cannot read, the
// marker (`session_marker`) says that one was started here, so a start asks the server.
// This module ships with the login screen: the query cache is loaded only when it is needed.

/** The query key of the signed-in holder's profile (see `api/holder`). */
export const holderQueryKey = ['holder'] as const;

function holderKeyOf(email: string): string {
  return email.trim().toLowerCase();
}

const loadCache = () => import('./holder_cache');
const loadClient = () => import('./query_client');

let signedIn = false;

/** Whether a holder's session is in use on this page. */
export function isHolderSignedIn(): boolean {
  return signedIn;
}

/** A session has just started (sign-in, registration, password reset): keep the holder's data. */
export async function startHolderSession(email: string): Promise<void> {
  const key = holderKeyOf(email);
  writeSessionMarker(key);
  signedIn = true;
  // The screens after sign-in show the holder's name at once: asked for at once, while the
  // holder's kept data is opened.
  const asked = fetchJson<ProfileReply>('/api/me/profile');
  const [{ openHolderCache }, { queryClient }] = await Promise.all([loadCache(), loadClient()]);
  await openHolderCache(key);
  // What was kept from an earlier session shows at once and is fetched again when read.
  void queryClient.invalidateQueries({ refetchType: 'none' });
  const profile = await asked;
  if (profile.ok) queryClient.setQueryData(holderQueryKey, profile.data);
}

/** `expired`: this browser had a session, and the server no longer knows it (it ran out). */
export type Resumed = 'signed-in' | 'offline' | 'signed-out' | 'expired';

/** What the login screen says when a session ended without the holder signing out. */
export const SESSION_EXPIRED_TEXT = 'انتهت جلسة الدخول إلى حسابك، يرجى تسجيل الدخول مرة أخرى';

/**
 * At start: whether the session started on this browser is still valid. Offline, the holder
 * whose data is cached here reads it; the server decides again once it is reachable.
 */
export async function resumeHolderSession(): Promise<Resumed> {
  const key = readSessionMarker();
  if (!key) return 'signed-out';
  const [{ openHolderCache }, { queryClient }] = await Promise.all([loadCache(), loadClient()]);
  await openHolderCache(key);
  const profile = await fetchJson<ProfileReply>('/api/me/profile');
  if (profile.ok) {
    // The kept copy may be older than what the server holds (a change made just before the
    // reload): it shows at once and every screen fetches its records again.
    void queryClient.invalidateQueries({ refetchType: 'none' });
    queryClient.setQueryData(holderQueryKey, profile.data);
    signedIn = true;
    return 'signed-in';
  }
  if (profile.status === undefined && queryClient.getQueryData(holderQueryKey)) {
    signedIn = true;
    return 'offline';
  }
  await endHolderSessionLocally();
  return profile.status === 401 ? 'expired' : 'signed-out';
}

/** Forgets the holder on this browser: marker, cached queries, persisted cache. */
export async function endHolderSessionLocally(): Promise<void> {
  signedIn = false;
  writeSessionMarker(null);
  const { clearHolderCache } = await loadCache();
  await clearHolderCache();
}

/** Sign-out: the server ends the session first; only then is the holder forgotten here. */
export async function signOut(): Promise<Result> {
  const result = await callApi('DELETE', '/api/session');
  // Unreachable: nothing ended, so nothing is forgotten either; the holder may try again.
  if (!result.ok && result.status === undefined) return result;
  await endHolderSessionLocally();
  return { ok: true };
}

let expiredListener: (() => void) | null = null;

onUnauthorised((path) => {
  // A refused sign-in is a 401 too; only a session that was in use can expire.
  if (!signedIn || path === '/api/session') return;
  void endHolderSessionLocally().then(() => expiredListener?.());
});

/** Runs `listener` when the server no longer knows the session the app is using. */
export function onSessionExpired(listener: (() => void) | null) {
  expiredListener = listener;
}
