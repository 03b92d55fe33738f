import { memo, useCallback, useState } from 'react';
import { FlatList, View } from 'react-native';

import {
  clinicParts,
  errorKey,
  isolate,
  ltrRun,
  queueButtons,
  queueStatusKey,
  queueTone,
  refreshFailure,
  type QueueButton,
} from '@/core';
import type { QueueActionName, QueueEntry } from '@/core/services';
import { useAuth } from '@/core/session';
import type { AccountRecord } from '@/core/types';
import { useI18n } from '@/i18n';
import {
  Badge,
  Banner,
  Button,
  Card,
  EmptyState,
  ErrorView,
  RefreshFailed,
  Row,
  Screen,
  SkeletonList,
  Text,
  icons,
  space,
  useDirection,
  useRefreshControl,
  useScrollToTopOn,
} from '@/ui';

import { useQueue, useRoomAction } from './queries';

const Gap = () => <View style={{ height: space.sm }} />;

type EntryCardProps = {
  entry: QueueEntry;
  me: AccountRecord | null;
  /** The actions of this entry that are running. */
  running: readonly QueueActionName[];
  onAction: (entry: QueueEntry, button: QueueButton) => void;
};

const EntryCard = memo(function EntryCard({ entry, me, running, onAction }: EntryCardProps) {
  const { t } = useI18n();
  const { direction } = useDirection();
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

const NONE: readonly QueueActionName[] = [];

export function QueueScreen() {
  const { t } = useI18n();
  const { me } = useAuth();
  const queue = useQueue();
  // Any fetch after the first shows, the 15-second one included.
  const refreshControl = useRefreshControl(
    queue.isFetching && !queue.isPending,
    () => void queue.refetch(),
  );
  const send = useRoomAction();
  const [failure, setFailure] = useState<unknown>(null);
  const listRef = useScrollToTopOn<FlatList<QueueEntry>>(failure);
  const [running, setRunning] = useState<Readonly<Record<string, readonly QueueActionName[]>>>({});

  const entries = queue.data ?? [];

  const onAction = useCallback(
    async (entry: QueueEntry, button: QueueButton) => {
      const mark = (on: boolean) =>
        setRunning((current) => {
          const list = (current[entry.id] ?? NONE).filter((a) => a !== button.action);
          return { ...current, [entry.id]: on ? [...list, button.action] : list };
        });
      setFailure(null);
      mark(true);
      try {
        const failed = await send(button.action, entry.id);
        if (failed !== null) setFailure(failed);
      } finally {
        mark(false);
      }
    },
    [send],
  );

  const renderItem = useCallback(
    ({ item }: { item: QueueEntry }) => (
      <EntryCard entry={item} me={me} running={running[item.id] ?? NONE} onAction={onAction} />
    ),
    [me, running, onAction],
  );

  const head = (
    <View>
      {failure != null ? <Banner text={t(errorKey(failure))} tone="bad" /> : null}
      {queue.isPending ? <SkeletonList n={3} height={112} /> : null}
      {queue.isError && queue.data === undefined ? (
        <ErrorView message={t(errorKey(queue.error))} onRetry={() => void queue.refetch()} />
      ) : null}
      <RefreshFailed failure={refreshFailure(queue)} />
      {queue.isSuccess && entries.length === 0 ? (
        <EmptyState icon={icons.clipboard} title={t('queue.empty')} hint={t('queue.emptyHint')} />
      ) : null}
    </View>
  );

  return (
    <Screen
      scroll={false}
      title={t('queue.title')}
      subtitle={t('queue.sub', { n: entries.length })}
    >
      <FlatList
        ref={listRef}
        data={entries}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={head}
        refreshControl={refreshControl}
      />
    </Screen>
  );
}
