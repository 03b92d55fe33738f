import {
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import { useCallback, useRef } from 'react';

import type { BannerState } from '../rules/banner';
import {
  failedWriteBanner,
  failedWriteOutcome,
  isQueueActionDone,
  unknownAfter,
  writeName,
} from '../rules/lostWrites';
import { QUEUE_POLL_MS, shouldPollQueue } from '../rules/queue';
import { listQueue, queueAction, type QueueActionName } from '../services';
import { useAppState } from '../hooks/useAppState';
import { SAVED_COPY_SCHEMAS } from '../services/schemas';
import { queueKeys } from './keys';
import { readAgain } from './readAgain';
import { asAnswer, declareSavedRead } from './savedCopyRead';

// The keys live with every other resource's, so the saved copy reads them without these hooks.
export { queueKeys };

// Today's waiting room: read by Today and the queue screen, so an action on one shows on the other.

// The room is in the saved copy, for today only.
declareSavedRead({
  prefix: queueKeys.all,
  keeps: (key) => key.length === queueKeys.all.length,
  decode: asAnswer(
    SAVED_COPY_SCHEMAS.queue,
    (queue) => ({ queue }),
    (answer) => answer.queue,
  ),
  today: true,
});

export const queueEntriesQuery = () =>
  queryOptions({
    queryKey: queueKeys.all,
    queryFn: ({ signal }) => listQueue({ signal }),
  });

export function useQueueEntries(
  options: { enabled?: boolean; refetchInterval?: number | false } = {},
) {
  return useQuery({
    ...queueEntriesQuery(),
    enabled: options.enabled ?? true,
    refetchInterval: options.refetchInterval ?? false,
    refetchIntervalInBackground: false,
  });
}

/** Today's room, asked for again every 15 s only while the queue screen is in front of the user. */
export function useQueue() {
  const focused = useIsFocused();
  const appState = useAppState();
  const polling = shouldPollQueue(focused, appState);
  return useQueueEntries({ refetchInterval: polling ? QUEUE_POLL_MS : false });
}

export const readRoomAgain = (queryClient: QueryClient) =>
  readAgain(queryClient, queueEntriesQuery());

/** After a queue action, and after a booking: the room is read again. */
export const invalidateRoom = (queryClient: QueryClient) =>
  queryClient.invalidateQueries({ queryKey: queueKeys.all });

export function useQueueAction() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ action, entryId }: { action: QueueActionName; entryId: string }) =>
      queueAction(action, entryId),
    // A failure is read again by the caller, once, to decide what it means.
    onSuccess: () => invalidateRoom(queryClient),
  });
}

/**
 * Sends a queue action; resolves with the banner to show, or null once the action is done.
 * After a failure the room is read again, once, so that it shows the service's state. A refusal
 * may meet the action already taken: sent by this screen before with its answer lost, it went
 * through; taken by someone else, the screen says so (see `failedWriteOutcome`).
 */
export function useRoomAction() {
  const queryClient = useQueryClient();
  const { mutateAsync: send } = useQueueAction();
  // This screen's actions whose answer was lost.
  const unknown = useRef<ReadonlySet<string>>(new Set());
  return useCallback(
    async (action: QueueActionName, entryId: string): Promise<BannerState | null> => {
      const name = writeName(action, entryId);
      try {
        await send({ action, entryId });
        unknown.current = unknownAfter(unknown.current, name, null);
        return null;
      } catch (failure) {
        const sentBefore = unknown.current.has(name);
        unknown.current = unknownAfter(unknown.current, name, failure);
        const room = await readRoomAgain(queryClient);
        const holds = room === null ? null : isQueueActionDone(action, entryId, room);
        return failedWriteBanner(failedWriteOutcome(failure, holds, sentBefore), failure);
      }
    },
    [send, queryClient],
  );
}
