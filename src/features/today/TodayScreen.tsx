import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { View } from 'react-native';

import {
  badgeText,
  countedVisits,
  dmy,
  figureCount,
  hasFlag,
  isolate,
  quickActions,
  recentNotFavorite,
  roleLabelKey,
  todayBlocks,
  todayColumns,
  twoCardColumns,
  todayFigures,
  upcomingVisits,
  waitingEntries,
  type TodayBlock,
} from '@/core';
import { useUnreadCounter } from '@/core/queries/notices';
import { useAuth } from '@/core/session';
import { useShortcutLists } from '@/core/hooks/useShortcutLists';
import { readPhase } from '@/core/hooks/useReadState';
import { useShownState } from '@/core/hooks/useShownState';
import { useI18n } from '@/i18n';
import {
  IconButton,
  RefreshFailed,
  SavedCopyStrip,
  Screen,
  icons,
  space,
  useDirection,
  useContentWidth,
} from '@/ui';

import {
  Favorites,
  Figures,
  LimitedHint,
  NextVisits,
  Recent,
  Shortcuts,
  WaitingNow,
} from './TodayBlocks';
import { useTodayData } from './useTodayData';

export function TodayScreen() {
  const { t } = useI18n();
  const { direction } = useDirection();
  const router = useRouter();
  const { me } = useAuth();
  const { today, appointments, queue, finance, financeRefused, notLoaded, refreshing, refresh } =
    useTodayData(me);
  const shown = useShownState(
    hasFlag(me, 'appointments') && appointments,
    hasFlag(me, 'queue') && queue,
    hasFlag(me, 'finance') && finance,
  );
  const { unread } = useUnreadCounter();
  const { favorites, recent } = useShortcutLists();

  const counted = useMemo(() => countedVisits(appointments.data, me), [appointments.data, me]);
  const upcoming = useMemo(() => upcomingVisits(counted), [counted]);
  const waiting = useMemo(() => waitingEntries(queue.data), [queue.data]);
  const actions = useMemo(() => quickActions(me), [me]);
  const recentShown = recentNotFavorite(recent, favorites);
  const summary = finance.data;

  const facts = {
    account: me,
    quickActions: actions.length,
    favorites: favorites.length,
    // The title stands even when every recent patient is also a favourite.
    recent: recent.length,
    waiting: waiting.length,
    financeRefused,
  };
  const blocks = todayBlocks(facts);
  // Room for two columns: the figures in one row, then the day's lists beside the patients' ones.
  const wide = twoCardColumns(useContentWidth() - 2 * space.lg);
  const columns = todayColumns(blocks);
  const roleKey = roleLabelKey(me?.user.role);
  // A count never read shows no badge, as 0 does.
  const badge = badgeText(unread ?? 0);

  const renderBlock = (block: TodayBlock) => {
    switch (block) {
      case 'figures':
        return (
          <Figures
            key={block}
            figures={todayFigures(facts)}
            doctor={me?.user.role === 'doctor'}
            oneRow={wide}
            visits={figureCount(appointments.data, counted)}
            waiting={figureCount(queue.data, waiting)}
            summary={summary}
          />
        );
      case 'shortcuts':
        return <Shortcuts key={block} actions={actions} />;
      case 'favorites':
        return <Favorites key={block} favorites={favorites} />;
      case 'recent':
        return <Recent key={block} recent={recentShown} />;
      case 'waiting':
        return <WaitingNow key={block} entries={waiting} />;
      case 'next':
        return (
          <NextVisits
            key={block}
            upcoming={upcoming}
            // Visits already shown stay through a failed refresh; the notice or the strip above
            // the dashboard tells it.
            read={readPhase(appointments, { copy: null, failure: null })}
            canOpenPatients={hasFlag(me, 'patients')}
          />
        );
      case 'limited':
        return <LimitedHint key={block} />;
    }
  };

  const header = (
    <View style={{ flexDirection: 'row', gap: space.sm }}>
      <IconButton
        icon={icons.magnifier}
        label={t('search.open')}
        onPress={() => router.push('/search')}
      />
      <IconButton
        icon={icons.bell}
        label={t('notif.title')}
        badge={badge}
        gold={unread !== null && unread > 0}
        onPress={() => router.push('/notifications')}
      />
    </View>
  );

  return (
    <Screen
      title={t('dash.hello', { name: isolate(me?.user.fullName ?? '') })}
      // In pieces: the date takes a line of its own rather than being cut.
      subtitle={[me?.clinic.name, roleKey ? t(roleKey) : null, dmy(today)]}
      right={header}
      fullWidth
      onRefresh={refresh}
      refreshing={refreshing}
    >
      <RefreshFailed failure={shown.failure} />
      <RefreshFailed failure={notLoaded} title="dash.notLoaded" />
      <SavedCopyStrip copy={shown.copy} today />
      {wide ? (
        <>
          {columns.across.map(renderBlock)}
          <View
            style={{ direction, flexDirection: 'row', alignItems: 'flex-start', gap: space.lg }}
          >
            <View style={{ flex: 1, minWidth: 0 }}>{columns.start.map(renderBlock)}</View>
            <View style={{ flex: 1, minWidth: 0 }}>{columns.end.map(renderBlock)}</View>
          </View>
        </>
      ) : (
        blocks.map(renderBlock)
      )}
    </Screen>
  );
}
