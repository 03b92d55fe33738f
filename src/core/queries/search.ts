import { useQuery } from '@tanstack/react-query';

import { SEARCH_STALE_MS, canSearch } from '../rules/search';
import { searchAll } from '../services';
import { searchKeys } from './keys';

// The keys live with every other resource's, so the saved copy reads them without these hooks.
export { searchKeys };

// The search screen's answers, one query at a time.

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
