import { onlineManager, useQueryClient } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { shownState, type CopyRead, type ShownState } from '../queries/savedCopy';
import { savedCopyUpTo } from '../queries/savedCopyKeeper';

const subscribe = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

/** Whether the query cache sees a connection: the phone's network state, or the browser's. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline);
}

/**
 * How a screen tells its reads: the saved-copy strip while they show what was saved, the refresh
 * failure otherwise. Follows the connection, so the strip goes once the screen has read again.
 */
export function useShownState(
  ...reads: readonly (CopyRead | null | undefined | false)[]
): ShownState {
  const online = useOnline();
  const savedUpTo = savedCopyUpTo(useQueryClient());
  return shownState(reads, { online, savedUpTo });
}
