import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { AppState, Linking } from 'react-native';

import { api } from '@/core/api/client';
import { accountRecord, fakeService } from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';
import { LockScreen } from '@/features/auth/LockScreen';
import { LoginScreen } from '@/features/auth/LoginScreen';
import { WebScreen } from '@/features/web/WebScreen';
import { Text } from '@/ui';

import { redirectSystemPath } from './heldLinks';
import { RootLayout } from './RootLayout';
import { StartScreen } from './StartScreen';
import { TabsLayout } from './TabsLayout';

// The app is opened from outside on a signed-in screen (an intent naming its address) while
// the session is still loading, locked or signed out: nothing of that screen may run.

const TOKEN_KEY = 'halvoran-session-token';
const LOCK_KEY = 'halvoran-lock';

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

/** A signed-in screen that asks the service and opens a link as soon as it is drawn. */
const probe = (name: string) =>
  function Probe() {
    useEffect(() => {
      void api.get(`/api/probe/${name}`).catch(() => undefined);
      void Linking.openURL(`https://elsewhere.example/${name}`);
    }, []);
    return <Text>{`${name} screen`}</Text>;
  };

const ROUTES = {
  '+native-intent': { redirectSystemPath },
  _layout: RootLayout,
  index: StartScreen,
  login: LoginScreen,
  lock: LockScreen,
  webview: WebScreen,
  search: probe('search'),
  notifications: probe('notifications'),
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': probe('today'),
  '(tabs)/calendar': probe('calendar'),
  '(tabs)/patients/index': probe('patients'),
  '(tabs)/queue': probe('queue'),
  '(tabs)/finance': probe('finance'),
  '(tabs)/more': probe('more'),
};

const handoffs = () => service.seen.filter((s) => s.path === '/api/mobile/web-handoff');
const probes = () => service.seen.filter((s) => s.path.startsWith('/api/probe/'));

beforeEach(() => {
  platform.reset();
  service.reset();
  platform.secureData.set('halvoran-language', 'en');
  service.on('GET /api/mobile/me', { status: 200, body: accountRecord('owner') });
  service.on('POST /api/mobile/web-handoff', { status: 200, body: { code: 'c-1' } });
  service.on('POST /api/mobile/push/register', { status: 204 });
  const openURL = Linking.openURL as jest.Mock;
  openURL.mockReset();
  openURL.mockResolvedValue(true);
});

afterEach(() => jest.useRealTimers());

const ADDRESSES = [
  '/webview?path=%2Fbilling',
  '/search?q=ali',
  '/notifications',
  '/queue',
  '/(tabs)/more',
];

describe('a signed-in screen opened from outside', () => {
  it.each(ADDRESSES)('on a locked app (%s) sends nothing and ends on the lock', async (url) => {
    platform.biometrics.answer = 'user_cancel';
    platform.secureData.set(TOKEN_KEY, 'tok-1');
    platform.secureData.set(LOCK_KEY, '1');
    const view = renderRouter(ROUTES, { initialUrl: url });
    await waitFor(() => expect(view.getPathname()).toBe('/lock'));
    expect(await screen.findByText('Could not unlock. Try again.')).toBeTruthy();
    expect(handoffs()).toHaveLength(0);
    expect(probes()).toHaveLength(0);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(service.routes()).toEqual(['GET /api/mobile/me']);
  });

  it.each(ADDRESSES)('on a signed-out app (%s) sends nothing and ends on sign-in', async (url) => {
    const view = renderRouter(ROUTES, { initialUrl: url });
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(service.seen).toHaveLength(0);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('an address that arrives while the lock shows starts nothing either', async () => {
    platform.biometrics.answer = 'user_cancel';
    platform.secureData.set(TOKEN_KEY, 'tok-1');
    platform.secureData.set(LOCK_KEY, '1');
    const view = renderRouter(ROUTES, { initialUrl: '/' });
    await screen.findByText('Could not unlock. Try again.');
    act(() => router.push('/webview?path=%2Fbilling'));
    await waitFor(() => expect(view.getPathname()).toBe('/lock'));
    expect(await screen.findByText('Could not unlock. Try again.')).toBeTruthy();
    expect(handoffs()).toHaveLength(0);
  });

  it('waits while the session is still loading', async () => {
    platform.secureData.set(TOKEN_KEY, 'tok-1');
    let answer: (() => void) | null = null;
    service.on(
      'GET /api/mobile/me',
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 200, body: accountRecord('owner') });
        }),
    );
    const view = renderRouter(ROUTES, { initialUrl: '/webview?path=%2Fbilling' });
    await waitFor(() => expect(answer).not.toBeNull());
    expect(handoffs()).toHaveLength(0);
    // Once signed in the screen the app was opened on is the user's and may start.
    answer!();
    await waitFor(() => expect(handoffs()).toHaveLength(1));
    expect(view.getPathname()).toBe('/webview');
  });

  it('after the unlock the tabs start their work, and only then', async () => {
    platform.biometrics.answer = 'user_cancel';
    platform.secureData.set(TOKEN_KEY, 'tok-1');
    platform.secureData.set(LOCK_KEY, '1');
    const view = renderRouter(ROUTES, { initialUrl: '/webview?path=%2Fbilling' });
    await screen.findByText('Could not unlock. Try again.');
    platform.biometrics.answer = 'success';
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await waitFor(() => expect(view.getSegments()[0]).toBe('(tabs)'));
    await waitFor(() => expect(probes().map((s) => s.path)).toEqual(['/api/probe/today']));
    expect(handoffs()).toHaveLength(0);
  });
});

