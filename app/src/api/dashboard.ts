import type { DashboardReply } from '@lumar/protocol';
import { useQuery } from '@tanstack/react-query';
import { dataOrThrow, fetchJson } from './fetch_json';
import { queryClient } from './query_client';

export const dashboardKeys = { all: ['dashboard'] as const };

/** The dashboards' figures and the holder's pending acts, from their own records only. */
export function useDashboard() {
  return useQuery(
    {
      queryKey: dashboardKeys.all,
      queryFn: async ({ signal }) =>
        dataOrThrow(await fetchJson<DashboardReply>('/api/dashboard', { signal })),
    },
    queryClient,
  );
}
