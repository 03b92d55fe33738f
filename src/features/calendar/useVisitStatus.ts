import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { errorKey, hasVisitStatus, isLeftUnknown, shouldRecheck, type StatusChange } from '@/core';
import { confirmDialog } from '@/core/dialog';
import { appointmentKeys } from '@/core/queryKeys';
import type { Appointment } from '@/core/services';
import { readDayAgain } from '@/core/sharedQueries';
import { useI18n } from '@/i18n';

import type { BannerState } from './banner';
import { useStatusChange } from './queries';

/**
 * A visit's status changes. A change whose answer was lost is remembered, so that a refusal of
 * its repeat is first checked against the day read again: a visit that already has the status
 * was changed, and nothing failed.
 */
export function useVisitStatus({
  day,
  setBanner,
}: {
  /** The day whose list the visits come from. */
  day: string;
  setBanner: (banner: BannerState | null) => void;
}) {
  const { t } = useI18n();
  const queryClient = useQueryClient();
  const { mutateAsync: send } = useStatusChange();
  const lost = useRef(new Set<string>());

  return useCallback(
    async (visit: Appointment, change: StatusChange) => {
      if (change.confirm) {
        const confirmed = await confirmDialog({
          title: t('cal.cancelAsk'),
          message: visit.patientName,
          confirmLabel: t('cal.cancelVisit'),
          cancelLabel: t('common.cancel'),
          destructive: true,
        });
        if (!confirmed) return;
      }
      const key = `${visit.id}|${change.status}`;
      const unknownBefore = lost.current.has(key);
      // Made after all: the earlier failure's words no longer hold.
      const made = () => {
        lost.current.delete(key);
        if (unknownBefore) setBanner(null);
      };
      try {
        await send({ id: visit.id, status: change.status });
        made();
        return;
      } catch (failure) {
        if (shouldRecheck(unknownBefore, failure)) {
          const dayNow = await readDayAgain(queryClient, day);
          if (dayNow !== null && hasVisitStatus(dayNow, visit.id, change.status)) {
            made();
            void queryClient.invalidateQueries({ queryKey: appointmentKeys.all });
            return;
          }
        }
        if (isLeftUnknown(unknownBefore, failure)) lost.current.add(key);
        else lost.current.delete(key);
        setBanner({ key: errorKey(failure), tone: 'bad' });
      }
    },
    [send, t, day, queryClient, setBanner],
  );
}
