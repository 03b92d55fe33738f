import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { AppState, Pressable, Text } from 'react-native';

import { api } from '@/core/api/client';
import { noticeKeys } from '@/core/queries/keys';
import type { Route } from '@/core/rules/destinations';
import { useAuth } from '@/core/session';
import { accountRecord, fakeService } from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';
import { LoginScreen } from '@/features/auth/LoginScreen';
import { LockScreen } from '@/features/auth/LockScreen';
import type { Lang } from '@/i18n';
import { useI18n } from '@/i18n';
import { SavedCopyStrip, Screen } from '@/ui';

import { FAILURE_TEXT } from './ErrorBoundary';
import { RootLayout } from './RootLayout';
import { StartScreen } from './StartScreen';
import { TabsLayout } from './TabsLayout';

const TOKEN_KEY = 'halvoran-session-token';
const LOCK_KEY = 'halvoran-lock';
const PATIENT = '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e';

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

// What the stub screens saw, for the test to drive.
const seen: { queryClient: QueryClient | null; setLang: ((l: Lang) => void) | null } = {
  queryClient: null,
  setLang: null,
};
// A failure in the shell itself; a screen's own failure stays in that screen.
const fault = { throwInShell: false, throwInSearch: false };

function Tabs() {
  if (fault.throwInShell) throw new Error('view failed');
  return <TabsLayout />;
}

function Today() {
  const queryClient = useQueryClient();
  const { setLang } = useI18n();
  const { signOut } = useAuth();
  useEffect(() => {
    seen.queryClient = queryClient;
    seen.setLang = setLang;
  });
  // In the kit's frame, which shows the offline bar at the top of the content.
  return (
    <Screen>
      <Pressable accessibilityRole="button" onPress={() => void signOut()}>
        <Text>today screen</Text>
      </Pressable>
    </Screen>
  );
}

const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };

const ROUTES = {
  _layout: RootLayout,
  index: StartScreen,
  login: LoginScreen,
  lock: LockScreen,
  search: function Search() {
    if (fault.throwInSearch) throw new Error('search failed');
    return <Text>search screen</Text>;
  },
  // A screen that shows a saved copy, whose strip already says it is offline.
  notifications: function Notices() {
    return (
      <Screen>
        <SavedCopyStrip copy={{ at: 0, earlierDay: false, reason: 'offline' }} />
        <Text>notifications screen</Text>
      </Screen>
    );
  },
  webview: stub('web screen'),
  '(tabs)/_layout': Tabs,
  '(tabs)/index': Today,
  '(tabs)/calendar': stub('calendar screen'),
  '(tabs)/queue': stub('queue screen'),
  '(tabs)/finance': stub('finance screen'),
  '(tabs)/more': stub('more screen'),
  '(tabs)/patients/index': stub('patients screen'),
  '(tabs)/patients/[id]': stub('patient file screen'),
};

beforeEach(() => {
  platform.reset();
  service.reset();
  seen.queryClient = null;
  fault.throwInShell = false;
  fault.throwInSearch = false;
  platform.secureData.set('halvoran-language', 'en');
  service.on('GET /api/mobile/me', { status: 200, body: accountRecord('owner') });
  service.on('POST /api/mobile/push/register', { status: 204 });
  service.on('DELETE /api/mobile/push/register', { status: 204 });
  service.on('POST /api/auth/logout', { status: 204 });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  seen.queryClient?.clear();
});

function renderApp({ token = false, lock = false } = {}) {
  if (token) platform.secureData.set(TOKEN_KEY, 'tok-1');
  if (lock) platform.secureData.set(LOCK_KEY, '1');
  return renderRouter(ROUTES, { initialUrl: '/' });
}

type View = ReturnType<typeof renderApp>;

const onTabs = (view: View) => waitFor(() => expect(view.getSegments()[0]).toBe('(tabs)'));
const pathIs = (view: View, path: string) => waitFor(() => expect(view.getPathname()).toBe(path));

/**
 * The app goes to the background and comes back after `ms`; `whileAway` runs just before the
 * return, as a notification tap that brings the app back does.
 */
