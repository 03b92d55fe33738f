import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, ScrollView, View } from 'react-native';

import {
  addDays,
  dmy,
  initialView,
  writesOff,
  todayYmd,
  visibleVisits,
  type CalendarView,
} from '@/core';
import type { Appointment } from '@/core/services';
import { useAuth } from '@/core/session';
import { readPhase } from '@/core/hooks/useReadState';
import { useShownState } from '@/core/hooks/useShownState';
import { useDayAppointments } from '@/core/queries/appointments';
import { usePullRefresh } from '@/core/hooks/usePullRefresh';
import { hasFlag } from '@/core/rules/access';
import { VISIT_PANES, twoPanes } from '@/core/rules/layout';
import { visitPatientHref } from '@/core/rules/calendar';
import type { Route } from '@/core/rules/destinations';
import { useScreenBanner } from '@/core/hooks/useScreenBanner';
import { useI18n } from '@/i18n';
import {
  Button,
  Chip,
  EmptyState,
  ReadView,
  Screen,
  ScreenBanner,
  SkeletonList,
  Text,
  Wrap,
  icons,
  space,
  useContentWidth,
  useRefreshControl,
  useDirection,
  useScrollToTopOn,
} from '@/ui';

import { BookingForm } from './BookingForm';
import { DayStrip, WeekRow } from './DayStrip';
import { useBookingForm } from './useBookingForm';
import { useVisitStatus } from './useVisitStatus';
import { VisitCard } from './VisitCard';

/** The one thing this screen does with its own navigation: forget the route's patient. */
type ParamsNavigation = { setParams(params: { patientId?: string; patientName?: string }): void };

const Gap = () => <View style={{ height: space.sm }} />;

