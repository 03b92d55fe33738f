import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, SectionList, View, type RefreshControlProps } from 'react-native';

import {
  clinicParts,
  isolate,
  ltrRun,
  ROOM_STEPS,
  queueButtons,
  queueInColumns,
  queueStatusKey,
  queueTone,
  roomBySteps,
  writesOff,
  type QueueButton,
  type RoomStep,
} from '@/core';
import { useQueue, useRoomAction } from '@/core/queries/queue';
import type { QueueActionName, QueueEntry } from '@/core/services';
import { useAuth } from '@/core/session';
import { usePullRefresh } from '@/core/hooks/usePullRefresh';
import { readPhase } from '@/core/hooks/useReadState';
import { useShownState } from '@/core/hooks/useShownState';
import type { AccountRecord } from '@/core/rules/types';
import { useScreenBanner } from '@/core/hooks/useScreenBanner';
import { useI18n, type MessageKey } from '@/i18n';
import {
  Badge,
  Button,
  Card,
  EmptyState,
  ReadView,
  ScreenBanner,
  Row,
  Screen,
  SkeletonList,
  Section,
  Text,
  hitSlopFor,
  icons,
  radius,
  space,
  useContentWidth,
  useDirection,
  useRefreshControl,
  useScrollToTopOn,
  useTheme,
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

const EntryCard = memo(function EntryCard({
  entry,
  me,
  running,
  onAction,
  readOnly,
}: EntryCardProps) {
  const { t } = useI18n();
  const { direction } = useDirection();
  // An entry the service sent without its identifier is listed and counted, but nothing can act on it.
  const buttons = entry.id === '' ? [] : queueButtons(entry.status, me);
  return (
    <View testID={`queue-entry-${entry.id}`}>
      <Card style={{ gap: space.sm }}>
        <Row>
          <Text style={{ flexShrink: 1 }}>
            {`${t('queue.ticket')} ${ltrRun(String(entry.ticket ?? ''))} · `}
            <Text bold>{isolate(entry.patientName) || t('common.dash')}</Text>
          </Text>
          <Badge label={t(queueStatusKey(entry.status))} tone={queueTone(entry.status)} />
        </Row>
        <Text muted>{clinicParts(entry.arrivedAt).hm || t('common.dash')}</Text>
        {buttons.length > 0 ? (
          // Buttons share the row and go under each other before a word would break.
          <View style={{ direction, flexDirection: 'row', flexWrap: 'wrap', gap: space.sm }}>
            {buttons.map((button) => (
              <Button
                key={button.action}
                kind={button.kind}
                small
                title={t(button.key)}
                busy={running.includes(button.action)}
                disabled={readOnly}
                onPress={() => onAction(entry, button)}
                style={{ flexGrow: 1 }}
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

// Entries without an identifier are listed too: their position keeps their keys apart.
const entryKey = (entry: QueueEntry, index: number) => entry.id || `~${index}`;

const STEP_TITLES: Readonly<Record<RoomStep, MessageKey>> = {
  waiting: 'queue.waiting',
  called: 'queue.called',
  in_consultation: 'queue.in_consultation',
  done: 'queue.done',
};

type DoneToggleProps = { count: number; open: boolean; onToggle: () => void };

/** The finished entries' heading: their count, and a press shows or hides them. */
function DoneToggle({ count, open, onToggle }: DoneToggleProps) {
  const { t } = useI18n();
  const { direction } = useDirection();
  const { colors } = useTheme();
  const Chevron = open ? icons.chevronUp : icons.chevronDown;
  return (
    <Pressable
      testID="queue-done-toggle"
      onPress={onToggle}
      hitSlop={hitSlopFor(44)}
      role="button"
      aria-expanded={open}
      accessibilityState={{ expanded: open }}
      accessibilityLabel={t('queue.doneToday', { n: count })}
      style={({ pressed }) => [
        {
          direction,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: space.sm,
          minHeight: 44,
          paddingHorizontal: space.md,
          marginVertical: space.sm,
          borderRadius: radius.md,
          backgroundColor: colors.surfaceAlt,
        },
        pressed && { opacity: 0.85 },
      ]}
    >
      <Text bold>{t('queue.doneToday', { n: count })}</Text>
      <Chevron color={colors.textMuted} size={20} />
    </Pressable>
  );
}

type StepSection = { step: RoomStep; data: QueueEntry[]; count: number };

/** The room's steps as a list shows them: who comes next first, the finished folded at the end. */
function roomSections(entries: readonly QueueEntry[], doneOpen: boolean): StepSection[] {
  const steps = roomBySteps(entries);
  const sections: StepSection[] = [];
  for (const step of ROOM_STEPS) {
    const list = steps[step];
    if (list.length === 0) continue;
    sections.push({ step, data: step === 'done' && !doneOpen ? [] : list, count: list.length });
  }
  return sections;
}

// Enough rows mounted to fill the screen and a little more, however long the day's room.
// A step's heading counts as a row; the first screen holds about eight cards and four headings.
const LIST_WINDOW = { initialNumToRender: 12, maxToRenderPerBatch: 6, windowSize: 5 } as const;
const COLUMN_WINDOW = { initialNumToRender: 5, maxToRenderPerBatch: 4, windowSize: 3 } as const;

type ColumnsProps = {
  sections: readonly StepSection[];
  renderItem: ({ item }: { item: QueueEntry }) => React.ReactElement;
  doneOpen: boolean;
  onToggleDone: () => void;
  /** Pulling any column down reads the room again. */
  refreshControl: React.ReactElement<RefreshControlProps>;
};

/** The wide waiting room: a column for each step, the first step at the start side. */
function Columns({ sections, renderItem, doneOpen, onToggleDone, refreshControl }: ColumnsProps) {
  const { t } = useI18n();
  const { direction } = useDirection();
  return (
    <View style={{ flex: 1, direction, flexDirection: 'row', gap: space.md }}>
      {ROOM_STEPS.map((step) => {
        const section = sections.find((s) => s.step === step);
        const count = section?.count ?? 0;
        return (
          <View
            key={step}
            testID={`queue-column-${step}`}
            role="list"
            aria-label={t(STEP_TITLES[step])}
            style={{ flex: 1, minWidth: 0 }}
          >
            {step === 'done' ? (
              count > 0 ? (
                <DoneToggle count={count} open={doneOpen} onToggle={onToggleDone} />
              ) : (
                <Section title={t('queue.doneToday', { n: 0 })} />
              )
            ) : (
              <Section title={`${t(STEP_TITLES[step])} (${count})`} />
            )}
            <FlatList
              {...COLUMN_WINDOW}
              data={section?.data ?? []}
              keyExtractor={entryKey}
              renderItem={renderItem}
              ItemSeparatorComponent={Gap}
              CellRendererComponent={ListItemCell}
              refreshControl={refreshControl}
            />
          </View>
        );
      })}
    </View>
  );
}

/** Each card is an item of its column's or step's list. */
function ListItemCell(props: React.ComponentProps<typeof View>) {
  return <View {...props} role="listitem" />;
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
  const [banner, setBanner] = useScreenBanner();
  const listRef = useScrollToTopOn<SectionList<QueueEntry, StepSection>>(banner);
  // A column for each step only where each gets room for its cards; else one list by step.
  const columns = queueInColumns(useContentWidth() - 2 * space.lg);
  const [doneOpen, setDoneOpen] = useState(false);
  const toggleDone = useCallback(() => setDoneOpen((open) => !open), []);
  const [running, setRunning] = useState<Readonly<Record<string, readonly QueueActionName[]>>>({});

  const entries = useMemo(() => queue.data ?? [], [queue.data]);
  const sections = useMemo(() => roomSections(entries, doneOpen), [entries, doneOpen]);
  const shown = useShownState(queue);
  const readOnly = writesOff(shown.copy);

  const onAction = useCallback(
    async (entry: QueueEntry, button: QueueButton) => {
      const mark = (on: boolean) =>
        setRunning((current) => {
          const list = (current[entry.id] ?? NONE).filter((a) => a !== button.action);
          return { ...current, [entry.id]: on ? [...list, button.action] : list };
        });
      setBanner(null);
      mark(true);
      try {
        setBanner(await send(button.action, entry.id));
      } finally {
        mark(false);
      }
    },
    [send, setBanner],
  );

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

  const head = (
    <View>
      <ScreenBanner banner={banner} />
      {/* The room's entries are the list's own; this tells how their read stands. */}
      <ReadView
        state={readPhase(queue, shown)}
        skeleton={<SkeletonList n={3} height={112} />}
        isEmpty={() => entries.length === 0}
        empty={
          <EmptyState icon={icons.clipboard} title={t('queue.empty')} hint={t('queue.emptyHint')} />
        }
        today
        writes
      />
    </View>
  );

  const renderSectionHeader = useCallback(
    ({ section }: { section: StepSection }) =>
      section.step === 'done' ? (
        <DoneToggle count={section.count} open={doneOpen} onToggle={toggleDone} />
      ) : (
        <Section title={`${t(STEP_TITLES[section.step])} (${section.count})`} />
      ),
    [doneOpen, toggleDone, t],
  );

  return (
    <Screen
      scroll={false}
      // The columns take the width; one list keeps a readable measure on a wide window.
      fullWidth={columns}
      title={t('queue.title')}
      // A count only once the room has been read: a failed read is not an empty room.
      subtitle={queue.data === undefined ? undefined : t('queue.sub', { n: entries.length })}
    >
      {columns ? (
        <>
          {head}
          <Columns
            sections={sections}
            renderItem={renderItem}
            doneOpen={doneOpen}
            onToggleDone={toggleDone}
            refreshControl={refreshControl}
          />
        </>
      ) : (
        <SectionList
          {...LIST_WINDOW}
          ref={listRef}
          sections={sections}
          keyExtractor={entryKey}
          renderItem={renderItem}
          renderSectionHeader={renderSectionHeader}
          stickySectionHeadersEnabled={false}
          ItemSeparatorComponent={Gap}
          ListHeaderComponent={head}
          refreshControl={refreshControl}
        />
      )}
    </Screen>
  );
}
