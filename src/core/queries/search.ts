import { useQuery } from '@tanstack/react-query';

import { SEARCH_STALE_MS, canSearch } from '../search';
import { searchAll } from '../services';

// The search screen's answers, one query at a time.

export const searchKeys = {
  all: ['search'] as const,
  query: (activeQuery: string) => [...searchKeys.all, activeQuery] as const,
};

/** The answer for the active query only: an older query's answer never stands in for it. */
export function useSearchHits(activeQuery: string) {
  return useQuery({
    queryKey: searchKeys.query(activeQuery),
    queryFn: ({ signal }) => searchAll(activeQuery, { signal }),
    enabled: canSearch(activeQuery),
    staleTime: SEARCH_STALE_MS,
    // One more try, whatever the failure, before the error shows.
    retry: 1,
  });
}
