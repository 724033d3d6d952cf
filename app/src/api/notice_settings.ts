/*
 * Reads and changes the settings at `/api/settings` through one cache entry. The query fills it; a
 * change patches it before the request goes out, then the server's reply replaces it or the copy
 * taken beforehand goes back.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { HolderSettings } from '@lumar/protocol';
import { dataOrThrow, fetchJson, type ApiResult } from './fetch_json';

export const holderSettingsKey = ['settings'] as const;

/**
 * Tests one field: `{ emailNotices: false }` passes, while null and `{}` do not.
 */
const isSettings = (p: unknown): p is HolderSettings =>
  !!p && typeof p === 'object' && typeof (p as HolderSettings).emailNotices === 'boolean';

/** The holder's settings kept on the server. */
export function useHolderSettings() {
  return useQuery({
    queryKey: holderSettingsKey,
    queryFn: async ({ signal }) =>
      dataOrThrow(
        await fetchJson<HolderSettings>('/api/settings', {
          signal,
          decode: (p) => (isSettings(p) ? p : null),
        }),
      ),
  });
}

/** Changes some settings; the switch moves at once and moves back if the server refuses. */
export function useUpdateHolderSettings() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (patch: Partial<HolderSettings>): Promise<ApiResult<HolderSettings>> =>
      fetchJson<HolderSettings>('/api/settings', {
        method: 'PATCH',
        body: patch,
        decode: (p) => (isSettings(p) ? p : null),
      }),
    onMutate: (patch) => {
      const before = client.getQueryData<HolderSettings>(holderSettingsKey);
      // With nothing cached there is no full record to lay the patch over, so the entry waits for
      // the reply.
      if (before) client.setQueryData<HolderSettings>(holderSettingsKey, { ...before, ...patch });
      return { before };
    },
    // A refusal comes back as a result with `ok` false, not as a thrown error, so the undo belongs
    // here.
    onSuccess: (result, _patch, context) => {
      if (result.ok) client.setQueryData(holderSettingsKey, result.data);
      else if (context?.before) client.setQueryData(holderSettingsKey, context.before);
    },
  });
}
