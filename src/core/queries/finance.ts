import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { getFinanceSummary } from '../services';
import { SAVED_COPY_SCHEMAS } from '../services/schemas';
import { financeKeys } from './keys';
import { asAnswer, declareSavedRead } from './savedCopyRead';

// The keys live with every other resource's, so the saved copy reads them without these hooks.
export { financeKeys };

// The finance summary: read by Today and the finance screen.

// In the saved copy, for today only.
declareSavedRead({
  prefix: financeKeys.all,
  keeps: (key) => key.length === financeKeys.all.length,
  decode: asAnswer(
    SAVED_COPY_SCHEMAS.finance,
    (summary) => summary,
    (summary) => summary,
  ),
  today: true,
});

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
