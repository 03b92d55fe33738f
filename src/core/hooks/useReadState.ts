import { firstLoadError, type CopyRead, type ShownState } from '../queries/savedCopy';
import type { RefreshFailure } from '../rules/refreshFailure';
import { useShownState } from './useShownState';

/** A screen's read as the query cache gives it (TanStack results fit as they are). */
export type Read<T> = CopyRead & { data: T | undefined };

/**
 * What a read shows, in one of three phases: its first load (skeleton), a first load that failed
 * or waits for a connection (the failure with retry), or its data, with how that data is to be
 * told (saved copy, failed refresh).
 */
export type ReadState<T> =
  | { phase: 'loading' }
  | { phase: 'failed'; failure: RefreshFailure }
  | { phase: 'shown'; data: T; shown: ShownState };

/** The phase of one read; `shown` tells its data (and any read shown beside it). */
export function readPhase<T>(read: Read<T>, shown: ShownState): ReadState<T> {
  const error = firstLoadError(read);
  if (error !== null)
    return { phase: 'failed', failure: { error, retry: () => void read.refetch() } };
  if (read.data === undefined) return { phase: 'loading' };
  return { phase: 'shown', data: read.data, shown };
}

/** One read's state, told with any other reads the screen shows beside it. */
export function useReadState<T>(
  read: Read<T>,
  ...beside: readonly (CopyRead | null | undefined | false)[]
): ReadState<T> {
  const shown = useShownState(read, ...beside);
  return readPhase(read, shown);
}

/**
 * The first of these reads that has nothing to show and could not load (or waits for a
 * connection), with a retry of every such read; null while each loads or has data.
 */
export function notLoaded(
  ...reads: readonly (CopyRead | null | undefined | false)[]
): RefreshFailure | null {
  const failed = reads.flatMap((read) => {
    if (!read) return [];
    const error = firstLoadError(read);
    return error === null ? [] : [{ read, error }];
  });
  if (failed.length === 0) return null;
  return {
    error: failed[0].error,
    retry: () => failed.forEach(({ read }) => void read.refetch()),
  };
}
