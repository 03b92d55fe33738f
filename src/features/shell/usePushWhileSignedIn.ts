import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import {
  addPushReceivedListener,
  addPushTapListener,
  channelNames,
  claimPushResponse,
  getLaunchPushResponse,
  registerForPush,
  type PushResponse,
} from '@/core/platform/push';
import { routeForPush } from '@/core/rules/pushTargets';
import { invalidateAllNotices } from '@/core/queries/notices';
import { useAppState } from '@/core/hooks/useAppState';
import { useI18n } from '@/i18n';

/** Registers for push whenever the user is signed in, and again on a change of language. */
export function usePushRegistration(signedIn: boolean) {
  const { t } = useI18n();
  useEffect(() => {
    if (!signedIn) return;
    // Never prompts here; the outcome only matters to the More screen.
    void registerForPush(false, channelNames(t)).catch(() => undefined);
  }, [signedIn, t]);
}

/** While signed in: routes tapped notifications and refreshes the notices on arrival. */
export function useNoticeListeners(signedIn: boolean) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const appState = useAppState();
  // A tap that brings the app back arrives before the app is active again, and the return may
  // lock it. Such a tap waits here for the active app; if the app locks instead, it is
  // dropped unclaimed and the unlock opens it as the launch tap.
  const waitingTap = useRef<PushResponse | null>(null);

  const open = useCallback(
    (response: PushResponse) => {
      // Remembered too, so that the same tap is not opened again as the launch tap.
      if (response.id !== null && !claimPushResponse(response.id)) return;
      const route = routeForPush(response.data);
      if (route) router.push(route);
    },
    [router],
  );

  useEffect(() => {
    if (!signedIn) return;
    let installed = true;
    const offTap = addPushTapListener((response) => {
      if (AppState.currentState === 'active') open(response);
      else waitingTap.current = response;
    });
    const offReceive = addPushReceivedListener(() => invalidateAllNotices(queryClient));
    void getLaunchPushResponse().then((response) => {
      if (installed && response && response.id !== null) open(response);
    });
    return () => {
      installed = false;
      waitingTap.current = null;
      offTap();
      offReceive();
    };
  }, [signedIn, open, queryClient]);

  useEffect(() => {
    const tap = waitingTap.current;
    if (!tap || !signedIn || appState !== 'active') return;
    waitingTap.current = null;
    open(tap);
  }, [signedIn, appState, open]);
}
