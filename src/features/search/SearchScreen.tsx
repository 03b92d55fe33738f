/*
 * Turns typed text into a cleaned query once typing pauses, asks for hits and lists them in
 * groups. The field follows text at once, while the request and the content follow active, which
 * trails behind it. Until active is searchable, the recent patients take the place of results, or
 * a hint if there are none. Pressing a row opens its route, and a patient hit is stored as recent
 * first.
 */
import Calendar from 'lucide-react-native/icons/calendar';
import FlaskConical from 'lucide-react-native/icons/flask-conical';
import User from 'lucide-react-native/icons/user';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';

import {
  SEARCH_SCREEN_PAUSE_MS,
  canSearch,
  cleanQuery,
  groupHits,
  isolateRuns,
  loadRecent,
  rememberPatient,
  routeForHit,
  withoutBidiControls,
  type HitKind,
  type PatientShortcut,
} from '@/core';
import { useSearchHits } from '@/core/queries/search';
import type { SearchHit } from '@/core/services';
import { useOpenFromStack } from '@/core/hooks/stackBound';
import { useI18n } from '@/i18n';
import {
  EmptyState,
  QueryError,
  Field,
  ListItem,
  Screen,
  Section,
  SkeletonList,
  icons,
  space,
  type IconComponent,
} from '@/ui';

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
  const groups = useMemo(() => groupHits(hits.data), [hits.data]);

  useEffect(() => {
    // Loading may finish after the screen has closed; the flag then keeps the late list from being
    // set.
    let alive = true;
    void loadRecent().then((list) => {
      if (alive) setRecent(list);
    });
    return () => {
      alive = false;
    };
  }, []);

  const openHit = async (hit: SearchHit, route: string) => {
    // The patient is stored before the route opens, so the next screen finds the recent list
    // already updated.
    if (hit.type === 'patient') await rememberPatient({ id: hit.id, name: hit.title });
    open(route);
  };

  let content;
  // Tests active and not text, so the old content stays during the pause, even when the field has
  // just been cleared.
  if (canSearch(active)) {
    // Pending and error come before the empty check, because without data there may be no groups
    // either and the screen would wrongly say that nothing was found.
    if (hits.isPending) {
      content = <SkeletonList n={4} height={64} />;
    } else if (hits.isError) {
      content = <QueryError error={hits.error} onRetry={() => void hits.refetch()} />;
    } else if (groups.length === 0) {
      content = <EmptyState icon={icons.magnifier} title={t('search.empty')} />;
    } else {
      content = groups.map((group) => (
        <View key={group.kind} style={{ gap: space.sm }}>
          <Section title={t(group.heading)} />
          {group.hits.map((hit, index) => {
            // A hit without a route is still listed but gets no onPress. The index in the key
            // below keeps rows distinct when an id repeats within a group.
            const route = routeForHit(hit);
            return (
              <ListItem
                key={`${hit.id}-${index}`}
                icon={GROUP_ICONS[group.kind]}
                title={withoutBidiControls(hit.title)}
                subtitle={isolateRuns(hit.subtitle ?? '') || undefined}
                onPress={route ? () => void openHit(hit, route) : undefined}
              />
            );
          })}
        </View>
      ));
    }
  } else if (recent.length > 0) {
    // These rows call open directly, so choosing one does not rewrite the recent list here.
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

  // Screen scrolling is off and only the content below scrolls, which keeps the search field in
  // place.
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
      <ScrollView
        style={{ flex: 1 }}
        contentContainerStyle={{ gap: space.sm, paddingBottom: space.lg }}
        // A result answers the first touch even while the keyboard is open.
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        {content}
      </ScrollView>
    </Screen>
  );
}