export function CalendarScreen() {
  const { t } = useI18n();
  const { direction } = useDirection();
  const { me } = useAuth();
  const router = useRouter();
  const params = useLocalSearchParams<{ patientId?: string; patientName?: string }>();

  const [day, setDay] = useState(() => todayYmd());
  const [view, setView] = useState<CalendarView>(() => initialView(me));
  const [banner, setBanner] = useScreenBanner();
  const navigation = useNavigation<ParamsNavigation>();
  const clearParams = useCallback(
    () => navigation.setParams({ patientId: undefined, patientName: undefined }),
    [navigation],
  );
  const form = useBookingForm({ me, params, day, setBanner, onParamsUsed: clearParams });
  const listRef = useScrollToTopOn<FlatList<Appointment>>(banner);

  const visits = useDayAppointments(day);
  const state = useShownState(visits);
  const readOnly = writesOff(state.copy);
  const { refreshing, onRefresh } = usePullRefresh(visits.refetch);
  const refreshControl = useRefreshControl(refreshing, onRefresh);
  const today = todayYmd();
  const userId = me?.user.id;
  const canOpenPatients = hasFlag(me, 'patients');

  const shown = useMemo(
    () => visibleVisits(visits.data, view, userId),
    [visits.data, view, userId],
  );

  const openPatient = useCallback((href: Route) => router.push(href), [router]);
  const openOnline = useCallback(
    (path: string) => router.push({ pathname: '/webview', params: { path } }),
    [router],
  );

  const changeStatus = useVisitStatus({ day, setBanner });

  // The visits and a pane beside them only where each gets its least width; else one column.
  // The screen's margins and the gap between the panes come off first.
  const panes = twoPanes(useContentWidth() - 3 * space.lg, VISIT_PANES);
  const wide = panes !== null;
  const [chosenId, setChosenId] = useState<string | null>(null);
  const choose = useCallback((visit: Appointment) => setChosenId(visit.id), []);
  const chosen = wide ? (shown.find((v) => v.id === chosenId) ?? null) : null;

  const cardActions = useMemo(
    () => ({
      canOpenPatients,
      onOpenPatient: openPatient,
      onOpenOnline: openOnline,
      onChange: changeStatus,
      readOnly,
    }),
    [canOpenPatients, openPatient, openOnline, changeStatus, readOnly],
  );
  const renderItem = useCallback(
    ({ item }: { item: Appointment }) => (
      <VisitCard
        visit={item}
        {...cardActions}
        onChoose={wide ? choose : undefined}
        chosen={item.id === chosen?.id}
      />
    ),
    [cardActions, wide, choose, chosen],
  );

  const open = form.fields.open;
  // Two panes show the day's visits and, beside them, the booking or the chosen visit; one
  // column shows the form in place of the visits while it is open.
  const listed = wide || !open;
  const newVisit = (
    <Button
      kind="gold"
      title={t('cal.new')}
      disabled={readOnly}
      onPress={form.open}
      style={{ marginVertical: space.sm }}
    />
  );
  const booking = open ? <BookingForm form={form} day={day} /> : newVisit;
  const chosenHref = chosen ? visitPatientHref(chosen, canOpenPatients) : null;
  const side = open ? (
    booking
  ) : (
    <View style={{ gap: space.sm }}>
      {newVisit}
      {chosen ? (
        <View testID="chosen-visit" style={{ gap: space.sm }}>
          <VisitCard visit={chosen} {...cardActions} />
          {chosenHref ? (
            <Button
              kind="secondary"
              icon={icons.file}
              title={t('cal.openFile')}
              onPress={() => openPatient(chosenHref)}
            />
          ) : null}
        </View>
      ) : shown.length > 0 ? (
        <Text muted style={{ textAlign: 'center', padding: space.lg }}>
          {t('cal.pickVisit')}
        </Text>
      ) : null}
    </View>
  );
  const head = (
    <View>
      <DayStrip selected={day} today={today} onSelect={setDay} week={wide} />
      <WeekRow selected={day} onMove={(days) => setDay((d) => addDays(d, days))} />
      <Wrap style={{ marginBottom: space.sm }}>
        {/* A command, not a filter: it looks like a button, never like the chips beside it. */}
        <Button
          small
          kind="secondary"
          icon={icons.calendarCheck}
          title={t('cal.today')}
          disabled={day === today}
          onPress={() => setDay(todayYmd())}
        />
        <Wrap role="radiogroup" aria-label={t('a11y.show')}>
          <Chip label={t('cal.all')} selected={view === 'all'} onPress={() => setView('all')} />
          <Chip label={t('cal.mine')} selected={view === 'mine'} onPress={() => setView('mine')} />
        </Wrap>
      </Wrap>
      <ScreenBanner banner={banner} />
      {wide ? null : booking}
      {/* The day's rows are the list's own; this tells how their read stands. */}
      <ReadView
        state={readPhase(visits, state)}
        skeleton={<SkeletonList n={3} />}
        isEmpty={() => listed && shown.length === 0}
        empty={
          <EmptyState icon={icons.calendarCross} title={t('cal.empty')} hint={t('cal.emptyHint')} />
        }
        writes
      />
      {listed && shown.length > 0 ? <Gap /> : null}
    </View>
  );

  return (
    <Screen scroll={false} fullWidth title={t('cal.title')} subtitle={dmy(day)}>
      {/* The list keeps its place whichever the width, so a turn keeps where it was scrolled. */}
      <View style={{ flex: 1, direction, flexDirection: wide ? 'row' : 'column', gap: space.lg }}>
        <FlatList
          ref={listRef}
          // The visits take the larger share: their cards carry more than the form's fields.
          style={panes ? { width: panes.list, flexGrow: 0 } : { flex: 1 }}
          data={listed ? shown : []}
          extraData={chosen?.id}
          keyExtractor={(item, index) => item.id || `~${index}`}
          renderItem={renderItem}
          ItemSeparatorComponent={Gap}
          ListHeaderComponent={head}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          refreshControl={refreshControl}
        />
        {wide ? (
          <ScrollView
            testID="booking-pane"
            style={{ flex: 1 }}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
          >
            {side}
          </ScrollView>
        ) : null}
      </View>
    </Screen>
  );
}
