/*
 * Reads, adds and removes the holder's withdrawal accounts through one endpoint. The list is
 * cached under a single key, and a successful add or removal invalidates that key, so what is
 * shown comes from the server again and is not patched locally.
 */
import type { WithdrawalAccountView } from '@lumar/protocol';
import { useQuery } from '@tanstack/react-query';
import { callApi } from './fetch_json';
import { dataOrThrow, fetchJson } from './fetch_json';
import { useResultMutation } from './mutation';
import { queryClient } from './query_client';

export const withdrawalAccountsQueryKey = ['withdrawal-accounts'] as const;

export function useWithdrawalAccounts() {
  return useQuery({
    queryKey: withdrawalAccountsQueryKey,
    queryFn: async () => {
      const path = '/api/me/withdrawal-accounts';
      return dataOrThrow(await fetchJson<{ accounts: WithdrawalAccountView[] }>(path)).accounts;
    },
  });
}

/** Stores a new account; resolves once the server has it. */
export function useAddWithdrawalAccount() {
  return useResultMutation(async (input: { title: string; number: string }) => {
    const result = await callApi<{ account: WithdrawalAccountView }>(
      'POST',
      '/api/me/withdrawal-accounts',
      input,
    );
    // Awaited, so the mutation settles only after lists in use have been fetched again; a refused
    // request leaves the cache untouched.
    if (result.ok) await queryClient.invalidateQueries({ queryKey: withdrawalAccountsQueryKey });
    return result;
  });
}

export function useRemoveWithdrawalAccount() {
  return useResultMutation(async (id: string) => {
    const result = await callApi('DELETE', `/api/me/withdrawal-accounts/${encodeURIComponent(id)}`);
    if (result.ok) await queryClient.invalidateQueries({ queryKey: withdrawalAccountsQueryKey });
    return result;
  });
}
