import type { Settings, SettingsUpdate } from '@lumar/protocol';
import { useQuery } from '@tanstack/react-query';
import { callApi } from './fetch_json';
import { dataOrThrow, fetchJson } from './fetch_json';
import { useResultMutation } from './mutation';
import { queryClient } from './query_client';

export const settingsQueryKey = ['settings'] as const;

/** What the records on screen depend on through the examples switch: read again when it moves. */
const RECORD_QUERY_ROOTS = [
  ['contracts'],
  ['debts'],
  ['warranties'],
  ['notifications'],
  ['vault'],
  ['withdrawal-accounts'],
  ['wallet'],
  ['dashboard'],
] as const;

/** The device's IANA time zone, or null where the runtime does not say. */
function deviceTimeZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

/**
 * Everything the holder sets, from the one store the server keeps. A holder whose time zone is
 * not kept yet gets the device's, sent once.
 */
export function useSettings() {
  return useQuery(
    {
      queryKey: settingsQueryKey,
      queryFn: async ({ signal }) => {
        const settings = dataOrThrow(await fetchJson<Settings>('/api/me/settings', { signal }));
        const zone = settings.timeZone === null ? deviceTimeZone() : null;
        if (zone === null) return settings;
        const sent = await callApi<Settings>('PATCH', '/api/me/settings', { timeZone: zone });
        return sent.ok ? { ...settings, timeZone: zone } : settings;
      },
    },
    queryClient,
  );
}

/** Whether example records show; off until the settings have come, so no sample flashes by. */
export function useShowExamples(): boolean {
  return useSettings().data?.showExamples === true;
}

/**
 * Saves one or more settings. The switch moves at once; if the server refuses or cannot be
 * reached it moves back. A change of the examples switch reads the records again.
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
        if (change.showExamples !== undefined) {
          for (const queryKey of RECORD_QUERY_ROOTS) void queryClient.invalidateQueries({ queryKey });
        }
      } else if (before) {
        queryClient.setQueryData(settingsQueryKey, before);
      }
      return result;
    },
    { exclusive: false },
  );
}
