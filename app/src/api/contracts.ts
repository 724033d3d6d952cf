import type {
  AuditReply,
  ClaimReply,
  ContractCard,
  ContractListReply,
  ContractReply,
  ContractTab,
  ContractView,
  CreateContractBody,
  DeclineBody,
  InvitationSummaryReply,
  InviteBody,
  InviteReply,
  SignBody,
  TokenBody,
} from '@lumar/protocol';
import { infiniteQueryOptions, useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { dashboardKeys } from './dashboard';
import { useCallback } from 'react';
import type { Result } from './fetch_json';
import { dataOrThrow, fetchJson, NETWORK_FAILURE_MESSAGE } from './fetch_json';
import { useResultMutation } from './mutation';
import { queryClient } from './query_client';

/** One page of a tab's list: the server's default size. */
export const CONTRACT_PAGE_SIZE = 20;

export const contractKeys = {
  all: ['contracts'] as const,
  lists: ['contracts', 'list'] as const,
  list: (tab: ContractTab) => ['contracts', 'list', tab] as const,
  detail: (id: string) => ['contracts', 'detail', id] as const,
  audit: (id: string) => ['contracts', 'audit', id] as const,
  invitation: (token: string) => ['invitations', 'preview', token] as const,
};

// ---------------------------------------------------------------------------------------------
// Reading

/** The query of one tab's contracts, a page at a time. */
const contractListQuery = (tab: ContractTab) =>
  infiniteQueryOptions({
    queryKey: contractKeys.list(tab),
    initialPageParam: null as string | null,
    queryFn: async ({ pageParam, signal }) => {
      const params = new URLSearchParams({ tab, limit: String(CONTRACT_PAGE_SIZE) });
      if (pageParam) params.set('after', pageParam);
      return dataOrThrow(await fetchJson<ContractListReply>(`/api/contracts?${params}`, { signal }));
    },
    getNextPageParam: (last) => last.next,
  });

/** Asks for a tab's first page ahead of its screen (with the press that opens it). */
export function prefetchContracts(tab: ContractTab): Promise<void> {
  return queryClient.prefetchInfiniteQuery(contractListQuery(tab));
}

/** The holder's contracts in one tab (created or party to), newest first, a page at a time. */
export function useContracts(tab: ContractTab) {
  const query = useInfiniteQuery(contractListQuery(tab), queryClient);
  const items: ContractCard[] = query.data?.pages.flatMap((p) => p.items) ?? [];
  const { hasNextPage, isFetchingNextPage, fetchNextPage, refetch } = query;
  const refresh = useCallback(() => void refetch(), [refetch]);
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  return {
    items,
    /** True until the first page (or a cached copy) is there. */
    loading: query.isPending,
    /** The failure's message when there is nothing to show. */
    error: query.isError && !query.data ? query.error.message : null,
    hasMore: hasNextPage,
    loadingMore: isFetchingNextPage,
    loadMore,
    retry: refresh,
    /** Reads every loaded page again (others may have acted since). */
    refresh,
  };
}

/** One contract as its party sees it: header, clauses, parties and the content hash. */
export function useContract(id: string) {
  return useQuery(
    {
      queryKey: contractKeys.detail(id),
      // Read afresh at every opening (the cached copy shows meanwhile): others act on it too.
      staleTime: 0,
      queryFn: async ({ signal }) =>
        dataOrThrow(await fetchJson<ContractReply>(`/api/contracts/${encodeURIComponent(id)}`, { signal }))
          .contract,
    },
    queryClient,
  );
}

/** The contract's audit trail and whether its chain verifies. */
export function useContractAudit(id: string) {
  return useQuery(
    {
      queryKey: contractKeys.audit(id),
      queryFn: async ({ signal }) =>
        dataOrThrow(
          await fetchJson<AuditReply>(`/api/contracts/${encodeURIComponent(id)}/audit`, { signal }),
        ),
    },
    queryClient,
  );
}

/** What an invitation link is for; opening it never uses it up. */
export function useInvitationPreview(token: string) {
  return useQuery(
    {
      queryKey: contractKeys.invitation(token),
      queryFn: async ({ signal }) =>
        dataOrThrow(
          await fetchJson<InvitationSummaryReply>('/api/invitations/preview', {
            method: 'POST',
            body: { token } satisfies TokenBody,
            signal,
          }),
        ),
      retry: (count, error) => count < 2 && !('status' in error && error.status !== undefined),
      staleTime: 0,
    },
    queryClient,
  );
}

// ---------------------------------------------------------------------------------------------
// Acts

/** Offline, an act sends nothing and says so. */
function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

async function send<T extends object>(
  path: string,
  body: unknown,
  method: 'POST' | 'PUT' | 'PATCH' = 'POST',
): Promise<Result<T>> {
  if (isOffline()) return { ok: false, message: NETWORK_FAILURE_MESSAGE };
  const result = await fetchJson<T>(path, { method, body });
  return result.ok ? { ok: true, ...result.data } : result;
}

/** Puts a fresh copy of the contract in the cache and has every list read again. */
function storeContract(contract: ContractView) {
  queryClient.setQueryData(contractKeys.detail(contract.id), contract);
  void queryClient.invalidateQueries({ queryKey: contractKeys.lists });
  void queryClient.invalidateQueries({ queryKey: dashboardKeys.all });
  void queryClient.invalidateQueries({ queryKey: contractKeys.audit(contract.id) });
}

/**
 * Stores an approved contract as a draft. The server reruns the approval check: a refusal
 * (a size limit, a variable still empty) comes back with its message.
 */
export function useCreateContract() {
  return useResultMutation(async (body: CreateContractBody) => {
    const result = await send<ContractReply>('/api/contracts', body);
    if (result.ok) storeContract(result.contract);
    return result;
  });
}

/**
 * Stores a later approval of a draft in place: the same draft, its new content hash and the
 * edit on its audit trail. A draft already sent to a party is refused with its message.
 */
export function useUpdateDraft() {
  return useResultMutation(async ({ id, body }: { id: string; body: CreateContractBody }) => {
    const result = await send<ContractReply>(`/api/contracts/${encodeURIComponent(id)}`, body, 'PUT');
    if (result.ok) storeContract(result.contract);
    return result;
  });
}

export interface InviteVariables {
  contractId: string;
  position: number;
  target: InviteBody;
}

/** Reaches one party: by phone number or e-mail address, or a one-time link to hand over. */
export function useInviteParty() {
  return useResultMutation(async ({ contractId, position, target }: InviteVariables) => {
    const result = await send<InviteReply>(
      `/api/contracts/${encodeURIComponent(contractId)}/parties/${position}/invite`,
      target,
    );
    if (result.ok) storeContract(result.contract);
    return result;
  });
}

/** Signs the version the holder was shown (its content hash); a changed contract answers 409. */
export function useSignContract() {
  return useResultMutation(
    async ({ contractId, contentSha256 }: { contractId: string; contentSha256: string }) => {
      const result = await send<ContractReply>(`/api/contracts/${encodeURIComponent(contractId)}/sign`, {
        contentSha256,
      } satisfies SignBody);
      if (result.ok) storeContract(result.contract);
      else if (result.status === 409)
        void queryClient.invalidateQueries({ queryKey: contractKeys.detail(contractId) });
      return result;
    },
  );
}

/** A bound party who has not signed declines, with a reason. */
export function useDeclineContract() {
  return useResultMutation(async ({ contractId, reason }: { contractId: string; reason: string }) => {
    const result = await send<ContractReply>(`/api/contracts/${encodeURIComponent(contractId)}/decline`, {
      reason,
    } satisfies DeclineBody);
    if (result.ok) storeContract(result.contract);
    return result;
  });
}

/** The creator withdraws a draft or pending contract. */
export function useCancelContract() {
  return useResultMutation(async ({ contractId }: { contractId: string }) => {
    const result = await send<ContractReply>(`/api/contracts/${encodeURIComponent(contractId)}/cancel`, {});
    if (result.ok) storeContract(result.contract);
    return result;
  });
}

/** The signed-in holder takes up an invitation meant for them; the answer names the record. */
export function useClaimInvitation() {
  return useResultMutation(async ({ token }: { token: string }) => {
    const result = await send<ClaimReply>('/api/invitations/claim', { token } satisfies TokenBody);
    if (result.ok) {
      void queryClient.invalidateQueries({ queryKey: contractKeys.all });
      void queryClient.invalidateQueries({ queryKey: contractKeys.invitation(token) });
    }
    return result;
  });
}
