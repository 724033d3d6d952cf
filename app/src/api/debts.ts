import type {
  CreateDebtBody,
  Creditor,
  CreditorLookupBody,
  CreditorLookupReply,
  DebtBox,
  DebtCard,
  DebtListReply,
  DebtReply,
  DebtSummaryReply,
} from '@lumar/protocol';
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { owedText } from '../debts/request_cards';
import { callApi, type Result } from './fetch_json';

/** A query's failure carries the server's or the network's message. */
export class CallFailure extends Error {}

async function orThrow<T extends object>(call: Promise<Result<T>>): Promise<T> {
  const result = await call;
  if (!result.ok) throw new CallFailure(result.message);
  return result;
}

export const debtKeys = {
  all: ['debts'] as const,
  box: (box: DebtBox) => ['debts', 'box', box] as const,
  summary: ['debts', 'summary'] as const,
};

/** One box of requests, newest first, a page at a time. */
export function useDebts(box: DebtBox) {
  return useInfiniteQuery({
    queryKey: debtKeys.box(box),
    queryFn: ({ pageParam }) =>
      orThrow(
        callApi<DebtListReply>(
          'GET',
          `/api/debts?box=${box}${pageParam ? `&after=${encodeURIComponent(pageParam)}` : ''}`,
        ),
      ),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.next,
    select: (data) => ({
      items: data.pages.flatMap((p) => p.items),
      pages: data.pages,
      pageParams: data.pageParams,
    }),
  });
}

/** What the holder is owed on accepted requests, one total per currency. */
export function useDebtSummary() {
  return useQuery({
    queryKey: debtKeys.summary,
    queryFn: () => orThrow(callApi<DebtSummaryReply>('GET', '/api/debts/summary')),
  });
}

export type DebtAct =
  | { kind: 'accept'; debt: DebtCard }
  | { kind: 'reject'; debt: DebtCard; reason: string }
  | { kind: 'withdraw'; debt: DebtCard };

function actCall(act: DebtAct): Promise<Result<DebtReply>> {
  const path = `/api/debts/${encodeURIComponent(act.debt.id)}/${act.kind}`;
  if (act.kind === 'accept') return callApi('POST', path, { contentSha256: act.debt.contentSha256 });
  if (act.kind === 'reject') return callApi('POST', path, act.reason.trim() ? { reason: act.reason } : {});
  return callApi('POST', path, {});
}

/**
 * Sending, answering and withdrawing: each resolves to the server's result, and once the server
 * has confirmed it the boxes and the figures are read again.
 */
export function useDebtActions() {
  const client = useQueryClient();
  const refresh = () => client.invalidateQueries({ queryKey: debtKeys.all });
  const send = useMutation({
    mutationFn: (body: CreateDebtBody) => callApi<DebtReply>('POST', '/api/debts', body),
    onSuccess: (result) => (result.ok ? refresh() : undefined),
  });
  const act = useMutation({
    mutationFn: actCall,
    // A refusal may mean the request changed meanwhile (answered on another device): read again.
    onSuccess: (result) => (result.ok || result.status === 409 ? refresh() : undefined),
  });
  return { send: send.mutateAsync, act: act.mutateAsync };
}

/** Shown in place of the amount owed until the server has answered once. */
export const OWED_PLACEHOLDER = '…';

/** The amount owed to the holder as the dashboards write it. */
export function useOwedToYouText(): string {
  const summary = useDebtSummary();
  return summary.data ? owedText(summary.data.owedToYou) : OWED_PLACEHOLDER;
}

/** A creditor account found by the look-up. */
export type CreditorRecord = Creditor;

/** The creditor look-up, by a scanned card's token or by the phone number as typed; null: nobody found. */
export function lookUpCreditor(query: CreditorLookupBody): Promise<Result<CreditorLookupReply>> {
  return callApi('POST', '/api/creditors/lookup', query);
}
