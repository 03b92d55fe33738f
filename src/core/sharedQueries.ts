import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { appointmentKeys, financeKeys, queueKeys } from './queryKeys';
import { getFinanceSummary, listAppointments, listQueue } from './services';

// Reads shared by Today and the screens that own them, so a change made on one shows on the other.

export const dayAppointmentsQuery = (ymd: string) =>
  queryOptions({
    queryKey: appointmentKeys.day(ymd),
    queryFn: ({ signal }) => listAppointments(ymd, ymd, { signal }),
  });

export const queueEntriesQuery = () =>
  queryOptions({
    queryKey: queueKeys.all,
    queryFn: ({ signal }) => listQueue({ signal }),
  });

export function useDayAppointments(ymd: string, enabled = true) {
  return useQuery({ ...dayAppointmentsQuery(ymd), enabled });
}

async function freshOrNull<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

// The service's state read afresh, once, for a decision about a write; null when it cannot be
// read now. The cache takes the answer, so the screens show it too. Sent whatever the cache
// thinks of the connection, so that the decision never waits for the phone to come back online.
const ONCE_NOW = { staleTime: 0, retry: false, networkMode: 'always' } as const;

export const readDayAgain = (queryClient: QueryClient, ymd: string) =>
  freshOrNull(() => queryClient.fetchQuery({ ...dayAppointmentsQuery(ymd), ...ONCE_NOW }));

export const readRoomAgain = (queryClient: QueryClient) =>
  freshOrNull(() => queryClient.fetchQuery({ ...queueEntriesQuery(), ...ONCE_NOW }));

export function useQueueEntries(
  options: { enabled?: boolean; refetchInterval?: number | false } = {},
) {
  return useQuery({
    ...queueEntriesQuery(),
    enabled: options.enabled ?? true,
    refetchInterval: options.refetchInterval ?? false,
    refetchIntervalInBackground: false,
  });
}

export function useFinanceSummary(enabled = true) {
  return useQuery({
    queryKey: financeKeys.all,
    queryFn: ({ signal }) => getFinanceSummary({ signal }),
    enabled,
  });
}

/** Pull to refresh: the indicator shows while the pulled fetch runs, not for other fetches. */
export function usePullRefresh(reload: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    reload().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [reload]);
  return { refreshing, onRefresh };
}
