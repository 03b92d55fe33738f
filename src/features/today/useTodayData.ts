import { useIsFocused } from 'expo-router';

import {
  TODAY_QUEUE_REFRESH_MS,
  hasFlag,
  isFinanceForbidden,
  todayYmd,
  type AccountRecord,
} from '@/core';
import { useDayAppointments } from '@/core/queries/appointments';
import { useFinanceSummary } from '@/core/queries/finance';
import { useQueueEntries } from '@/core/queries/queue';
import { useAppState } from '@/core/hooks/useAppState';
import { notLoaded } from '@/core/hooks/useReadState';
import { usePullRefresh } from '@/core/hooks/usePullRefresh';

/**
 * Today's three reads under the keys the calendar, queue and finance screens use. Each waits
 * only for the account record, so all three start together.
 */
export function useTodayData(account: AccountRecord | null | undefined) {
  const today = todayYmd();
  const focused = useIsFocused();
  const active = useAppState() === 'active';
  const withAppointments = hasFlag(account, 'appointments');
  const withQueue = hasFlag(account, 'queue');
  const withFinance = hasFlag(account, 'finance');

  const appointments = useDayAppointments(today, withAppointments);
  const queue = useQueueEntries({
    enabled: withQueue,
    // Polling only while someone can see it.
    refetchInterval: focused && active ? TODAY_QUEUE_REFRESH_MS : false,
  });
  const finance = useFinanceSummary(withFinance);

  const reads = [
    [withAppointments, appointments],
    [withQueue, queue],
    [withFinance, finance],
  ] as const;
  // The indicator shows for every fetch after the first, the timed queue read's included.
  const { refreshing, onRefresh: refresh } = usePullRefresh(
    () => Promise.all(reads.map(([on, q]) => (on ? q.refetch() : null))),
    reads.some(([on, q]) => on && q.isRefetching),
  );

  // The figures of a read that never arrived show the placeholder; this tells why. The visits'
  // failure is told in the Next block, which stands whenever the visits do.
  // A summary the service refuses to the role is not the role's: its tiles go, nothing is told.
  const financeRefused = isFinanceForbidden(finance.error);
  const failed = notLoaded(withQueue && queue, withFinance && !financeRefused && finance);

  return {
    today,
    appointments,
    queue,
    finance,
    financeRefused,
    notLoaded: failed,
    refreshing,
    refresh,
  };
}
