import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, type Dispatch, type SetStateAction } from 'react';

import type { StatusChange } from '@/core';
import { confirmDialog } from '@/core/platform/dialog';
import { readDayAgain, useStatusChange } from '@/core/queries/appointments';
import { afterSuccess, type BannerState } from '@/core/rules/banner';
import {
  failedWriteBanner,
  failedWriteOutcome,
  hasVisitStatus,
  isRepeatRefusal,
  unknownAfter,
  writeName,
} from '@/core/rules/lostWrites';
import type { Appointment } from '@/core/services';
import { useI18n } from '@/i18n';

/**
 * A visit's status changes. A refusal may meet the change already made, so the day is read again,
 * once: sent by this screen before with its answer lost, the change went through; made by someone
 * else, the screen says so (see `failedWriteOutcome`).
 */
export function useVisitStatus({
  day,
  setBanner,
}: {
  /** The day whose list the visits come from. */
  day: string;
  setBanner: Dispatch<SetStateAction<BannerState | null>>;
}) {
  const { t } = useI18n();
  const queryClient = useQueryClient();
  const { mutateAsync: send } = useStatusChange();
  // This screen's changes whose answer was lost.
  const unknown = useRef<ReadonlySet<string>>(new Set());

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
      const name = writeName(visit.id, change.status);
      try {
        await send({ id: visit.id, status: change.status });
        unknown.current = unknownAfter(unknown.current, name, null);
        // An earlier failure's words no longer hold; the booking's "Visit booked" still does.
        setBanner(afterSuccess);
        return;
      } catch (failure) {
        const sentBefore = unknown.current.has(name);
        unknown.current = unknownAfter(unknown.current, name, failure);
        // Only a refusal that a change already made may meet is worth the read.
        const dayNow = isRepeatRefusal(failure) ? await readDayAgain(queryClient, day) : null;
        const holds = dayNow === null ? null : hasVisitStatus(dayNow, visit.id, change.status);
        const banner = failedWriteBanner(failedWriteOutcome(failure, holds, sentBefore), failure);
        setBanner(banner ?? afterSuccess);
      }
    },
    [send, t, day, queryClient, setBanner],
  );
}
