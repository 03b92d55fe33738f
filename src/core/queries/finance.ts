import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { getFinanceSummary } from '../services';
import { financeKeys } from './keys';

// The keys live with every other resource's, so the saved copy reads them without these hooks.
export { financeKeys };

// The finance summary: read by Today and the finance screen.

export const financeSummaryQuery = () =>
  queryOptions({
    queryKey: financeKeys.all,
    queryFn: ({ signal }) => getFinanceSummary({ signal }),
  });

export function useFinanceSummary(enabled = true) {
  return useQuery({ ...financeSummaryQuery(), enabled });
}

/** A recorded payment changes the day's takings. */
export const invalidateFinance = (queryClient: QueryClient) =>
  queryClient.invalidateQueries({ queryKey: financeKeys.all });
