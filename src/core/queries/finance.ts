import { useQuery, type QueryClient } from '@tanstack/react-query';

import { getFinanceSummary } from '../services';

// The finance summary: read by Today and the finance screen.

export const financeKeys = {
  all: ['finance'] as const,
};

export function useFinanceSummary(enabled = true) {
  return useQuery({
    queryKey: financeKeys.all,
    queryFn: ({ signal }) => getFinanceSummary({ signal }),
    enabled,
  });
}

/** A recorded payment changes the day's takings. */
export const invalidateFinance = (queryClient: QueryClient) =>
  queryClient.invalidateQueries({ queryKey: financeKeys.all });
