import type { SessionView } from '@lumar/protocol';
import { useQuery } from '@tanstack/react-query';
import { callApi } from './fetch_json';
import { dataOrThrow, fetchJson } from './fetch_json';
import { useResultMutation } from './mutation';
import { queryClient } from './query_client';

export const sessionsQueryKey = ['sessions'] as const;

/** The holder's signed-in browsers, this one marked. */
export function useSessions() {
  return useQuery({
    queryKey: sessionsQueryKey,
    queryFn: async () =>
      dataOrThrow(await fetchJson<{ sessions: SessionView[] }>('/api/me/sessions')).sessions,
  });
}

/** Signs out every other browser of the holder. */
export function useEndOtherSessions() {
  return useResultMutation(async (_: void) => {
    const result = await callApi<{ ended: number }>('DELETE', '/api/me/sessions/others');
    if (result.ok) await queryClient.invalidateQueries({ queryKey: sessionsQueryKey });
    return result;
  });
}

/** A new password in place of the current one; the holder's other browsers are signed out. */
export function useChangePassword() {
  return useResultMutation(async (input: { currentPassword: string; newPassword: string }) => {
    const result = await callApi('POST', '/api/me/password', input);
    if (result.ok) await queryClient.invalidateQueries({ queryKey: sessionsQueryKey });
    return result;
  });
}
