/*
 * Shows the waiting room as one list of cards, or on a wide window as columns that use the same
 * cards. Entries flow from the queue query through renderEntry into the cards. A press comes back
 * through onAction, which sends the action and keeps it in the running map until the call settles.
 * A failure it reports becomes the banner. The loading, error, saved-copy and empty notices share
 * one head, which scrolls together with the entries in either layout.
 */
import { memo, useCallback, useState, type ReactNode } from 'react';
import { FlatList, ScrollView, View } from 'react-native';

import {
  clinicParts,
  isolate,
  ltrRun,
  QUEUE_COLUMNS,
  queueButtons,
  queueByColumn,
  queueStatusKey,
  queueTone,
  firstLoadError,
  writesOff,
  type QueueButton,
  type QueueColumn,
} from '@/core';
import { failureBanner, type BannerState } from '@/core/rules/banner';
import { useQueue, useRoomAction } from '@/core/queries/queue';
import type { QueueActionName, QueueEntry } from '@/core/services';
import { useAuth } from '@/core/session';
import { usePullRefresh } from '@/core/hooks/usePullRefresh';
import { useShownState } from '@/core/hooks/useShownState';
import type { AccountRecord } from '@/core/rules/types';
import { useI18n, type MessageKey } from '@/i18n';
import {
  Badge,
  Button,
  Card,
  EmptyState,
  QueryError,
  RefreshFailed,
  SavedCopyStrip,
  ScreenBanner,
  Row,
  Screen,
  SkeletonList,
  Section,
  Text,
  icons,
  space,
  useDirection,
  useRefreshControl,
  useScrollToTopOn,
  useWide,
} from '@/ui';

/**
 * Declared at module level so the list gets the same component type on each render. An arrow
 * written inline would be a new type each time and remount the separators.
 */
const Gap = () => <View style={{ height: space.sm }} />;

type EntryCardProps = {
  entry: QueueEntry;
  /**
   * Goes to queueButtons together with the entry's status, so the choice of buttons depends on who
   * is signed in as well as on the step.
   */
  me: AccountRecord | null;
  /** The actions of this entry that are running. */
  running: readonly QueueActionName[];
  onAction: (entry: QueueEntry, button: QueueButton) => void;
  /** A saved copy is shown: nothing can be changed from it. */
  readOnly: boolean;
};

/**
 * memo compares props by identity, so a card skips a render only while entry, me, running,
 * onAction and readOnly are the same references. The screen keeps them stable with useCallback and
 * NONE.
 */
const EntryCard = memo(function EntryCard({
  entry,
  me,
  running,
  onAction,
  readOnly,
}: EntryCardProps) {
  const { t } = useI18n();
  const { direction } = useDirection();
  // With no buttons the row below is left out entirely, so the card's gap adds no blank space
  // under the time.
  const buttons = queueButtons(entry.status, me);
  return (
    <View testID={`queue-entry-${entry.id}`}>
      <Card style={{ gap: space.sm }}>
        <Row>
          <Text style={{ flexShrink: 1 }}>
            {`${t('queue.ticket')} ${ltrRun(String(entry.ticket ?? ''))} · `}
            <Text bold>{isolate(entry.patientName)}</Text>
          </Text>
          <Badge label={t(queueStatusKey(entry.status))} tone={queueTone(entry.status)} />
        </Row>
        <Text muted>{clinicParts(entry.arrivedAt).hm || t('common.dash')}</Text>
        {buttons.length > 0 ? (
          <View style={{ direction, flexDirection: 'row', gap: space.sm }}>
            {buttons.map((button) => (
              <Button
                key={button.action}
                kind={button.kind}
                small
                title={t(button.key)}
                busy={running.includes(button.action)}
                disabled={readOnly}
                onPress={() => onAction(entry, button)}
                style={{ flex: 1 }}
              />
            ))}
          </View>
        ) : null}
      </Card>
    </View>
  );
});

/**
 * One shared empty list for entries with nothing running. A fresh [] on each render would count as
 * a changed prop and defeat the memo on EntryCard.
 */
const NONE: readonly QueueActionName[] = [];

/**
 * The Record type makes the compiler ask for a title whenever QueueColumn gains a member.
 */
const COLUMN_TITLES: Readonly<Record<QueueColumn, MessageKey>> = {
  waiting: 'queue.waiting',
  called: 'queue.called',
  in_consultation: 'queue.in_consultation',
  done: 'queue.done',
};

type ColumnsProps = {
  entries: readonly QueueEntry[];
  renderEntry: (entry: QueueEntry) => ReactNode;
};

