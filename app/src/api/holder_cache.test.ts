/*
 * Tests that cached query data is kept apart per holder, using an in-memory store in place of the
 * device's. One QueryClient serves all the tests: opening a holder's cache ties it to that holder,
 * changes reach the store some time later, and clearing ends the tie.
 */
import { QueryClient } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearHolderCache, holderCacheKey, openHolderCache, type CacheStore } from './holder_cache';

/**
 * Hands back the map beside the store so that a test can look at what was written under each
 * holder's key.
 */
function memoryStore() {
  const map = new Map<string, PersistedClient>();
  const store: CacheStore = {
    get: async (key) => map.get(key),
    set: async (key, value) => void map.set(key, value),
    del: async (key) => void map.delete(key),
  };
  return { map, store };
}

const client = new QueryClient();
/**
 * Polls until the holder's entry contains a query, because the write does not happen within
 * setQueryData. Tests await this before switching holders.
 */
const saved = (map: Map<string, PersistedClient>, holder: string) =>
  vi.waitFor(() => expect(map.get(holderCacheKey(holder))?.clientState.queries.length).toBeGreaterThan(0), {
    timeout: 3000,
  });

// The client outlives each test, so its data and open holder must be cleared.
afterEach(() => clearHolderCache(client));

describe('holder cache', () => {
  it("keeps each holder's records under their own key and restores them on the next sign-in", async () => {
    const { map, store } = memoryStore();
    await openHolderCache('a', store, client);
    client.setQueryData(['contracts'], ['عقد أ']);
    await saved(map, 'a');

    await openHolderCache('b', store, client);
    expect(client.getQueryData(['contracts'])).toBeUndefined();
    client.setQueryData(['contracts'], ['عقد ب']);
    await saved(map, 'b');

    // Memory held the other holder's list until now, so the expected value has to come from the
    // store.
    await openHolderCache('a', store, client);
    expect(client.getQueryData(['contracts'])).toEqual(['عقد أ']);
  });

  it('forgets the holder on sign-out, in memory and on the device, and keeps other holders', async () => {
    const { map, store } = memoryStore();
    await openHolderCache('b', store, client);
    client.setQueryData(['contracts'], ['عقد ب']);
    await saved(map, 'b');
    await openHolderCache('a', store, client);
    client.setQueryData(['contracts'], ['عقد أ']);
    await saved(map, 'a');

    await clearHolderCache(client);
    expect(client.getQueryData(['contracts'])).toBeUndefined();
    expect(map.has(holderCacheKey('a'))).toBe(false);
    expect(map.has(holderCacheKey('b'))).toBe(true);
    // A change after sign-out is not written for the holder who left.
    client.setQueryData(['contracts'], ['بعد الخروج']);
    // A late write needs time to land; checking at once would pass even if one were still pending.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(map.has(holderCacheKey('a'))).toBe(false);
  });
});
