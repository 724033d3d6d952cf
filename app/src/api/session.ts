import type { ProfileReply } from '@lumar/protocol';
import { callApi, onUnauthorised, type Result } from '../services/verification';
import { holderQueryKey } from './holder';
import { ApiError, clearHolderCaches, persistHolderCache, queryClient } from './query_client';

// Who is signed in on this browser. The session itself is an HttpOnly cookie the app cannot
// read; this marker only says that a session was started here, so a start asks the server.
const MARKER_KEY = 'lumar-holder';

function readMarker(): string | null {
  try {
    return window.localStorage.getItem(MARKER_KEY);
  } catch {
    return null;
  }
}

function writeMarker(holderKey: string | null) {
  try {
    if (holderKey === null) window.localStorage.removeItem(MARKER_KEY);
    else window.localStorage.setItem(MARKER_KEY, holderKey);
  } catch {
    // Storage refused: the next start shows the login screen.
  }
}

function holderKeyOf(email: string): string {
  return email.trim().toLowerCase();
}

let signedIn = false;

/** A session has just started (sign-in, registration, password reset): keep the holder's data. */
export async function startHolderSession(email: string): Promise<void> {
  const key = holderKeyOf(email);
  if (readMarker() !== key) await clearHolderCaches();
  writeMarker(key);
  signedIn = true;
  await persistHolderCache(key);
  // The screens after sign-in show the holder's name at once.
  await queryClient.prefetchQuery({
    queryKey: holderQueryKey,
    queryFn: () => fetchProfile(),
  });
}

async function fetchProfile(): Promise<ProfileReply> {
  const result = await callApi<ProfileReply>('GET', '/api/me/profile');
  if (!result.ok) throw new ApiError(result.message, result.status);
  const { ok: _ok, ...profile } = result;
  return profile;
}

export type Resumed = 'signed-in' | 'offline' | 'signed-out';

/**
 * At start: whether the session started on this browser is still valid. Offline, the holder
 * whose data is cached here reads it; the server decides again once it is reachable.
 */
export async function resumeHolderSession(): Promise<Resumed> {
  const key = readMarker();
  if (!key) return 'signed-out';
  await persistHolderCache(key);
  const result = await callApi<ProfileReply>('GET', '/api/me/profile');
  if (result.ok) {
    const { ok: _ok, ...profile } = result;
    queryClient.setQueryData(holderQueryKey, profile);
    signedIn = true;
    return 'signed-in';
  }
  if (result.status === undefined && queryClient.getQueryData(holderQueryKey)) {
    signedIn = true;
    return 'offline';
  }
  await endHolderSessionLocally();
  return 'signed-out';
}

/** Forgets the holder on this browser: marker, cached queries, persisted cache. */
export async function endHolderSessionLocally(): Promise<void> {
  signedIn = false;
  writeMarker(null);
  await clearHolderCaches();
}

/** Sign-out: the server ends the session first; only then is the holder forgotten here. */
export async function signOut(): Promise<Result> {
  const result = await callApi('DELETE', '/api/session');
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
