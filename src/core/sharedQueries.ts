import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { appointmentKeys, financeKeys, queueKeys } from './queryKeys';
import { getFinanceSummary, listAppointments, listQueue } from './services';

// Reads shared by Today and the screens that own them, so a change made on one shows on the other.

export function useDayAppointments(ymd: string, enabled = true) {
  return useQuery({
    queryKey: appointmentKeys.day(ymd),
    queryFn: ({ signal }) => listAppointments(ymd, ymd, { signal }).then((list) => list ?? []),
    enabled,
  });
}

export function useQueueEntries(
  options: { enabled?: boolean; refetchInterval?: number | false } = {},
) {
  return useQuery({
    queryKey: queueKeys.all,
    queryFn: ({ signal }) => listQueue({ signal }).then((list) => list ?? []),
    enabled: options.enabled ?? true,
    refetchInterval: options.refetchInterval ?? false,
    refetchIntervalInBackground: false,
  });
}

export function useFinanceSummary(enabled = true) {
  return useQuery({
    queryKey: financeKeys.all,
    queryFn: ({ signal }) => getFinanceSummary({ signal }).then((s) => s ?? null),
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