/** The wide waiting room: a column for each step, the first step at the start side. */
function Columns({ entries, renderEntry }: ColumnsProps) {
  const { t } = useI18n();
  const { direction } = useDirection();
  // The loop below reads the length of each column, so the grouping must hold a list for every
  // member of QUEUE_COLUMNS, even an empty one.
  const columns = queueByColumn(entries);
  return (
    <View style={{ direction, flexDirection: 'row', alignItems: 'flex-start', gap: space.md }}>
      {QUEUE_COLUMNS.map((column) => (
        <View
          key={column}
          testID={`queue-column-${column}`}
          role="list"
          aria-label={t(COLUMN_TITLES[column])}
          style={{ flex: 1, minWidth: 0, gap: space.sm }}
        >
          <Section title={`${t(COLUMN_TITLES[column])} (${columns[column].length})`} />
          {columns[column].map((entry) => (
            <View key={entry.id} role="listitem">
              {renderEntry(entry)}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

export function QueueScreen() {
  const { t } = useI18n();
  const { me } = useAuth();
  const queue = useQueue();
  // Any fetch after the first shows, the 15-second one included.
  const { refreshing, onRefresh } = usePullRefresh(
    queue.refetch,
    queue.isFetching && !queue.isPending,
  );
  const refreshControl = useRefreshControl(refreshing, onRefresh);
  const send = useRoomAction();
  const [banner, setBanner] = useState<BannerState | null>(null);
  // The banner sits in the head that scrolls with the entries, so it could appear out of view.
  // Each layout has its own ref because only one of the two scrollers is mounted at a time.
  const listRef = useScrollToTopOn<FlatList<QueueEntry>>(banner);
  const columnsRef = useScrollToTopOn<ScrollView>(banner);
  // A wide window shows the room in a column for each step, the same cards in each.
  const wide = useWide();
  // Maps an entry id to the actions in flight for it. While action x runs on entry 7 it holds {
  // '7': ['x'] }, and afterwards { '7': [] }; the key stays.
  const [running, setRunning] = useState<Readonly<Record<string, readonly QueueActionName[]>>>({});

  // Before the first answer this is an empty list too, so the empty notice below also asks for
  // isSuccess and does not rely on the length alone.
  const entries = queue.data ?? [];
  const shown = useShownState(queue);
  const readOnly = writesOff(shown.copy);

  const onAction = useCallback(
    async (entry: QueueEntry, button: QueueButton) => {
      // Uses the updater form because several actions can overlap: each change builds on the
      // latest map, not on the one seen when the button was pressed.
      const mark = (on: boolean) =>
        setRunning((current) => {
          // Taking the action out first means that switching it on twice still lists it once.
          const list = (current[entry.id] ?? NONE).filter((a) => a !== button.action);
          // The spread keeps the other entries' lists by reference, so their memoized cards do not
          // render again.
          return { ...current, [entry.id]: on ? [...list, button.action] : list };
        });
      // Clears an earlier failure before the new attempt, so a banner seen afterwards belongs to
      // an action started since.
      setBanner(null);
      mark(true);
      try {
        // A failure comes back as a value, and null means there is none to show.
        const failed = await send(button.action, entry.id);
        if (failed !== null) setBanner(failureBanner(failed));
      } finally {
        // Runs even if send throws; otherwise the button would stay busy.
        mark(false);
      }
    },
    [send],
  );

  // Gets a new identity when running changes, which makes the FlatList draw its rows again; the
  // memo on EntryCard then limits the work to cards whose own props changed.
  const renderEntry = useCallback(
    (entry: QueueEntry) => (
      <EntryCard
        entry={entry}
        me={me}
        running={running[entry.id] ?? NONE}
        onAction={onAction}
        readOnly={readOnly}
      />
    ),
    [me, running, onAction, readOnly],
  );
  const renderItem = useCallback(
    ({ item }: { item: QueueEntry }) => renderEntry(item),
    [renderEntry],
  );

  const loadError = firstLoadError(queue);
  // The skeleton needs loadError to be null, so it and the error block do not show together.
  const head = (
    <View>
      <ScreenBanner banner={banner} />
      {queue.isPending && loadError === null ? <SkeletonList n={3} height={112} /> : null}
      {loadError !== null ? (
        <QueryError error={loadError} onRetry={() => void queue.refetch()} />
      ) : null}
      <RefreshFailed failure={shown.failure} />
      <SavedCopyStrip copy={shown.copy} today writes />
      {queue.isSuccess && entries.length === 0 ? (
        <EmptyState icon={icons.clipboard} title={t('queue.empty')} hint={t('queue.emptyHint')} />
      ) : null}
    </View>
  );

  // Screen scrolling is switched off because each layout brings its own scroller, which also
  // carries the pull-to-refresh control.
  return (
    <Screen
      scroll={false}
      fullWidth
      title={t('queue.title')}
      subtitle={t('queue.sub', { n: entries.length })}
    >
      {wide ? (
        <ScrollView ref={columnsRef} refreshControl={refreshControl}>
          {head}
          <Columns entries={entries} renderEntry={renderEntry} />
        </ScrollView>
      ) : (
        <FlatList
          ref={listRef}
          data={entries}
          keyExtractor={(item) => item.id}
          renderItem={renderItem}
          ItemSeparatorComponent={Gap}
          ListHeaderComponent={head}
          refreshControl={refreshControl}
        />
      )}
    </Screen>
  );
}
