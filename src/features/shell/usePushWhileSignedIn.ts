import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import {
  addPushReceivedListener,
  addPushTapListener,
  claimPushResponse,
  getLaunchPushResponse,
  registerForPush,
  routeForPush,
} from '@/core/push';
import { noticeKeys } from '@/core/queryKeys';
import { useI18n } from '@/i18n';

/** Registers for push whenever the user is signed in, and again on a change of language. */
export function usePushRegistration(signedIn: boolean) {
  const { t } = useI18n();
  useEffect(() => {
    if (!signedIn) return;
    // Never prompts here; the outcome only matters to the More screen.
    void registerForPush(false, {
      default: t('app.name'),
      appointments: t('push.channel.appointments'),
      'lab-orders': t('push.channel.labOrders'),
    }).catch(() => undefined);
  }, [signedIn, t]);
}

/** While signed in: routes tapped notifications and refreshes the notices on arrival. */
export function useNoticeListeners(signedIn: boolean) {
  const router = useRouter();
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!signedIn) return;
    let installed = true;
    const open = (data: unknown) => {
      const route = routeForPush(data);
      if (route) router.push(route);
    };
    const offTap = addPushTapListener((response) => {
      // Remembered too, so that the same tap is not opened again as the launch tap.
      if (response.id === null || claimPushResponse(response.id)) open(response.data);
    });
    const offReceive = addPushReceivedListener(() => {
      void queryClient.invalidateQueries({ queryKey: noticeKeys.unreadAll });
      void queryClient.invalidateQueries({ queryKey: noticeKeys.listAll });
    });
    void getLaunchPushResponse().then((response) => {
      if (installed && response && claimPushResponse(response.id)) open(response.data);
    });
    return () => {
      installed = false;
      offTap();
      offReceive();
    };
  }, [signedIn, router, queryClient]);
}
