import { useRouter } from 'expo-router';
import { View } from 'react-native';

import {
  MAX_FAVORITES_SHOWN,
  MAX_NEXT,
  MAX_WAITING_SHOWN,
  clinicParts,
  isUuid,
  joinDot,
  moneyParts,
  statusKey,
  targetHref,
  type PatientShortcut,
  type QuickAction,
  type TodayFigure,
  withoutBidiControls,
} from '@/core';
import type { ReadState } from '@/core/hooks/useReadState';
import type { Appointment, FinanceSummary, QueueEntry } from '@/core/services';
import { useI18n } from '@/i18n';
import {
  Badge,
  Button,
  EmptyState,
  ReadView,
  ListItem,
  QuickTile,
  Section,
  SkeletonList,
  Stat,
  Wrap,
  icons,
  space,
  statusTone,
} from '@/ui';
import { CAP_ICONS } from '@/ui/capIcons';

const CALENDAR = '/(tabs)/calendar';
const QUEUE = '/(tabs)/queue';
const FINANCE = '/(tabs)/finance';
const patientRoute = (id: string) => `/(tabs)/patients/${id}` as const;

export function Figures({
  figures,
  doctor,
  visits,
  waiting,
  summary,
  oneRow = false,
}: {
  figures: TodayFigure[];
  doctor: boolean;
  /** A wide window's figures stand side by side in one row. */
  oneRow?: boolean;
  /** Null until the list has arrived: the tile then shows the placeholder, never 0. */
  visits: number | null;
  waiting: number | null;
  summary: FinanceSummary | null | undefined;
}) {
  const { t } = useI18n();
  const router = useRouter();
  const dash = t('common.dash');
  const currency = summary?.currency;
  const collected = summary ? moneyParts(summary.today?.cashIn, currency) : null;
  const owed = summary ? moneyParts(summary.receivables?.total, currency) : null;
  return (
    <Wrap style={oneRow ? { flexWrap: 'nowrap' } : null}>
      {figures.map((figure) => {
        switch (figure) {
          case 'visits':
            return (
              <Stat
                key={figure}
                icon={icons.calendarCheck}
                label={t(doctor ? 'dash.myDay' : 'dash.visitsToday')}
                value={visits ?? dash}
                onPress={() => router.push(CALENDAR)}
              />
            );
          case 'waiting':
            return (
              <Stat
                key={figure}
                icon={icons.hourglass}
                tone="gold"
                label={t('dash.waiting')}
                value={waiting ?? dash}
                onPress={() => router.push(QUEUE)}
              />
            );
          case 'collected':
            return (
              <Stat
                key={figure}
                icon={icons.wallet}
                tone="ok"
                label={t('dash.collected')}
                value={collected?.amount ?? dash}
                unit={collected?.currency}
                onPress={() => router.push(FINANCE)}
              />
            );
          case 'owed':
            return (
              <Stat
                key={figure}
                icon={icons.columnedBuilding}
                tone="bad"
                label={t('dash.owed')}
                value={owed?.amount ?? dash}
                unit={owed?.currency}
                onPress={() => router.push(FINANCE)}
              />
            );
        }
      })}
    </Wrap>
  );
}

export function Shortcuts({ actions }: { actions: QuickAction[] }) {
  const { t } = useI18n();
  const router = useRouter();
  return (
    <>
      <Section title={t('dash.quickRole')} />
      <Wrap>
        {actions.map((action) => (
          <QuickTile
            key={action.key}
            icon={CAP_ICONS[action.icon]}
            label={t(action.title)}
            onPress={() => router.push(targetHref(action.target))}
          />
        ))}
      </Wrap>
    </>
  );
}

export function Favorites({ favorites }: { favorites: PatientShortcut[] }) {
  const { t } = useI18n();
  const router = useRouter();
  return (
    <>
      <Section title={t('dash.favorites')} />
      <View style={{ gap: space.sm }}>
        {favorites.slice(0, MAX_FAVORITES_SHOWN).map((p) => (
          <ListItem
            key={p.id}
            icon={icons.star}
            tone="gold"
            title={withoutBidiControls(p.name)}
            onPress={() => router.push(patientRoute(p.id))}
          />
        ))}
      </View>
    </>
  );
}

export function Recent({ recent }: { recent: PatientShortcut[] }) {
  const { t } = useI18n();
  const router = useRouter();
  return (
    <>
      <Section title={t('dash.recent')} />
      <Wrap>
        {recent.map((p) => (
          <Button
            key={p.id}
            kind="secondary"
            small
            title={withoutBidiControls(p.name)}
            onPress={() => router.push(patientRoute(p.id))}
          />
        ))}
      </Wrap>
    </>
  );
}

export function WaitingNow({ entries }: { entries: QueueEntry[] }) {
  const { t } = useI18n();
  const router = useRouter();
  return (
    <>
      <Section title={t('dash.waitingNow')} />
      <View style={{ gap: space.sm }}>
        {entries.slice(0, MAX_WAITING_SHOWN).map((e, i) => (
          <ListItem
            key={e.id || `~${i}`}
            icon={icons.hourglass}
            tone="gold"
            title={withoutBidiControls(e.patientName) || t('common.dash')}
            subtitle={joinDot([
              `${t('queue.ticket')} ${e.ticket}`,
              clinicParts(e.arrivedAt).hm || t('common.dash'),
            ])}
            onPress={() => router.push(QUEUE)}
          />
        ))}
      </View>
    </>
  );
}

export function NextVisits({
  upcoming,
  read,
  canOpenPatients,
}: {
  upcoming: Appointment[];
  /** The day's read; its saved copy and failed refresh are told above the whole dashboard. */
  read: ReadState<unknown>;
  canOpenPatients: boolean;
}) {
  const { t } = useI18n();
  const router = useRouter();

  const body = (
    <ReadView
      state={read}
      skeleton={<SkeletonList n={3} />}
      isEmpty={() => upcoming.length === 0}
      empty={
        <EmptyState
          icon={icons.calendarCheck}
          title={t('dash.noVisits')}
          hint={t('dash.noVisitsHint')}
          action={
            canOpenPatients ? (
              <Button
                kind="gold"
                small
                title={t('dash.newVisit')}
                onPress={() => router.push(CALENDAR)}
              />
            ) : undefined
          }
        />
      }
    >
      {() => (
        <View style={{ gap: space.sm }}>
          {upcoming.slice(0, MAX_NEXT).map((a, i) => {
            const tone = statusTone(a.status);
            // Identifiers from the service are checked before they become a route.
            const open = canOpenPatients && isUuid(a.patientId);
            return (
              <ListItem
                key={a.id || `~${i}`}
                lead={clinicParts(a.startsAt).hm || t('common.dash')}
                stripe={tone}
                title={withoutBidiControls(a.patientName) || t('common.dash')}
                subtitle={joinDot([a.doctorName, a.reason?.trim() ? a.reason : null])}
                trailing={<Badge label={t(statusKey(a.status))} tone={tone} />}
                onPress={open ? () => router.push(patientRoute(a.patientId)) : undefined}
              />
            );
          })}
        </View>
      )}
    </ReadView>
  );

  return (
    <>
      <Section title={t('dash.next')} />
      {body}
    </>
  );
}

export function LimitedHint() {
  const { t } = useI18n();
  return (
    <EmptyState icon={icons.twoPeople} title={t('dash.limited')} hint={t('dash.limitedHint')} />
  );
}
