import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { firstLoadError } from '@/core/queries/savedCopy';
import { useShownState } from '@/core/hooks/useShownState';
import { QueryError, RefreshFailed, SkeletonList } from '@/ui';

type Props<T> = {
  query: UseQueryResult<T>;
  children: (data: T) => ReactNode;
};

/**
 * A section's load: skeletons first, the error with "Try again", then the content, which stays
 * through a failed refresh with a word that it could not be refreshed.
 */
export function SectionState<T>({ query, children }: Props<T>) {
  // A saved copy is told once, above the whole file; a section tells only its other failures.
  const { failure } = useShownState(query);
  const loadError = firstLoadError(query);
  if (query.data !== undefined) {
    return (
      <>
        <RefreshFailed failure={failure} />
        {children(query.data)}
      </>
    );
  }
  if (loadError !== null) {
    return <QueryError error={loadError} onRetry={() => void query.refetch()} />;
  }
  return <SkeletonList n={3} height={90} />;
}
