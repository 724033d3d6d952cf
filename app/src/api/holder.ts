import type { ProfileReply, ProfileUpdate } from '@lumar/protocol';
import { useQuery } from '@tanstack/react-query';
import { callApi } from './fetch_json';
import { dataOrThrow, fetchJson } from './fetch_json';
import { useResultMutation } from './mutation';
import { queryClient } from './query_client';

import { holderQueryKey } from './session';

export { holderQueryKey };

/** The signed-in holder: name, contact details and their state, the profile fields. */
export function useHolder() {
  return useQuery({
    queryKey: holderQueryKey,
    queryFn: async () => dataOrThrow(await fetchJson<ProfileReply>('/api/me/profile')),
  });
}

/**
 * Saves profile fields. The screen shows the change at once; the holder query then holds what
 * the server stored, or what it held before when the server refused or could not be reached.
 */
export function useSaveProfile() {
  return useResultMutation(async (change: ProfileUpdate) => {
    const before = queryClient.getQueryData<ProfileReply>(holderQueryKey);
    if (before)
      queryClient.setQueryData<ProfileReply>(holderQueryKey, { ...before, ...change } as ProfileReply);
    const result = await callApi<ProfileReply>('PATCH', '/api/me/profile', change);
    if (result.ok) {
      const { ok: _ok, ...profile } = result;
      queryClient.setQueryData(holderQueryKey, profile);
    } else if (before) {
      queryClient.setQueryData(holderQueryKey, before);
    }
    return result;
  });
}

/** The e-mail address was just confirmed: the holder query says so without a new request. */
export function markEmailVerified() {
  const before = queryClient.getQueryData<ProfileReply>(holderQueryKey);
  if (before) queryClient.setQueryData<ProfileReply>(holderQueryKey, { ...before, emailVerified: true });
  void queryClient.invalidateQueries({ queryKey: holderQueryKey });
}
