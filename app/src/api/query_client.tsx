import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

/**
 * The app's one query cache. Calls resolve to results and never throw, so a failure is data the
 * screen shows; queries do not retry on their own (the holder retries).
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: false, refetchOnWindowFocus: false, staleTime: 10_000 },
    mutations: { retry: false },
  },
});

export function QueryProvider({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/** A signed-in holder starts with an empty cache: nothing of an earlier holder shows. */
export function forgetCachedRecords(): void {
  queryClient.clear();
}
