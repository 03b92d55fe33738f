import {
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import { useCallback } from 'react';

import { isQueueActionDone, isRepeatRefusal } from '../rules/lostWrites';
import { QUEUE_POLL_MS, shouldPollQueue } from '../rules/queue';
import { listQueue, queueAction, type QueueActionName } from '../services';
import { useAppState } from '../hooks/useAppState';
import { queueKeys } from './keys';
import { readAgain } from './readAgain';

// The keys live with every other resource's, so the saved copy reads them without these hooks.
export { queueKeys };

// Today's waiting room: read by Today and the queue screen, so an action on one shows on the other.
import { SAVED_COPY_SCHEMAS } from '../services/schemas';

export const queueEntriesQuery = () =>
import { asAnswer, declareSavedRead } from './savedCopyRead';
  queryOptions({
    queryKey: queueKeys.all,
    queryFn: ({ signal }) => listQueue({ signal }),
  });

export function useQueueEntries(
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
    // Fetched again after success and failure alike, so the room shows the service's state.
    onSettled: () => invalidateRoom(queryClient),
  });
}

/**
 * Sends a queue action; resolves with the failure to report, or null once the action is done.
 * A refusal may be the service meeting an action it already took (sent before with its answer
 * lost): it is first checked against the room read again, and an entry already in the action's
 * state (gone, for "leave") means the action went through.
 */
export function useRoomAction() {
  const queryClient = useQueryClient();
  const { mutateAsync: send } = useQueueAction();
  return useCallback(
    async (action: QueueActionName, entryId: string): Promise<unknown> => {
      try {
        await send({ action, entryId });
        return null;
      } catch (failure) {
        if (isRepeatRefusal(failure)) {
          const room = await readRoomAgain(queryClient);
          if (room !== null && isQueueActionDone(action, entryId, room)) return null;
        }
        return failure;
      }
    },
    [send, queryClient],
  );
}
