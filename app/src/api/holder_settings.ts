import type { HolderSettings } from '@lumar/protocol';
import { useMutation, useQuery } from '@tanstack/react-query';
import { contractKeys } from './contracts';
import { dataOrThrow, fetchJson, NETWORK_FAILURE_MESSAGE, type ApiResult } from './fetch_json';
import { queryClient } from './query_client';

export const holderSettingsKey = ['holder-settings'] as const;

/** The holder's own settings as the server keeps them (whether example records show). */
export function useHolderSettings() {
  return useQuery(
    {
      queryKey: holderSettingsKey,
      queryFn: async ({ signal }) =>
        dataOrThrow(await fetchJson<HolderSettings>('/api/settings', { signal })),
    },
    queryClient,
  );
}

/**
 * Saves a change: the switch moves at once and moves back when the server refuses or cannot be
 * reached. The lists are read again, since what they hold depends on these settings.
 */
export function useSaveHolderSettings() {
  const mutation = useMutation(
    {
      mutationFn: async (change: Partial<HolderSettings>): Promise<ApiResult<HolderSettings>> => {
        const before = queryClient.getQueryData<HolderSettings>(holderSettingsKey);
        if (before) queryClient.setQueryData<HolderSettings>(holderSettingsKey, { ...before, ...change });
        const result =
          typeof navigator !== 'undefined' && navigator.onLine === false
            ? ({ ok: false, message: NETWORK_FAILURE_MESSAGE } as const)
            : await fetchJson<HolderSettings>('/api/settings', { method: 'PATCH', body: change });
        if (result.ok) {
          queryClient.setQueryData(holderSettingsKey, result.data);
          void queryClient.invalidateQueries({ queryKey: contractKeys.lists });
        } else if (before) {
          queryClient.setQueryData(holderSettingsKey, before);
        }
        return result;
      },
    },
    queryClient,
  );
  return { save: mutation.mutateAsync, pending: mutation.isPending };
}
