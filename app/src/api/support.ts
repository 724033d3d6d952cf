/*
 * Both hooks here work on one cached message list, shared through a single query key. The query
 * fills that list from the server. A send first appends a provisional entry, then swaps it for the
 * stored message or removes it when the reply comes.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { SupportMessagesReply, SupportMessageView } from '@lumar/protocol';
import { dataOrThrow, fetchJson, type ApiResult } from './fetch_json';

export const supportMessagesKey = ['support', 'messages'] as const;

/** The holder's conversation with support, oldest first, as the server keeps it. */
export function useSupportMessages() {
  return useQuery({
    queryKey: supportMessagesKey,
    queryFn: async ({ signal }) =>
      dataOrThrow(
        await fetchJson<SupportMessagesReply>('/api/support/messages', {
          signal,
          decode: (p) =>
            p && Array.isArray((p as SupportMessagesReply).messages) ? (p as SupportMessagesReply) : null,
        }),
      ).messages,
  });
}

/** Sends one message; it shows at once and is taken back if the server refuses it. */
export function useSendSupportMessage() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (text: string): Promise<ApiResult<SupportMessageView>> =>
      fetchJson<SupportMessageView>('/api/support/messages', { method: 'POST', body: { text } }),
    onMutate: (text) => {
      const pending: SupportMessageView = {
        id: `pending-${Date.now()}-${Math.random()}`,
        text,
        isMe: true,
        timeLabel: null,
        createdAt: new Date().toISOString(),
      };
      client.setQueryData<SupportMessageView[]>(supportMessagesKey, (list) => [...(list ?? []), pending]);
      // Handed to `onSuccess` as its context, so that each send can find its own provisional entry
      // again.
      return { pendingId: pending.id };
    },
    // Refusals with `ok` false are settled here too: [a, pending] becomes [a, stored] on success
    // and [a] otherwise. Matching by id leaves other sends in flight alone.
    onSuccess: (result, _text, context) => {
      client.setQueryData<SupportMessageView[]>(supportMessagesKey, (list) =>
        (list ?? []).flatMap((m) => (m.id !== context?.pendingId ? [m] : result.ok ? [result.data] : [])),
      );
    },
  });
}
