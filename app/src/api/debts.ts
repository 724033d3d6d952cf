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
  PaymentReply,
  RecordPaymentBody,
} from '@lumar/protocol';
import {
  infiniteQueryOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { dashboardKeys } from './dashboard';
import { owedText } from '../debts/request_cards';
import { useResultMutation } from './mutation';
import { callApi, type Result } from './fetch_json';
import { queryClient } from './query_client';
import { walletKeys } from './wallet';

/** A query's failure carries the server's or the network's message. */
export class CallFailure extends Error {}

async function orThrow<T extends object>(call: Promise<Result<T>>): Promise<T> {
  const result = await call;
  if (!result.ok) throw new CallFailure(result.message);
  return result;
}

/** A box's filter: every request, or only the debts settled in full. */
export type DebtFilter = 'all' | 'settled';

export const debtKeys = {
  all: ['debts'] as const,
  box: (box: DebtBox, filter: DebtFilter = 'all') => ['debts', 'box', box, filter] as const,
  one: (id: string) => ['debts', 'one', id] as const,
  summary: ['debts', 'summary'] as const,
};

/** One box of requests, newest first, a page at a time. */
const debtListQuery = (box: DebtBox, filter: DebtFilter = 'all') =>
  infiniteQueryOptions({
    queryKey: debtKeys.box(box, filter),
    queryFn: ({ pageParam }) =>
      orThrow(
        callApi<DebtListReply>(
          'GET',
          `/api/debts?box=${box}${filter === 'settled' ? '&filter=settled' : ''}${
            pageParam ? `&after=${encodeURIComponent(pageParam)}` : ''
          }`,
        ),
      ),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.next,
  });

/** Asks for a box's first page ahead of its screen (with the press that opens it). */
export function prefetchDebts(box: DebtBox): Promise<void> {
  return queryClient.prefetchInfiniteQuery(debtListQuery(box));
}

export function useDebts(box: DebtBox, filter: DebtFilter = 'all') {
  return useInfiniteQuery({
    ...debtListQuery(box, filter),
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
  const refresh = () =>
    Promise.all([
      client.invalidateQueries({ queryKey: debtKeys.all }),
      client.invalidateQueries({ queryKey: dashboardKeys.all }),
    ]);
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

/** One debt with its schedule and payments, read afresh at each opening (the other party acts too). */
export function useDebt(id: string) {
  return useQuery({
    queryKey: debtKeys.one(id),
    refetchOnMount: 'always',
    queryFn: async () =>
      (await orThrow(callApi<DebtReply>('GET', `/api/debts/${encodeURIComponent(id)}`))).debt,
  });
}

export type PaymentAct =
  | { kind: 'record'; debtId: string; body: RecordPaymentBody }
  | { kind: 'confirm'; debtId: string; paymentId: string }
  | { kind: 'dispute' | 'reverse'; debtId: string; paymentId: string; reason: string };

function paymentCall(act: PaymentAct): Promise<Result<PaymentReply>> {
  const base = `/api/debts/${encodeURIComponent(act.debtId)}/payments`;
  if (act.kind === 'record') return callApi('POST', base, act.body);
  const path = `${base}/${encodeURIComponent(act.paymentId)}/${act.kind}`;
  return callApi('POST', path, act.kind === 'confirm' ? {} : { reason: act.reason });
}

/**
 * Recording, confirming, disputing and reversing payments: each resolves to the server's
 * result; once it has answered, the debt, the boxes, the figures and the wallet are read again.
 */
export function usePaymentAct() {
  const client = useQueryClient();
  return useResultMutation(async (act: PaymentAct) => {
    const result = await paymentCall(act);
    if (result.ok) client.setQueryData(debtKeys.one(act.debtId), result.debt);
    if (result.ok || result.status === 409) {
      void client.invalidateQueries({ queryKey: debtKeys.all });
      void client.invalidateQueries({ queryKey: walletKeys.all });
    }
    return result;
  });
}

/** A creditor account found by the look-up. */
export type CreditorRecord = Creditor;

/** The creditor look-up, by a scanned card's token or by the phone number as typed; null: nobody found. */
export function lookUpCreditor(query: CreditorLookupBody): Promise<Result<CreditorLookupReply>> {
  return callApi('POST', '/api/creditors/lookup', query);
}
