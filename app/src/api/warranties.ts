import type {
  IssueWarrantyBody,
  IssueWarrantyReply,
  WarrantyBox,
  WarrantyListReply,
  WarrantyReply,
  WarrantyView,
} from '@lumar/protocol';
import { infiniteQueryOptions, useInfiniteQuery, useQuery, type InfiniteData } from '@tanstack/react-query';
import { dashboardKeys } from './dashboard';
import { callApi } from './fetch_json';
import { dataOrThrow, fetchJson } from './fetch_json';
import { useResultMutation } from './mutation';
import { queryClient } from './query_client';

/**
 * The other party changes these too (a claim, a void), so every opening shows what is cached and
 * asks the server again.
 */
const ALWAYS_REVALIDATE = { staleTime: 0 } as const;

export const warrantyKeys = {
  all: ['warranties'] as const,
  box: (box: WarrantyBox) => ['warranties', 'box', box] as const,
  one: (id: string) => ['warranties', 'one', id] as const,
};

/** The holder's certificates in one box, newest first, a page at a time. */
const warrantyListQuery = (box: WarrantyBox) =>
  infiniteQueryOptions({
    queryKey: warrantyKeys.box(box),
    initialPageParam: null as string | null,
    queryFn: async ({ pageParam, signal }) =>
      dataOrThrow(
        await fetchJson<WarrantyListReply>(
          `/api/warranties?box=${box}${pageParam ? `&after=${encodeURIComponent(pageParam)}` : ''}`,
          { signal },
        ),
      ),
    getNextPageParam: (page) => page.next,
    ...ALWAYS_REVALIDATE,
  });

/** Asks for a box's first page ahead of its screen (with the press that opens it). */
export function prefetchWarranties(box: WarrantyBox): Promise<void> {
  return queryClient.prefetchInfiniteQuery(warrantyListQuery(box));
}

export function useWarranties(box: WarrantyBox) {
  return useInfiniteQuery(warrantyListQuery(box));
}

/** A certificate already in a cached list, so that it shows at once while it is fetched. */
function cachedWarranty(id: string): WarrantyView | undefined {
  for (const [, data] of queryClient.getQueriesData<InfiniteData<WarrantyListReply>>({
    queryKey: ['warranties', 'box'],
  })) {
    const found = data?.pages.flatMap((p) => p.items).find((w) => w.id === id);
    if (found) return found;
  }
  return undefined;
}

/** One certificate as the server holds it. */
export function useWarranty(id: string) {
  return useQuery<WarrantyView>({
    queryKey: warrantyKeys.one(id),
    queryFn: async ({ signal }): Promise<WarrantyView> => {
      const path = `/api/warranties/${encodeURIComponent(id)}`;
      return dataOrThrow(await fetchJson<WarrantyReply>(path, { signal })).warranty;
    },
    placeholderData: (): WarrantyView | undefined => cachedWarranty(id),
    ...ALWAYS_REVALIDATE,
  });
}

/** Issues a certificate; resolves once the server stored it, and the lists are refreshed. */
export function useIssueWarranty() {
  return useResultMutation(async (body: IssueWarrantyBody) => {
    const result = await callApi<IssueWarrantyReply>('POST', '/api/warranties', body);
    if (result.ok) {
      await queryClient.invalidateQueries({ queryKey: warrantyKeys.all });
      void queryClient.invalidateQueries({ queryKey: dashboardKeys.all });
    }
    return result;
  });
}

/** Voids one of the holder's certificates with a reason. */
export function useVoidWarranty() {
  return useResultMutation(async ({ id, reason }: { id: string; reason: string }) => {
    const result = await callApi<WarrantyReply>('POST', `/api/warranties/${encodeURIComponent(id)}/void`, {
      reason,
    });
    if (result.ok) {
      queryClient.setQueryData(warrantyKeys.one(id), result.warranty);
      await queryClient.invalidateQueries({ queryKey: ['warranties', 'box'] });
    }
    return result;
  });
}
