import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { hasVisitStatus, isRepeatRefusal, type StatusChange } from '@/core';
import { confirmDialog } from '@/core/platform/dialog';
import { invalidateDays, readDayAgain, useStatusChange } from '@/core/queries/appointments';
import { failureBanner, type BannerState } from '@/core/rules/banner';
import type { Appointment } from '@/core/services';
import { useI18n } from '@/i18n';

/**
 * A visit's status changes. A refusal may be the service meeting a change it already made (sent
 * before with its answer lost): it is first checked against the day read again, and a visit that
 * already has the status was changed; nothing failed.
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
      try {
        await send({ id: visit.id, status: change.status });
        // An earlier failure's words no longer hold.
        setBanner(null);
        return;
      } catch (failure) {
        if (isRepeatRefusal(failure)) {
          const dayNow = await readDayAgain(queryClient, day);
          if (dayNow !== null && hasVisitStatus(dayNow, visit.id, change.status)) {
            setBanner(null);
            void invalidateDays(queryClient);
            return;
          }
        }
        setBanner(failureBanner(failure));
      }
    },
    [send, t, day, queryClient, setBanner],
  );
}