function leaveAndReturn(ms: number, whileAway?: () => void) {
  // Every listener hears it, as on the phone; the session's is among them.
  const handlers = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([event]) => event === 'change')
    .map(([, handler]) => handler as (s: string) => void);
  const appState = AppState as { currentState: string };
  appState.currentState = 'background';
  act(() => handlers.forEach((h) => h('background')));
  // renderRouter runs on jest's fake clock.
  jest.setSystemTime(Date.now() + ms);
  if (whileAway) act(whileAway);
  appState.currentState = 'active';
  act(() => handlers.forEach((h) => h('active')));
}

async function signInThroughTheScreen() {
  service.on('POST /api/mobile/auth/login', { status: 200, body: { token: 'tok-2' } });
  fireEvent.changeText(await screen.findByLabelText('Email'), 'sara@clinic.example');
  fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
}

const registrations = () =>
  service.seen.filter((s) => s.method === 'POST' && s.path === '/api/mobile/push/register');

describe('start-up', () => {
  it('without a stored token ends on sign-in, after the splash is hidden', async () => {
    const view = renderApp();
    await pathIs(view, '/login');
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(platform.splash.hidden).toBeGreaterThan(0);
    expect(registrations()).toHaveLength(0);
  });

  it('with a token and the lock on shows the lock, prompts at once, then the tabs', async () => {
    platform.biometrics.answer = 'user_cancel';
    const view = renderApp({ token: true, lock: true });
    await pathIs(view, '/lock');
    expect(await screen.findByText('Could not unlock. Try again.')).toBeTruthy();
    expect(platform.biometrics.prompts).toHaveLength(1);
    platform.biometrics.answer = 'success';
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await onTabs(view);
    expect(await screen.findByText('today screen')).toBeTruthy();
  });

  it('a splash that will not hide does not hold the app back', async () => {
    platform.splash.hideFault = true;
    const view = renderApp();
    await pathIs(view, '/login');
  });
});

describe('the routing rule', () => {
  it.each<Route>(['/search', '/notifications', '/webview'])(
    'a signed-in user stays on %s',
    async (path) => {
      const view = renderApp({ token: true });
      await onTabs(view);
      act(() => router.push(path));
      await pathIs(view, path);
      // The route changing again does not move the user either.
      act(() => router.setParams({ q: 'x' }));
      await pathIs(view, path);
    },
  );

  it.each<Route>(['/login', '/lock'])(
    'a signed-in user sent to %s is put back on the tabs',
    async (path) => {
      const view = renderApp({ token: true });
      await onTabs(view);
      act(() => router.replace(path));
      await onTabs(view);
    },
  );

  it('signing in from the sign-in screen opens the tabs', async () => {
    const view = renderApp();
    await pathIs(view, '/login');
    await signInThroughTheScreen();
    await onTabs(view);
  });

  it('a lock while a web page is open replaces the page with the lock', async () => {
    platform.biometrics.answer = 'user_cancel';
    const view = renderApp({ token: true, lock: true });
    await pathIs(view, '/lock');
    await screen.findByText('Could not unlock. Try again.');
    platform.biometrics.answer = 'success';
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await onTabs(view);
    act(() => router.push('/webview'));
    await pathIs(view, '/webview');
    platform.biometrics.answer = 'user_cancel';
    leaveAndReturn(60000);
    await pathIs(view, '/lock');
    expect(await screen.findByText('Could not unlock. Try again.')).toBeTruthy();
    // Back from the lock must not uncover the page or the tabs beneath it.
    expect(router.canGoBack()).toBe(false);
    platform.biometrics.answer = 'success';
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await onTabs(view);
    expect(router.canGoBack()).toBe(false);
  });

  it('a 401 on any call while on search ends on sign-in', async () => {
    const view = renderApp({ token: true });
    await onTabs(view);
    act(() => router.push('/search'));
    await pathIs(view, '/search');
    service.on('GET /api/mobile/search', { status: 401 });
    await act(async () => {
      await api.get('/api/mobile/search').catch(() => undefined);
    });
    await pathIs(view, '/login');
    expect(platform.secureData.has(TOKEN_KEY)).toBe(false);
  });
});

