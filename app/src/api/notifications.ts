import {
  infiniteQueryOptions,
  queryOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import type { NotificationListReply, UnreadCountReply } from '@lumar/protocol';
import { dataOrThrow, fetchJson, type ApiResult } from './fetch_json';
import { queryClient } from './query_client';

/** The centre's tabs: 0 all, 1 urgent actions, 2 system updates. */
export type NotificationTabIndex = 0 | 1 | 2;

const TAB_FILTER: Record<NotificationTabIndex, string | null> = { 0: null, 1: 'urgent', 2: 'updates' };

export const NOTIFICATION_PAGE_SIZE = 20;

export const notificationKeys = {
  all: ['notifications'] as const,
  list: (tab: NotificationTabIndex) => ['notifications', 'list', tab] as const,
  unread: ['notifications', 'unread'] as const,
};

function isListReply(payload: unknown): payload is NotificationListReply {
  return (
    !!payload &&
    typeof payload === 'object' &&
    Array.isArray((payload as NotificationListReply).items) &&
    typeof (payload as NotificationListReply).unread === 'number' &&
    typeof (payload as NotificationListReply).total === 'number'
  );
}

export function fetchNotificationPage(tab: NotificationTabIndex, after: string | null, signal?: AbortSignal) {
  const query = new URLSearchParams({ limit: String(NOTIFICATION_PAGE_SIZE) });
  const filter = TAB_FILTER[tab];
  if (filter) query.set('tab', filter);
  if (after) query.set('after', after);
  return fetchJson<NotificationListReply>(`/api/notifications?${query.toString()}`, {
    signal,
    decode: (p) => (isListReply(p) ? p : null),
  });
}

const notificationPages = (tab: NotificationTabIndex) =>
  infiniteQueryOptions({
    queryKey: notificationKeys.list(tab),
    queryFn: async ({ pageParam, signal }) =>
      dataOrThrow(await fetchNotificationPage(tab, pageParam, signal)),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.next,
    staleTime: 0,
  });

/** The holder's notifications in one tab, newest first, a page at a time. */
export function useNotificationPages(tab: NotificationTabIndex) {
  return useInfiniteQuery(notificationPages(tab));
}

/**
 * Reads the centre's first page ahead (a dashboard does once it is idle): the centre opens with
 * its rows, and reads them again as it opens.
 */
export function prefetchNotificationCentre(client: QueryClient) {
  return client.prefetchInfiniteQuery(notificationPages(0));
}

/** The unread count of the dashboards' bells: fetched when the app opens and when it regains focus. */
const unreadCountQuery = () =>
  queryOptions({
    queryKey: notificationKeys.unread,
    queryFn: async ({ signal }) =>
      dataOrThrow(
        await fetchJson<UnreadCountReply>('/api/notifications/unread', {
          signal,
          decode: (p) =>
            p && typeof (p as UnreadCountReply).unread === 'number' ? (p as UnreadCountReply) : null,
        }),
      ).unread,
  });

/** Asks for the bell's count ahead of the dashboard (with the sign-in). */
export function prefetchUnreadCount(): Promise<void> {
  return queryClient.prefetchQuery(unreadCountQuery());
}

export function useUnreadCount() {
  return useQuery({
    ...unreadCountQuery(),
    staleTime: 0,
    refetchOnWindowFocus: 'always',
    refetchOnMount: 'always',
  });
}

type Pages = InfiniteData<NotificationListReply, string | null>;

/**
 * Marks one notification, or all of them, read on the server; the cards turn read at once and
 * every list and the bells are fetched again.
 */
export function useMarkNotificationsRead() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (id: string | 'all'): Promise<ApiResult<unknown>> =>
      fetchJson(
        id === 'all' ? '/api/notifications/read-all' : `/api/notifications/${encodeURIComponent(id)}/read`,
        {
          method: 'POST',
        },
      ),
    onSuccess: (result, id) => {
      if (!result.ok) return;
      client.setQueriesData<Pages>({ queryKey: ['notifications', 'list'] }, (data) =>
        data
          ? {
              ...data,
              pages: data.pages.map((page) => ({
                ...page,
                items: page.items.map((n) => (id === 'all' || n.id === id ? { ...n, read: true } : n)),
              })),
            }
          : data,
      );
      void client.invalidateQueries({ queryKey: notificationKeys.all });
    },
  });
}
