import type { ReactElement, ReactNode } from 'react';

import type { ReadState } from '@/core/hooks/useReadState';

import { RefreshFailed } from './RefreshFailed';
import { SavedCopyStrip } from './SavedCopyStrip';
import { SkeletonList } from './Skeleton';
import { QueryError } from './States';

export type ReadViewProps<T> = {
  /** The read's state (`useReadState`). */
  state: ReadState<T>;
  /** What stands while the first load runs; four skeleton rows unless the screen says. */
  skeleton?: ReactNode;
  /** Whether the data holds nothing to show; `empty` then stands in its place. */
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  /** A failure the screen tells in its own words (a role refused, say); null for the usual view. */
  failed?: (error: unknown) => ReactNode | null;
  /** For the saved-copy strip: the screen is about today, and it has controls that change things. */
  today?: boolean;
  writes?: boolean;
  /**
   * The data. `notices` (the saved-copy strip and the failed refresh) stand above it, unless the
   * screen places them itself (a list's header): then `placeNotices` is set. Without it, only the
   * read's state shows: for a screen whose rows are a list of its own beside this.
   */
  children?: (data: T, notices: ReactElement) => ReactNode;
  placeNotices?: boolean;
};

/**
 * One way to show a read: its first load, a first load that failed or waits for a connection
 * (with retry), the data under the saved-copy strip or the failed refresh, and the empty state.
 */
export function ReadView<T>({
  state,
  skeleton,
  isEmpty,
  empty,
  failed,
  today = false,
  writes = false,
  children,
  placeNotices = false,
}: ReadViewProps<T>) {
  if (state.phase === 'loading') return <>{skeleton ?? <SkeletonList />}</>;
  if (state.phase === 'failed') {
    const own = failed?.(state.failure.error);
    return <>{own ?? <QueryError error={state.failure.error} onRetry={state.failure.retry} />}</>;
  }
  const { data, shown } = state;
  const notices = (
    <>
      <RefreshFailed failure={shown.failure} />
      <SavedCopyStrip copy={shown.copy} today={today} writes={writes} />
    </>
  );
  const content = isEmpty?.(data) && empty !== undefined ? empty : children?.(data, notices);
  if (placeNotices && !(isEmpty?.(data) && empty !== undefined)) return <>{content}</>;
  return (
    <>
      {notices}
      {content}
    </>
  );
}
