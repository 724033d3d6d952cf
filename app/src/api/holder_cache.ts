import type { QueryClient } from '@tanstack/react-query';
import {
  persistQueryClient,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { CACHE_MAX_AGE_MS, queryClient } from './query_client';

/** Changes when the shape of cached records changes: an older copy is then thrown away. */
const CACHE_VERSION = '1';

/** Where persisted caches live: IndexedDB in the app, a map in tests. */
export interface CacheStore {
  get(key: string): Promise<PersistedClient | undefined>;
  set(key: string, value: PersistedClient): Promise<void>;
  del(key: string): Promise<void>;
}

let idbStore: UseStore | null = null;

/** The app's IndexedDB store of persisted query caches, one entry per holder. */
export function indexedDbCacheStore(): CacheStore {
  idbStore ??= createStore('lumar', 'query-cache');
  const store = idbStore;
  return {
    get: (key) => get<PersistedClient>(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
  };
}

/** The key a holder's cache is kept under: one holder never reads another's records. */
export function holderCacheKey(holderId: string): string {
  return `holder:${holderId}`;
}

/** How often, at most, the cache is written to the device while records change. */
export const CACHE_SAVE_INTERVAL_MS = 1000;

function holderPersister(holderId: string, store: CacheStore): Persister {
  const key = holderCacheKey(holderId);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let latest: PersistedClient | null = null;
  return {
    // Bursts of changes (a list arriving query by query) are written once.
    persistClient: (client) => {
      latest = client;
      timer ??= setTimeout(() => {
        timer = null;
        if (latest) void store.set(key, latest).catch(() => undefined);
        latest = null;
      }, CACHE_SAVE_INTERVAL_MS);
    },
    restoreClient: () => store.get(key),
    removeClient: async () => {
      if (timer) clearTimeout(timer);
      timer = null;
      latest = null;
      await store.del(key);
    },
  };
}

interface OpenCache {
  holderId: string;
  persister: Persister;
  stop: () => void;
}

let open: OpenCache | null = null;

/**
 * Signs the cache in to a holder: restores their saved records, then saves every change.
 * Another holder's records, in memory, are dropped first.
 */
export async function openHolderCache(
  holderId: string,
  store: CacheStore = indexedDbCacheStore(),
  client: QueryClient = queryClient,
): Promise<void> {
  if (open?.holderId === holderId) return;
  if (open) {
    open.stop();
    open = null;
  }
  client.clear();
  const persister = holderPersister(holderId, store);
  const [stop, restored] = persistQueryClient({
    queryClient: client,
    persister,
    maxAge: CACHE_MAX_AGE_MS,
    buster: CACHE_VERSION,
  });
  open = { holderId, persister, stop };
  await restored;
}

/** On sign-out: forgets the holder's records, in memory and on the device. */
export async function clearHolderCache(client: QueryClient = queryClient): Promise<void> {
  const closing = open;
  open = null;
  closing?.stop();
  await client.cancelQueries();
  client.clear();
  await closing?.persister.removeClient();
}
