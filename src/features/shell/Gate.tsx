import { Stack, useRouter, useSegments } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, type ReactElement } from 'react';
import { View } from 'react-native';

import { useAppState } from '@/core/hooks/useAppState';
import { TABS_ROUTE } from '@/core/rules/destinations';
import { SIGNED_IN_TARGET, gateTarget, mayShowScreen } from '@/core/rules/gate';
import { useAuth } from '@/core/session';
import { useI18n } from '@/i18n';
import { Loading, ScreenBoundary, ScreenSideProvider, ScreenTopProvider, useTheme } from '@/ui';

import { dropHeldLink, letLinksThrough } from './heldLinks';
import { NetworkBanner } from './NetworkBanner';
import { RootRail } from './RootRail';
import { useNoticeListeners, usePushRegistration } from './usePushWhileSignedIn';

function Routes() {
  const { status } = useAuth();
  const { direction } = useI18n();
  const { colors, dark } = useTheme();
  const router = useRouter();
  const top = useSegments()[0] as string | undefined;
  const signedIn = status === 'signedIn';

  useEffect(() => {
    const target = gateTarget(status, top);
    if (!target) return;
    // Nothing of a signed-in stack may stay under the sign-in or lock screen, where Back
    // would bring it into view.
    if (target !== SIGNED_IN_TARGET && router.canDismiss()) router.dismissAll();
    router.replace(target);
  }, [status, top, router]);

  usePushRegistration(signedIn);
  useNoticeListeners(signedIn);
  useLinksThroughGate(signedIn && gateTarget(status, top) === null);
  useEffect(() => {
    if (status === 'signedOut') dropHeldLink();
  }, [status]);

  // A screen the gate is about to leave is never drawn: the route can name a signed-in screen
  // before the gate has moved a locked or signed-out app on (a link that opened the app, the
  // moment a lock closes), and a screen starts its work as soon as it is drawn.
  const screenLayout = useCallback(
    ({ route, children }: { route: { name: string }; children: ReactElement }) =>
      !mayShowScreen(status, route.name) ? (
        <View style={{ flex: 1, backgroundColor: colors.bg }} />
      ) : route.name === TABS_ROUTE ? (
        // The tabs' screens each have a boundary of their own, under the tab bar.
        children
      ) : (
        <ScreenBoundary>{children}</ScreenBoundary>
      ),
    [status, colors.bg],
  );

  return (
    <View style={{ flex: 1, direction, backgroundColor: colors.bg }}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      {/* Every screen shows the offline bar at the top of its own content. */}
      <ScreenTopProvider top={signedIn ? <NetworkBanner /> : null}>
        {/* Screens above the tabs keep the tabs' rail beside them on a wide window. */}
        <ScreenSideProvider side={signedIn ? <RootRail /> : null}>
          <Stack
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}
            screenLayout={screenLayout}
          />
        </ScreenSideProvider>
      </ScreenTopProvider>
    </View>
  );
}

/**
 * Links from outside reach the router only while the signed-in app is in front and already
 * where the gate lets it be: after a return, the render that sees "active" also sees the
 * session's decision on the lock, both coming from the same change of the app's state.
 */
function useLinksThroughGate(standing: boolean) {
  const appState = useAppState();
  const open = standing && appState === 'active';
  useEffect(() => {
    letLinksThrough(open);
    return () => letLinksThrough(false);
  }, [open]);
}

/** Keeps the route in line with the session; the stack exists once the session has settled. */
export function Gate() {
  const { status } = useAuth();
  const { colors } = useTheme();
  if (status === 'loading') {
    return (
      <View style={{ flex: 1, backgroundColor: colors.bg }}>
        <Loading />
      </View>
    );
  }
  return <Routes />;
}
