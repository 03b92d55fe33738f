/*
 * Shows the user's notices as an endless list with pull to refresh, and lets them be marked read
 * singly or all at once. The inbox hook owns the items, the unread count, paging and marking; the
 * screen reshapes its state into the form the shared loading and saved-copy helpers take, then
 * picks one of three bodies from it. A tap flows from the row to the inbox for marking and then to
 * the router if the notice's link leads somewhere.
 */
import { FlatList } from 'react-native';

import { clinicParts, dmy, joinDot, noticeTarget, withoutBidiControls } from '@/core';
import { useNoticeInbox } from '@/core/queries/notices';
import { usePullRefresh } from '@/core/hooks/usePullRefresh';
import type { Notice } from '@/core/services';
import { firstLoadError, writesOff } from '@/core/queries/savedCopy';
import { useOpenFromStack } from '@/core/hooks/stackBound';
import { useShownState } from '@/core/hooks/useShownState';
import { useI18n } from '@/i18n';
import {
  EmptyState,
  QueryError,
  IconButton,
  RefreshFailed,
  SavedCopyStrip,
  ListItem,
  Screen,
  SkeletonList,
  icons,
  space,
  useRefreshControl,
} from '@/ui';

/**
 * The row's time as DD/MM/YYYY HH:MM in clinic time, or empty when it cannot be read. The day is
 * the clinic day of the instant, so that a late-evening notice sent in UTC does not show the day
 * before its clinic time.
 */
function noticeTime(createdAt: string): string {
  // '2024-04-30T22:30:00Z' gives 01/05/2024 01:30. If no clinic day comes back, the first ten
  // characters of the text stand in for it, and an empty part is dropped so that no stray space
  // remains.
  const { ymd, hm } = clinicParts(createdAt);
  return [dmy(ymd || createdAt.slice(0, 10)), hm].filter(Boolean).join(' ');
}

export function NotificationsScreen() {
  const { t } = useI18n();
  const openRoute = useOpenFromStack();
  const inbox = useNoticeInbox();
  const { refreshing, onRefresh } = usePullRefresh(inbox.refresh);
  const refreshControl = useRefreshControl(refreshing, onRefresh);
  // data stays undefined until something has loaded, which keeps "not loaded yet" apart from an
  // inbox that is loaded and empty.
  const pages = {
    data: inbox.loaded ? inbox.items : undefined,
    isError: inbox.error != null,
    error: inbox.error,
    refetch: inbox.refresh,
    dataUpdatedAt: inbox.dataUpdatedAt,
    fetchStatus: inbox.fetchStatus,
  };
  const shown = useShownState(pages);
  const loadError = firstLoadError(pages);
  const readOnly = writesOff(shown.copy);

  // Marking is started and not awaited, so a slow or refused marking does not hold up the
  // navigation. A notice already read sends nothing, and one without a usable link stays on this
  // screen.
  const open = (notice: Notice) => {
    if (!notice.read) inbox.read(notice.id);
    const route = noticeTarget(notice.href);
    if (route) openRoute(route);
  };

  const markAll =
    inbox.unread > 0 ? (
      <IconButton
        icon={icons.doubleCheck}
        label={t('notif.markAll')}
        disabled={readOnly}
        onPress={() => {
          // Tested at the press because the button stays visible while a single marking is under
          // way and others are unread; a second request is not started on top of it.
          if (!inbox.marking) inbox.readAll();
        }}
      />
    ) : undefined;

  // The order matters: a first-load error wins over the skeleton, and the list is reached only
  // without one. A failed refresh or next page therefore keeps the rows and is reported in the
  // list header.
  let body;
  if (inbox.loading && loadError === null) {
    body = <SkeletonList n={5} />;
  } else if (loadError !== null) {
    body = <QueryError error={loadError} onRetry={inbox.retry} />;
  } else {
    body = (
      <FlatList
        ListHeaderComponent={
          <>
            <RefreshFailed failure={shown.failure} />
            <SavedCopyStrip copy={shown.copy} writes />
          </>
        }
        data={inbox.items}
        keyExtractor={(n, index) => `${n.id}-${index}`}
        contentContainerStyle={{ gap: space.sm, paddingBottom: space.lg, flexGrow: 1 }}
        renderItem={({ item }) => (
          <ListItem
            icon={icons.bell}
            tone={item.read ? undefined : 'gold'}
            title={withoutBidiControls(item.title)}
            titleLines={2}
            subtitle={joinDot([item.body, noticeTime(item.createdAt) || t('common.dash')])}
            onPress={() => open(item)}
          />
        )}
        onEndReachedThreshold={0.4}
        onEndReached={inbox.loadNextPage}
        ListEmptyComponent={<EmptyState icon={icons.bell} title={t('notif.empty')} />}
        refreshControl={refreshControl}
      />
    );
  }

  // scroll is off because the FlatList scrolls itself; inside another vertical scroller it would
  // lose its windowing and its end-reached paging.
  return (
    <Screen
      title={t('notif.title')}
      subtitle={inbox.unread > 0 ? t('notif.unreadCount', { n: inbox.unread }) : t('notif.allRead')}
      back
      right={markAll}
      scroll={false}
    >
      {body}
    </Screen>
  );
}