/** Catches the router's own listener for addresses, so that one reaches it as an intent does. */
function catchIntents() {
  const handlers: ((event: { url: string }) => void)[] = [];
  jest.spyOn(Linking, 'addEventListener').mockImplementation((type, handler) => {
    if (type === 'url') handlers.push(handler as (event: { url: string }) => void);
    return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
  });
  return (url: string) => act(() => handlers.forEach((handler) => handler({ url })));
}

/** The app goes to the background and comes back `ms` later; `whileAway` runs before the return. */
async function leaveAndReturn(ms: number, whileAway: () => void) {
  const handlers = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([event]) => event === 'change')
    .map(([, handler]) => handler as (s: string) => void);
  const appState = AppState as { currentState: string };
  appState.currentState = 'background';
  act(() => handlers.forEach((h) => h('background')));
  // renderRouter runs on jest's fake clock; the session reads it.
  jest.setSystemTime(Date.now() + ms);
  whileAway();
  // On the phone the intent comes before the app is active again.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
  expect(handoffs()).toHaveLength(0);
  appState.currentState = 'active';
  act(() => handlers.forEach((h) => h('active')));
}

describe('a link from outside while the app is away', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    (AppState as { currentState: string }).currentState = 'active';
  });

  const LINK = 'halvoran://webview?path=%2Fbilling';

  it.each([
    ['after more than 30 s with the lock on waits for the unlock', true, 31000, true],
    ['after less than 30 s with the lock on opens on the return', true, 29000, false],
    ['with the lock off opens on the return', false, 120000, false],
  ])('%s', async (_name, lock, away, locks) => {
    const intent = catchIntents();
    platform.secureData.set(TOKEN_KEY, 'tok-1');
    if (lock) platform.secureData.set(LOCK_KEY, '1');
    // The lock's prompt at the start passes at once.
    platform.biometrics.answer = 'success';
    const view = renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(probes().map((s) => s.path)).toContain('/api/probe/today'));
    platform.biometrics.answer = 'user_cancel';

    await leaveAndReturn(away, () => intent(LINK));

    if (locks) {
      await waitFor(() => expect(view.getPathname()).toBe('/lock'));
      expect(await screen.findByText('Could not unlock. Try again.')).toBeTruthy();
      expect(handoffs()).toHaveLength(0);
      platform.biometrics.answer = 'success';
      fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    }
    await waitFor(() => expect(view.getPathname()).toBe('/webview'));
    await waitFor(() => expect(handoffs()).toHaveLength(1));
    // The tabs stay beneath it, so Back leads to them and never to the lock.
    act(() => router.back());
    await waitFor(() => expect(view.getSegments()[0]).toBe('(tabs)'));
  });

  it('only the latest link opens, once', async () => {
    const intent = catchIntents();
    platform.secureData.set(TOKEN_KEY, 'tok-1');
    const view = renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(probes().map((s) => s.path)).toContain('/api/probe/today'));
    await leaveAndReturn(60000, () => {
      intent('halvoran://search?q=ali');
      intent(LINK);
    });
    await waitFor(() => expect(view.getPathname()).toBe('/webview'));
    act(() => router.back());
    await waitFor(() => expect(view.getSegments()[0]).toBe('(tabs)'));
    expect(probes().map((s) => s.path)).not.toContain('/api/probe/search');
  });

  it('a sign-out on the lock drops the link: the next account does not get it', async () => {
    const intent = catchIntents();
    service.on('POST /api/auth/logout', { status: 204 });
    service.on('DELETE /api/mobile/push/register', { status: 204 });
    platform.secureData.set(TOKEN_KEY, 'tok-1');
    platform.secureData.set(LOCK_KEY, '1');
    platform.biometrics.answer = 'success';
    const view = renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(probes().map((s) => s.path)).toContain('/api/probe/today'));
    platform.biometrics.answer = 'user_cancel';
    await leaveAndReturn(60000, () => intent(LINK));
    await waitFor(() => expect(view.getPathname()).toBe('/lock'));
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    service.on('POST /api/mobile/auth/login', { status: 200, body: { token: 'tok-2' } });
    fireEvent.changeText(await screen.findByLabelText('Email'), 'sara@clinic.example');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() =>
      expect(probes().filter((s) => s.path === '/api/probe/today')).toHaveLength(2),
    );
    await act(async () => {
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    });
    expect(view.getPathname()).toBe('/');
    expect(handoffs()).toHaveLength(0);
  });
});
