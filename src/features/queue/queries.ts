import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import { useCallback } from 'react';

import { isQueueActionDone, isRepeatRefusal } from '@/core/lostWrites';
import { QUEUE_POLL_MS, shouldPollQueue } from '@/core/queue';
import { queueKeys } from '@/core/queryKeys';
import { queueAction, type QueueActionName } from '@/core/services';
import { readRoomAgain, useQueueEntries } from '@/core/sharedQueries';
import { useAppState } from '@/core/useAppState';

/** Today's room, asked for again every 15 s only while this screen is in front of the user. */
export function useQueue() {
  const focused = useIsFocused();
  const appState = useAppState();
  const polling = shouldPollQueue(focused, appState);
  return useQueueEntries({ refetchInterval: polling ? QUEUE_POLL_MS : false });
}

export function useQueueAction() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ action, entryId }: { action: QueueActionName; entryId: string }) =>
      queueAction(action, entryId),
    // Fetched again after success and failure alike, so the room shows the service's state.
    onSettled: () => queryClient.invalidateQueries({ queryKey: queueKeys.all }),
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
