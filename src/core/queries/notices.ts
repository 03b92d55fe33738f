import {
  queryOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import {
  NOTICE_PAGE_SIZE,
  UNREAD_STALE_MS,
  markPagesRead,
  mergePages,
  noticeCursor,
  type ReadWhich,
} from '../rules/notices';
import { getNotifications, markNotificationsRead, type Notice, type NoticePage } from '../services';
import { useAuth } from '../session';
import { SAVED_COPY_SCHEMAS } from '../services/schemas';
import { isInboxKey, noticeKeys } from './keys';
import { asAnswer, declareSavedRead } from './savedCopyRead';

// The keys live with every other resource's, so the saved copy reads them without these hooks.
export { noticeKeys };

// The signed-in user's inbox and the bell's count of unread notices.

const savedPage = asAnswer(
  SAVED_COPY_SCHEMAS.notices,
  (page) => page,
  (page) => page,
);

// The inbox's first page is in the saved copy: the rest is read page by page when online.
declareSavedRead({
  prefix: noticeKeys.listAll,
  keeps: isInboxKey,
  trim: (data) => {
    const { pages, pageParams } = data as Partial<InfiniteData<unknown, unknown>>;
    return Array.isArray(pages) && Array.isArray(pageParams)
      ? { pages: pages.slice(0, 1), pageParams: pageParams.slice(0, 1) }
      : data;
  },
  decode: (data) => {
    const { pages, pageParams } = (data ?? {}) as Partial<InfiniteData<unknown, unknown>>;
    if (!Array.isArray(pages) || !Array.isArray(pageParams) || pages.length === 0) return undefined;
    const first = savedPage(pages[0]);
    return first ? { pages: [first], pageParams: pageParams.slice(0, 1) } : undefined;
  },
});

/** After marking read: this user's count and inbox are fetched again. */
export const invalidateUserNotices = (queryClient: QueryClient, userId: string | null) =>
  Promise.all([
    queryClient.invalidateQueries({ queryKey: noticeKeys.unread(userId) }),
    queryClient.invalidateQueries({ queryKey: noticeKeys.list(userId) }),
  ]);

/** A notice arrived: every count and inbox in the cache, whoever they belong to. */
export function invalidateAllNotices(queryClient: QueryClient) {
  void queryClient.invalidateQueries({ queryKey: noticeKeys.all });
}

/** The signed-in user's id, or null: both notice reads are idle without one. */
function useNoticeUser(): string | null {
  const { status, me } = useAuth();
  const id = me?.user.id;
  return status === 'signedIn' && id ? id : null;
}

export type UnreadCounter = {
  /** Null until known, never 0 for a count not read; a failed read keeps the last count. */
  unread: number | null;
};

/** The bell's count: a one-notice page read for its `unread`, fresh for a minute, never retried. */
export const unreadCountQuery = (userId: string | null) =>
  queryOptions({
    queryKey: noticeKeys.unread(userId),
    queryFn: async ({ signal }) => (await getNotifications({ limit: 1 }, { signal })).unread,
    staleTime: UNREAD_STALE_MS,
    retry: false,
  });

/** The bell's count; `cachedOnly` gives the count already read without asking (the inbox has its own). */
export function useUnreadCounter({ cachedOnly = false } = {}): UnreadCounter {
  const userId = useNoticeUser();
  const query = useQuery({ ...unreadCountQuery(userId), enabled: userId !== null && !cachedOnly });
  return { unread: query.data ?? null };
}

type Pages = InfiniteData<NoticePage, string | undefined>;

export type NoticeInbox = {
  items: Notice[];
  /** The first page's count; null until a page has arrived. */
  unread: number | null;
  read: (id: string) => void;
  readAll: () => void;
  marking: boolean;
  loading: boolean;
  error: unknown;
  /** Pages have arrived; they stay shown through a failed refresh. */
  loaded: boolean;
  /** When the shown pages arrived, and whether a read waits for a connection: for a saved copy. */
  dataUpdatedAt: number;
  fetchStatus: 'fetching' | 'paused' | 'idle';
  /** Fetches every loaded page again. */
  refresh: () => Promise<unknown>;
  retry: () => void;
  hasNextPage: boolean;
  loadingNextPage: boolean;
  loadNextPage: () => void;
};

/** The paged inbox, never counted fresh, with marking read that shows at once. */
export function useNoticeInbox(): NoticeInbox {
  const userId = useNoticeUser();
  const queryClient = useQueryClient();
  const listKey = noticeKeys.list(userId);

  const query = useInfiniteQuery({
    queryKey: listKey,
    queryFn: ({ pageParam, signal }) =>
      getNotifications({ limit: NOTICE_PAGE_SIZE, before: pageParam }, { signal }),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (lastPage) => noticeCursor(lastPage),
    enabled: userId !== null,
    staleTime: 0,
  });

  const mark = useMutation({
    mutationFn: (which: ReadWhich) =>
      markNotificationsRead(which === 'all' ? { all: true } : { ids: [...which] }),
    onMutate: async (which) => {
      await queryClient.cancelQueries({ queryKey: listKey });
      const snapshot = queryClient.getQueryData<Pages>(listKey);
      if (snapshot) {
        queryClient.setQueryData<Pages>(listKey, {
          ...snapshot,
          pages: markPagesRead(snapshot.pages, which),
        });
      }
      return { snapshot };
    },
    onError: (_error, _which, context) => {
      if (context?.snapshot) queryClient.setQueryData(listKey, context.snapshot);
    },
    onSettled: () => invalidateUserNotices(queryClient, userId),
  });

  const pages = query.data?.pages;
  const items = useMemo(() => mergePages(pages), [pages]);
  const { mutate } = mark;
  const read = useCallback((id: string) => mutate(new Set([id])), [mutate]);
  const readAll = useCallback(() => mutate('all'), [mutate]);
  const { refetch, fetchNextPage, hasNextPage, isFetchingNextPage } = query;

  return {
    items,
    unread: pages?.[0]?.unread ?? null,
    read,
    readAll,
    marking: mark.isPending,
    loading: query.isPending && userId !== null,
    error: query.isError ? query.error : null,
    loaded: query.data !== undefined,
    dataUpdatedAt: query.dataUpdatedAt,
    fetchStatus: query.fetchStatus,
    refresh: refetch,
    retry: () => void refetch(),
    hasNextPage,
    loadingNextPage: isFetchingNextPage,
    loadNextPage: () => {
      // Never at the cost of a refetch of the loaded pages still in flight.
      if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
    },
  };
}
