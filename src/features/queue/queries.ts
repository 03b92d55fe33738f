import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';

import { QUEUE_POLL_MS, shouldPollQueue } from '@/core/queue';
import { queueKeys } from '@/core/queryKeys';
import { queueAction, type QueueActionName } from '@/core/services';
import { useQueueEntries } from '@/core/sharedQueries';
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