describe('push while signed in', () => {
  it('registers with the channel names of the language, and again when it changes', async () => {
    const view = renderApp({ token: true });
    await onTabs(view);
    await waitFor(() => expect(registrations()).toHaveLength(1));
    expect(platform.push.channels.get('appointments')?.name).toBe('Appointments');
    expect(platform.push.permissionRequests).toBe(0);
    act(() => seen.setLang!('ar'));
    await waitFor(() => expect(registrations()).toHaveLength(2));
    expect(platform.push.channels.get('appointments')?.name).not.toBe('Appointments');
    expect(platform.push.channels.get('default')?.name).toBe('Halvoran');
  });

  it('a tap on a patient notice opens the patient file; one without a route does nothing', async () => {
    const view = renderApp({ token: true });
    await onTabs(view);
    act(() => platform.push.tap('n-tap-1', { type: 'invoice' }));
    await onTabs(view);
    act(() => platform.push.tap('n-tap-2', { type: 'patient', patientId: PATIENT }));
    await pathIs(view, `/patients/${PATIENT}`);
    expect(await screen.findByText('patient file screen')).toBeTruthy();
  });

  it('a notice arriving in front refreshes every notices query, whoever it belongs to', async () => {
    const view = renderApp({ token: true });
    await onTabs(view);
    await screen.findByText('today screen');
    const qc = seen.queryClient!;
    qc.setQueryData(noticeKeys.unread('u-1'), 3);
    qc.setQueryData(noticeKeys.list('u-9'), []);
    qc.setQueryData(['queue'], []);
    act(() => platform.push.receive({ type: 'notice' }));
    expect(qc.getQueryState(noticeKeys.unread('u-1'))?.isInvalidated).toBe(true);
    expect(qc.getQueryState(noticeKeys.list('u-9'))?.isInvalidated).toBe(true);
    expect(qc.getQueryState(['queue'])?.isInvalidated).toBe(false);
  });

  it('no listener works while signed out', async () => {
    const view = renderApp();
    await pathIs(view, '/login');
    act(() => platform.push.tap('n-out-1', { type: 'queue' }));
    await pathIs(view, '/login');
  });

  it('routes the launch notification once, after the unlock, and never again', async () => {
    platform.push.lastResponse = {
      notification: {
        request: { identifier: 'n-launch-1', content: { data: { type: 'queue' } } },
      },
    };
    platform.biometrics.answer = 'user_cancel';
    const view = renderApp({ token: true, lock: true });
    await pathIs(view, '/lock');
    await screen.findByText('Could not unlock. Try again.');
    platform.biometrics.answer = 'success';
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await pathIs(view, '/queue');

    // Lock and unlock again: the listeners are installed anew, the launch tap is not reopened.
    act(() => router.replace('/(tabs)'));
    await pathIs(view, '/');
    platform.biometrics.answer = 'user_cancel';
    leaveAndReturn(60000);
    await pathIs(view, '/lock');
    await screen.findByText('Could not unlock. Try again.');
    platform.biometrics.answer = 'success';
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await onTabs(view);
    await waitFor(() => expect(view.getPathname()).toBe('/'));

    // Sign out from the lock's neighbour and sign in again: still not reopened.
    fireEvent.press(await screen.findByText('today screen'));
    await pathIs(view, '/login');
    const before = registrations().length;
    await signInThroughTheScreen();
    await onTabs(view);
    // The listeners are in place (registration runs with them) and the launch query has answered.
    await waitFor(() => expect(registrations().length).toBe(before + 1));
    await act(async () => {
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
    });
    expect(view.getPathname()).toBe('/');
  });

  it.each([
    ['opens the tapped notice once the app is back', false, []],
    ['opens it after the unlock when the return locks the app', true, ['/lock']],
  ])('a tap that brings the app back %s', async (_name, lock, between) => {
    const view = renderApp({ token: true, lock });
    await onTabs(view);
    await screen.findByText('today screen');
    platform.biometrics.answer = 'user_cancel';
    leaveAndReturn(60000, () =>
      // Identifiers are remembered for the whole process: one per case.
      platform.push.tap(`n-back-${lock}`, { type: 'patient', patientId: PATIENT }),
    );
    for (const path of between as string[]) {
      await pathIs(view, path);
      await screen.findByText('Could not unlock. Try again.');
      platform.biometrics.answer = 'success';
      fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    }
    await pathIs(view, `/patients/${PATIENT}`);
    expect(await screen.findByText('patient file screen')).toBeTruthy();
  });

  it('a failing launch query is ignored', async () => {
    platform.push.lastResponseFault = true;
    const view = renderApp({ token: true });
    await onTabs(view);
    expect(await screen.findByText('today screen')).toBeTruthy();
  });
});

