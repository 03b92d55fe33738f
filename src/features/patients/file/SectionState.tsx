import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { errorKey } from '@/core/api/errors';
import { useI18n } from '@/i18n';
import { refreshFailure } from '@/core/refreshFailure';
import { ErrorView, RefreshFailed, SkeletonList } from '@/ui';

type Props<T> = {
  query: UseQueryResult<T>;
  children: (data: T) => ReactNode;
};

/**
 * A section's load: skeletons first, the error with "Try again", then the content, which stays
 * through a failed refresh with a word that it could not be refreshed.
 */
export function SectionState<T>({ query, children }: Props<T>) {
  const { t } = useI18n();
  if (query.data !== undefined) {
    return (
      <>
        <RefreshFailed failure={refreshFailure(query)} />
        {children(query.data)}
      </>
    );
  }
  if (query.isError) {
    return <ErrorView message={t(errorKey(query.error))} onRetry={() => void query.refetch()} />;
  }
  return <SkeletonList n={3} height={90} />;
}
