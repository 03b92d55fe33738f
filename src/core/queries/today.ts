import type { QueryClient } from '@tanstack/react-query';

import { todayYmd } from '../formats';
import { hasFlag } from '../rules/access';
import type { AccountRecord } from '../rules/types';
import { dayAppointmentsQuery } from './appointments';
import { financeSummaryQuery } from './finance';
import { unreadCountQuery } from './notices';
import { queueEntriesQuery } from './queue';

/**
 * Today's reads, started as soon as the account record answers: Today's own reads then find them
 * under way (or done) instead of starting after its code and its first render. The same options
 * as the screen's reads, so each is one request.
 */
export function prefetchToday(
  queryClient: QueryClient,
  account: AccountRecord,
  ymd: string = todayYmd(),
): Promise<unknown> {
  const reads: Promise<void>[] = [];
  // The bell's count is kept per user; without an id there is none to read.
  if (account.user.id) reads.push(queryClient.prefetchQuery(unreadCountQuery(account.user.id)));
  if (hasFlag(account, 'appointments'))
    reads.push(queryClient.prefetchQuery(dayAppointmentsQuery(ymd)));
  if (hasFlag(account, 'queue')) reads.push(queryClient.prefetchQuery(queueEntriesQuery()));
  if (hasFlag(account, 'finance')) reads.push(queryClient.prefetchQuery(financeSummaryQuery()));
  return Promise.all(reads);
}
