import { useNavigation, useRouter } from 'expo-router';
import { CommonActions } from 'expo-router/react-navigation';
import { useCallback } from 'react';

import { TABS_ROUTE, topSegmentOf, type Route } from '../rules/destinations';

/** Whether the route opens the tab bar (a tab or a screen inside one). */
export function isTabRoute(route: string): boolean {
  return route.startsWith('/') && topSegmentOf(route) === TABS_ROUTE;
}

/**
 * The root stack's routes to keep once a screen above the tabs has opened a tab route, which
 * brings tabs of their own: the new tabs, the screens that opened them and the tabs those were
 * opened over. Without this, loops such as search, a file, Today, search again, … would leave a
 * whole tab bar behind each time. Null when there is nothing to let go.
 */
export function boundedRoutes<R extends { name: string }>(routes: readonly R[]): R[] | null {
  const tabs = routes.flatMap((route, index) => (route.name === TABS_ROUTE ? [index] : []));
  const from = tabs.length >= 2 ? tabs[tabs.length - 2] : 0;
  return from > 0 ? routes.slice(from) : null;
}

type StackRoute = { key: string; name: string; state?: unknown };

/**
 * Opens a route from a screen of the root stack (search, notices, the web screen). Back from
 * the opened screen still leads to the screen that opened it, and from there to the tabs it
 * was opened over; the root stack's history before those tabs is let go, so it stays bounded.
 */
export function useOpenFromStack(): (route: Route) => void {
  const navigation = useNavigation();
  const router = useRouter();
  return useCallback(
    (route: Route) => {
      if (isTabRoute(route)) {
        const opener = navigation.getState()?.routes.at(-1)?.key;
        // Trimmed only once the new tabs are on top with their own state: trimming earlier
        // would count in the browser as going back through its history.
        const stop = navigation.addListener('state', () => {
          const state = navigation.getState();
          const top = state?.routes.at(-1) as StackRoute | undefined;
          if (!state || !top || top.key === opener) return;
          if (top.name === TABS_ROUTE && top.state === undefined) return;
          stop();
          const kept = top.name === TABS_ROUTE ? boundedRoutes(state.routes) : null;
          if (kept) {
            navigation.dispatch(
              CommonActions.reset({ ...state, routes: kept, index: kept.length - 1 }),
            );
          }
        });
      }
      router.push(route);
    },
    [navigation, router],
  );
}
