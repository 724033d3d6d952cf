import type {
  ContractReply,
  HolderCardReply,
  IssuedCardReply,
  NextToSignReply,
  SignCodeReply,
} from '@lumar/protocol';
import { useQuery } from '@tanstack/react-query';
import { dashboardKeys } from './dashboard';
import { dataOrThrow, fetchJson, type ApiResult } from './fetch_json';
import { queryClient } from './query_client';

/** Query keys of the signature screen and the holder's card. */
export const signingKeys = {
  nextToSign: (contractId: string | null) => ['contracts', 'next-to-sign', contractId ?? ''] as const,
  holderCard: ['holder-card'] as const,
};

/** The contract the signature screen asks the holder to sign (or the example's public id). */
export function useNextToSign(contractId: string | null) {
  return useQuery({
    queryKey: signingKeys.nextToSign(contractId),
    queryFn: async ({ signal }) =>
      dataOrThrow(
        await fetchJson<NextToSignReply>(
          `/api/contracts/next-to-sign${contractId ? `?id=${encodeURIComponent(contractId)}` : ''}`,
          { signal },
        ),
      ),
  });
}

/** Sends the SMS code that signs this version of the contract. */
export function requestSignCode(
  contractId: string,
  contentSha256: string,
): Promise<ApiResult<SignCodeReply>> {
  return fetchJson(`/api/contracts/${encodeURIComponent(contractId)}/sign-code`, {
    method: 'POST',
    body: { contentSha256 },
  });
}

/** Signs with the SMS code; the contracts' queries refresh once the server confirmed it. */
export async function signWithCode(
  contractId: string,
  contentSha256: string,
  code: string,
): Promise<ApiResult<ContractReply>> {
  const result = await fetchJson<ContractReply>(`/api/contracts/${encodeURIComponent(contractId)}/sign`, {
    method: 'POST',
    body: { contentSha256, code },
  });
  if (result.ok) {
    void queryClient.invalidateQueries({ queryKey: ['contracts'] });
    void queryClient.invalidateQueries({ queryKey: dashboardKeys.all });
  }
  return result;
}

/** The holder's own card: name, masked number, verified status, and whether a card is in use. */
export function useHolderCard() {
  return useQuery({
    queryKey: signingKeys.holderCard,
    queryFn: async ({ signal }) =>
      dataOrThrow(await fetchJson<HolderCardReply>('/api/holder-card', { signal })),
  });
}

/** Issues a new card (the one before stops working); its token comes back once. */
export async function issueHolderCard(): Promise<ApiResult<IssuedCardReply>> {
  const result = await fetchJson<IssuedCardReply>('/api/holder-card', { method: 'POST', body: {} });
  if (result.ok) void queryClient.invalidateQueries({ queryKey: signingKeys.holderCard });
  return result;
}
