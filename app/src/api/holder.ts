import type { ProfileReply, ProfileUpdate } from '@lumar/protocol';
import { useQuery } from '@tanstack/react-query';
import { callApi } from '../services/verification';
import { fetchJson } from './fetch';
import { useResultMutation } from './mutation';
import { queryClient } from './query_client';

export const holderQueryKey = ['holder'] as const;

/** The signed-in holder: name, contact details and their state, the profile fields. */
export function useHolder() {
  return useQuery({
    queryKey: holderQueryKey,
    queryFn: () => fetchJson<ProfileReply>('/api/me/profile'),
  });
}

/** Saves profile fields; the holder query then holds what the server stored. */
export function useSaveProfile() {
  return useResultMutation(async (change: ProfileUpdate) => {
    const result = await callApi<ProfileReply>('PATCH', '/api/me/profile', change);
    if (result.ok) {
      const { ok: _ok, ...profile } = result;
      queryClient.setQueryData(holderQueryKey, profile);
    }
    return result;
  });
}
