import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';
import { del, delMany, get, keys, set } from 'idb-keyval';
import type { ReactNode } from 'react';

/** The holder's data cached in the app: refetched on focus, kept for offline reading. */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: 30_000,
      gcTime: 24 * 60 * 60 * 1000,
      retry: (count, error) => count < 2 && !(error instanceof ApiError && error.status !== undefined),
      networkMode: 'offlineFirst',
    },
    mutations: { networkMode: 'always' },
  },
});

/** A failed query: the server's message (or the network message) and its status. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

const CACHE_PREFIX = 'lumar-cache:';
const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
const CACHE_BUSTER = 'v1';

function idbPersister(key: string): Persister {
  return {
    persistClient: (client: PersistedClient) => set(key, client),
    restoreClient: () => get<PersistedClient>(key),
    removeClient: () => del(key),
  };
}

let stopPersisting: (() => void) | null = null;

/**
 * Keeps the cache of the holder named by `holderKey` in this browser's IndexedDB, and first
 * brings back what was kept there, so the holder's screens read offline.
 */
export async function persistHolderCache(holderKey: string): Promise<void> {
  stopPersisting?.();
  const persistOptions = {
    queryClient,
    persister: idbPersister(`${CACHE_PREFIX}${holderKey}`),
    maxAge: CACHE_MAX_AGE_MS,
    buster: CACHE_BUSTER,
  };
  try {
    await persistQueryClientRestore(persistOptions);
  } catch {
    // No IndexedDB (private mode) or a damaged entry: start with an empty cache.
  }
  stopPersisting = persistQueryClientSubscribe(persistOptions);
}

/** Forgets every holder's cached data, in memory and in the browser. */
export async function clearHolderCaches(): Promise<void> {
  stopPersisting?.();
  stopPersisting = null;
  queryClient.clear();
  try {
    const kept = (await keys()).filter((k) => typeof k === 'string' && k.startsWith(CACHE_PREFIX));
    await delMany(kept);
  } catch {
    // Nothing was kept.
  }
}

export function QueryProvider({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
