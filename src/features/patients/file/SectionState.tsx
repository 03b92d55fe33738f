import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { errorKey } from '@/core/api/errors';
import { useI18n } from '@/i18n';
import { ErrorView, SkeletonList } from '@/ui';

type Props<T> = {
  query: UseQueryResult<T>;
  children: (data: T) => ReactNode;
};

/** A section's load: skeletons first, the error with "Try again", then the content. */
export function SectionState<T>({ query, children }: Props<T>) {
  const { t } = useI18n();
  if (query.data !== undefined) return <>{children(query.data)}</>;
  if (query.isError) {
    return <ErrorView message={t(errorKey(query.error))} onRetry={() => void query.refetch()} />;
  }
  return <SkeletonList n={3} height={90} />;
}