describe('the offline banner', () => {
  const netinfo = jest.requireMock('@react-native-community/netinfo') as {
    __setState(s: { isConnected: boolean | null; isInternetReachable: boolean | null }): void;
  };
  afterEach(() => act(() => netinfo.__setState({ isConnected: true, isInternetReachable: true })));

  it('shows while signed in and offline, and goes when the connection is back', async () => {
    const view = renderApp({ token: true });
    await onTabs(view);
    act(() => netinfo.__setState({ isConnected: false, isInternetReachable: null }));
    expect(
      await screen.findByText('No internet connection. Lists may be out of date.'),
    ).toBeTruthy();
    act(() => netinfo.__setState({ isConnected: true, isInternetReachable: null }));
    await waitFor(() =>
      expect(screen.queryByText('No internet connection. Lists may be out of date.')).toBeNull(),
    );
  });

  it('is not repeated where the saved-copy strip says the screen is offline', async () => {
    const view = renderApp({ token: true });
    await onTabs(view);
    act(() => netinfo.__setState({ isConnected: false, isInternetReachable: null }));
    expect(
      await screen.findByText('No internet connection. Lists may be out of date.'),
    ).toBeTruthy();
    act(() => router.push('/notifications'));
    expect(await screen.findByText('notifications screen')).toBeTruthy();
    expect(screen.getByTestId('saved-copy-strip')).toBeTruthy();
    // Today's bar stays in Today's own content, now hidden; none is drawn over the notices.
    expect(screen.queryAllByText('No internet connection. Lists may be out of date.')).toEqual([]);
  });

  it('never shows on the sign-in screen', async () => {
    act(() => netinfo.__setState({ isConnected: false, isInternetReachable: false }));
    const view = renderApp();
    await pathIs(view, '/login');
    expect(screen.queryByText('No internet connection. Lists may be out of date.')).toBeNull();
  });
});

describe('the failure panel', () => {
  it('replaces the shell when it throws, and "↻" builds everything anew', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fault.throwInShell = true;
    const view = renderApp({ token: true });
    expect(await screen.findByText(FAILURE_TEXT)).toBeTruthy();
    const meCalls = service.seen.filter((s) => s.path === '/api/mobile/me').length;
    fault.throwInShell = false;
    fireEvent.press(screen.getByRole('button', { name: '↻' }));
    await onTabs(view);
    expect(await screen.findByText('today screen')).toBeTruthy();
    // The session restored itself again from the stored token.
    expect(service.seen.filter((s) => s.path === '/api/mobile/me').length).toBe(meCalls + 1);
  });

  it('is not reached by a screen above the tabs: that screen shows its own failure', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fault.throwInSearch = true;
    const view = renderApp({ token: true });
    await onTabs(view);
    act(() => router.push('/search'));
    expect(await screen.findByText('This screen could not be shown. Try again.')).toBeTruthy();
    expect(screen.queryByText(FAILURE_TEXT)).toBeNull();
    fault.throwInSearch = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('search screen')).toBeTruthy();
  });

  it('shows the same four-language sentence whatever the language', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    platform.secureData.set('halvoran-language', 'fa');
    fault.throwInShell = true;
    platform.secureData.set(TOKEN_KEY, 'tok-1');
    renderRouter(ROUTES, { initialUrl: '/' });
    expect(await screen.findByText(FAILURE_TEXT)).toBeTruthy();
  });
});
