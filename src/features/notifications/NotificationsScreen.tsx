import { FlatList } from 'react-native';

import { clinicDayAndTime, joinDot, noticeTarget, withoutBidiControls } from '@/core';
import { useNoticeInbox, useUnreadCounter } from '@/core/queries/notices';
import { usePullRefresh } from '@/core/hooks/usePullRefresh';
import type { Notice } from '@/core/services';
import { writesOff } from '@/core/queries/savedCopy';
import { useOpenFromStack } from '@/core/hooks/stackBound';
import { useReadState } from '@/core/hooks/useReadState';
import { useI18n } from '@/i18n';
import {
  EmptyState,
  IconButton,
  ListItem,
  ReadView,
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

/** A notice's day and time never part at a line's end. */
const oneLine = (text: string) => text.replace(/ /g, '\u00A0');

export function NotificationsScreen() {
  const { t } = useI18n();
  const openRoute = useOpenFromStack();
  const inbox = useNoticeInbox();
  const { refreshing, onRefresh } = usePullRefresh(inbox.refresh);
  const refreshControl = useRefreshControl(refreshing, onRefresh);
  const pages = {
    data: inbox.loaded ? inbox.items : undefined,
    isError: inbox.error != null,
    error: inbox.error,
    refetch: inbox.refresh,
    dataUpdatedAt: inbox.dataUpdatedAt,
    fetchStatus: inbox.fetchStatus,
  };
  const state = useReadState(pages);
  const readOnly = state.phase === 'shown' && writesOff(state.shown.copy);
  // Before the inbox has arrived the bell's own count stands; a count never read is not 0.
  const bell = useUnreadCounter({ cachedOnly: true }).unread;
  const unread = inbox.unread ?? bell;

  const open = (notice: Notice) => {
    if (!notice.read) inbox.read(notice.id);
    const route = noticeTarget(notice.href);
    if (route) openRoute(route);
  };

  const markAll =
    inbox.unread !== null && inbox.unread > 0 ? (
      <IconButton
        icon={icons.doubleCheck}
        label={t('notif.markAll')}
        disabled={readOnly}
        onPress={() => {
          if (!inbox.marking) inbox.readAll();
        }}
      />
    ) : undefined;

  const body = (
    <ReadView state={state} skeleton={<SkeletonList n={5} />} writes placeNotices>
      {(items, notices) => (
        <FlatList
          ListHeaderComponent={notices}
          data={items}
          keyExtractor={(n, index) => `${n.id}-${index}`}
          contentContainerStyle={{ gap: space.sm, paddingBottom: space.lg, flexGrow: 1 }}
          renderItem={({ item }) => (
            <ListItem
              icon={icons.bell}
              tone={item.read ? undefined : 'gold'}
              title={withoutBidiControls(item.title) || t('common.dash')}
              titleLines={2}
              subtitle={joinDot([
                item.body,
                oneLine(clinicDayAndTime(item.createdAt)) || t('common.dash'),
              ])}
              onPress={() => open(item)}
            />
          )}
          onEndReachedThreshold={0.4}
          onEndReached={inbox.loadNextPage}
          ListEmptyComponent={<EmptyState icon={icons.bell} title={t('notif.empty')} />}
          refreshControl={refreshControl}
        />
      )}
    </ReadView>
  );

  return (
    <Screen
      title={t('notif.title')}
      subtitle={
        unread === null
          ? undefined
          : unread > 0
            ? t('notif.unreadCount', { n: unread })
            : t('notif.allRead')
      }
      back
      right={markAll}
      scroll={false}
    >
      {body}
    </Screen>
  );
}
