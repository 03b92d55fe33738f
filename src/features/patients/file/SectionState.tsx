import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { readPhase } from '@/core/hooks/useReadState';
import { useShownState } from '@/core/hooks/useShownState';
import { ReadView, SkeletonList } from '@/ui';

type Props<T> = {
  query: UseQueryResult<T>;
  children: (data: T) => ReactNode;
};

/**
 * A section's load through the kit's read view: skeletons first, the error with "Try again", then
 * the content, which stays through a failed refresh with a word that it could not be refreshed.
 */
export function SectionState<T>({ query, children }: Props<T>) {
  // A saved copy is told once, above the whole file; a section tells only its other failures.
  const { failure } = useShownState(query);
  return (
    <ReadView
      state={readPhase(query, { copy: null, failure })}
      skeleton={<SkeletonList n={3} height={90} />}
    >
      {(data) => children(data)}
    </ReadView>
  );
}
