import type { Settings, SettingsUpdate } from '@lumar/protocol';
import { useQuery } from '@tanstack/react-query';
import { callApi } from './fetch_json';
import { dataOrThrow, fetchJson } from './fetch_json';
import { useResultMutation } from './mutation';
import { queryClient } from './query_client';

export const settingsQueryKey = ['settings'] as const;

/** The holder's platform switches as the server keeps them. */
export function useSettings() {
  return useQuery({
    queryKey: settingsQueryKey,
    queryFn: async () => dataOrThrow(await fetchJson<Settings>('/api/me/settings')),
  });
}

/**
 * Saves one or more switches. The switch moves at once; if the server refuses or cannot be
 * reached it moves back.
 */
export function useSaveSettings() {
  return useResultMutation(
    async (change: SettingsUpdate) => {
      const before = queryClient.getQueryData<Settings>(settingsQueryKey);
      if (before) queryClient.setQueryData<Settings>(settingsQueryKey, { ...before, ...change });
      const result = await callApi<Settings>('PATCH', '/api/me/settings', change);
      if (result.ok) {
        const { ok: _ok, ...settings } = result;
        queryClient.setQueryData(settingsQueryKey, settings);
      } else if (before) {
        queryClient.setQueryData(settingsQueryKey, before);
      }
      return result;
    },
    { exclusive: false },
  );
}
