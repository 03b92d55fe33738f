import Calendar from 'lucide-react-native/icons/calendar';
import FlaskConical from 'lucide-react-native/icons/flask-conical';
import User from 'lucide-react-native/icons/user';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Platform, ScrollView, View } from 'react-native';

import {
  SEARCH_SCREEN_PAUSE_MS,
  canSearch,
  cleanQuery,
  groupHits,
  joinPieces,
  loadRecent,
  rememberPatient,
  routeForHit,
  withoutBidiControls,
  type HitGroup,
  type HitKind,
  type PatientShortcut,
} from '@/core';
import { useSearchHits } from '@/core/queries/search';
import type { Route } from '@/core/rules/destinations';
import type { SearchHit } from '@/core/services';
import { useOpenFromStack } from '@/core/hooks/stackBound';
import { useReadState } from '@/core/hooks/useReadState';
import { useI18n } from '@/i18n';
import {
  EmptyState,
  Field,
  ListItem,
  ReadView,
  Screen,
  Section,
  SkeletonList,
  icons,
  space,
  type IconComponent,
} from '@/ui';

// How the service joins the pieces of a hit's line.
const SUBTITLE_SEPARATOR = ' · ';

const GROUP_ICONS: Readonly<Record<HitKind, IconComponent>> = {
  patient: User,
  appointment: Calendar,
  'lab-order': FlaskConical,
};

/** The typed text becomes the active query once typing has paused. */
function usePausedQuery(text: string): string {
  const [active, setActive] = useState('');
  // Each change of text cancels the previous timer, so only the last text of a burst becomes
  // active. If cleaning yields the same query as before, the state does not change and no new
  // query starts.
  useEffect(() => {
    const timer = setTimeout(() => setActive(cleanQuery(text)), SEARCH_SCREEN_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [text]);
  return active;
}

export function SearchScreen() {
  const { t } = useI18n();
  const open = useOpenFromStack();
  const [text, setText] = useState('');
  const active = usePausedQuery(text);
  const [recent, setRecent] = useState<PatientShortcut[]>([]);
  const hits = useSearchHits(active);
  const state = useReadState(hits);
  const groups = useMemo(() => groupHits(hits.data), [hits.data]);

  useEffect(() => {
    let alive = true;
    void loadRecent().then((list) => {
      if (alive) setRecent(list);
    });
    return () => {
      alive = false;
    };
  }, []);

  const openHit = useCallback(
    async (hit: SearchHit, route: Route) => {
      if (hit.type === 'patient') await rememberPatient({ id: hit.id, name: hit.title });
      open(route);
    },
    [open],
  );

  let content;
  if (canSearch(active)) {
    // A first load waits offline with retry, as every screen's does, rather than skeletons.
    content = (
      <ReadView
        state={state}
        skeleton={<SkeletonList n={4} height={64} />}
        isEmpty={(data) => groupHits(data).length === 0}
        empty={<EmptyState icon={icons.magnifier} title={t('search.empty')} />}
      >
        {() => <HitList groups={groups} onOpen={openHit} />}
      </ReadView>
    );
  } else if (recent.length > 0) {
    content = (
      <View style={{ gap: space.sm }}>
        <Section title={t('search.recent')} />
        {recent.map((p) => (
          <ListItem
            key={p.id}
            icon={icons.history}
            title={withoutBidiControls(p.name)}
            onPress={() => open(`/(tabs)/patients/${p.id}`)}
          />
        ))}
      </View>
    );
  } else {
    content = <EmptyState icon={icons.magnifier} hint={t('search.hint')} />;
  }

  return (
    <Screen title={t('search.title')} back scroll={false}>
      <Field
        label={t('common.search')}
        placeholder={t('search.placeholder')}
        value={text}
        onChangeText={setText}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
      />
      {/* The hits are a list that scrolls itself; every other content sits in a scroll view. */}
      {canSearch(active) && state.phase === 'shown' && groups.length > 0 ? (
        content
      ) : (
        <ScrollView
          style={{ flex: 1 }}
          contentContainerStyle={{ gap: space.sm, paddingBottom: space.lg }}
          // A recent patient answers the first touch even while the keyboard is open.
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          {content}
        </ScrollView>
      )}
    </Screen>
  );
}

type Row =
  | { kind: 'heading'; key: string; heading: HitGroup['heading'] }
  | { kind: 'hit'; key: string; group: HitKind; hit: SearchHit; route: Route | null };

/** The groups as one list of rows: each group's heading, then its hits. */
function rowsOf(groups: readonly HitGroup[]): Row[] {
  return groups.flatMap((group) => [
    { kind: 'heading' as const, key: group.kind, heading: group.heading },
    ...group.hits.map((hit, index) => ({
      kind: 'hit' as const,
      key: `${group.kind}-${index}-${hit.id}`,
      group: group.kind,
      hit,
      route: routeForHit(hit),
    })),
  ]);
}

type HitRowProps = { row: Row; onOpen: (hit: SearchHit, route: Route) => unknown };

const HitRow = memo(function HitRow({ row, onOpen }: HitRowProps) {
  const { t } = useI18n();
  if (row.kind === 'heading') return <Section title={t(row.heading)} />;
  const { hit, route } = row;
  return (
    <ListItem
      icon={GROUP_ICONS[row.group]}
      title={withoutBidiControls(hit.title) || t('common.dash')}
      // Piece by piece, so a line of numbers keeps the reading order: the file number first.
      subtitle={joinPieces((hit.subtitle ?? '').split(SUBTITLE_SEPARATOR)) || undefined}
      onPress={route ? () => void onOpen(hit, route) : undefined}
    />
  );
});

const keyOf = (row: Row) => row.key;

/**
 * The hits, grouped: however many the service sends, only the rows near the screen are mounted,
 * about as many as in the patients list.
 */
function HitList({
  groups,
  onOpen,
}: {
  groups: readonly HitGroup[];
  onOpen: (hit: SearchHit, route: Route) => unknown;
}) {
  const rows = useMemo(() => rowsOf(groups), [groups]);
  const renderItem = useCallback(
    ({ item }: { item: Row }) => <HitRow row={item} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <FlatList
      testID="search-results"
      style={{ flex: 1 }}
      contentContainerStyle={{ paddingBottom: space.lg }}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      // The first screenful stays mounted for a return to the top; around the screen in view, half
      // a screen above and below (hits are shorter than the patients list's rows).
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={2}
      removeClippedSubviews={Platform.OS === 'android'}
      // A result answers the first touch even while the keyboard is open.
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    />
  );
}

function Gap() {
  return <View style={{ height: space.sm }} />;
}
