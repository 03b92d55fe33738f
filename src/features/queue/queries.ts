import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import { useCallback, useRef } from 'react';

import { isLeftUnknown, isQueueActionDone, shouldRecheck } from '@/core/lostWrites';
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
 * An action whose answer was lost is remembered, so that a refusal of its repeat is first checked
 * against the room read again: an entry already in the action's state (gone, for "leave") means
 * the action went through.
 */
export function useRoomAction() {
  const queryClient = useQueryClient();
  const { mutateAsync: send } = useQueueAction();
  const lost = useRef(new Set<string>());
  return useCallback(
    async (action: QueueActionName, entryId: string): Promise<unknown> => {
      const key = `${entryId}|${action}`;
      const unknownBefore = lost.current.has(key);
      try {
        await send({ action, entryId });
        lost.current.delete(key);
        return null;
      } catch (failure) {
        if (shouldRecheck(unknownBefore, failure)) {
          const room = await readRoomAgain(queryClient);
          if (room !== null && isQueueActionDone(action, entryId, room)) {
            lost.current.delete(key);
            return null;
          }
        }
        if (isLeftUnknown(unknownBefore, failure)) lost.current.add(key);
        else lost.current.delete(key);
        return failure;
      }
    },
    [send, queryClient],
  );
}
