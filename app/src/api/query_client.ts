import { QueryClient } from '@tanstack/react-query';

/** How long a cached record stays usable offline before it is dropped, in milliseconds. */
export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** The app's one query cache; every screen reads records through it. */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: 30_000,
      // Kept as long as the persisted copy, so a restored cache is not dropped at once.
      gcTime: CACHE_MAX_AGE_MS,
      retry: 2,
      // Offline, a cached list or record shows instead of waiting for the network.
      networkMode: 'offlineFirst',
    },
    mutations: { networkMode: 'always', retry: false },
  },
});
