import { router, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { accountRecord, fakeService } from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';
import { LoginScreen } from '@/features/auth/LoginScreen';
import { PatientsStack } from '@/features/patients/PatientsStack';
import { fa } from '@/i18n/catalogues';
import { LockScreen } from '@/features/auth/LockScreen';

import { RootLayout } from './RootLayout';
import { StartScreen } from './StartScreen';
import { TabsLayout } from './TabsLayout';

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

afterEach(() => jest.useRealTimers());

const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };

const ROUTES = {
  _layout: RootLayout,
  index: StartScreen,
  login: LoginScreen,
  lock: LockScreen,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': stub('today screen'),
  '(tabs)/calendar': stub('calendar screen'),
  '(tabs)/queue': stub('queue screen'),
  '(tabs)/finance': stub('finance screen'),
  '(tabs)/more': stub('more screen'),
  '(tabs)/patients/_layout': PatientsStack,
  '(tabs)/patients/index': stub('patients screen'),
  '(tabs)/patients/[id]': stub('patient file'),
  webview: stub('web screen'),
  notifications: stub('notices screen'),
};

const ALL_TITLES = ['Today', 'Calendar', 'Patients', 'Queue', 'Finance', 'More'];

async function renderTabs(me: unknown, lang = 'en') {
  platform.reset();
  service.reset();
  platform.secureData.set('halvoran-language', lang);
  platform.secureData.set('halvoran-session-token', 'tok-1');
  service.on('GET /api/mobile/me', me === 'offline' ? 'drop' : { status: 200, body: me });
  service.on('POST /api/mobile/push/register', { status: 204 });
  const view = renderRouter(ROUTES, { initialUrl: '/' });
  await waitFor(() => expect(view.getSegments()[0]).toBe('(tabs)'));
  await screen.findByText('today screen');
  return view;
}

/** The tab buttons shown, in the bar's order. */
const shownTabs = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined)
    .filter((label): label is string => !!label && ALL_TITLES.includes(label));

describe('the tab bar by role', () => {
  it.each([
    ['owner', ['Today', 'Calendar', 'Patients', 'Finance', 'More']],
    ['doctor', ['Today', 'Calendar', 'Patients', 'Queue', 'More']],
    ['receptionist', ['Today', 'Calendar', 'Patients', 'Queue', 'More']],
    ['assistant', ['Today', 'Calendar', 'Patients', 'Queue', 'More']],
    ['accountant', ['Today', 'Calendar', 'Patients', 'Finance', 'More']],
    ['nurse', ['Today', 'Calendar', 'Patients', 'Queue', 'More']],
  ])('%s with every flag sees %j', async (role, expected) => {
    await renderTabs(accountRecord(role));
    expect(shownTabs()).toEqual(expected);
  });

  it('an accountant with only finance and patients sees Today, Patients, Finance, More', async () => {
    await renderTabs(accountRecord('accountant', { finance: true, patients: true }));
    expect(shownTabs()).toEqual(['Today', 'Patients', 'Finance', 'More']);
  });

  it('after an offline start only Today and More show', async () => {
    await renderTabs('offline');
    expect(shownTabs()).toEqual(['Today', 'More']);
  });

  it('a tab without a button still opens by its route, inside the tab layout', async () => {
    const view = await renderTabs(accountRecord('owner'));
    act(() => router.push('/(tabs)/queue'));
    expect(await screen.findByText('queue screen')).toBeTruthy();
    expect(view.getSegments()).toEqual(['(tabs)', 'queue']);
    expect(shownTabs()).not.toContain('Queue');
  });

  it.each([
    ['the web screen', '/webview', 'web screen'],
    ['the notices', '/notifications', 'notices screen'],
  ])('Back from a tab screen opened over %s goes straight back to it', async (_n, from, label) => {
    await renderTabs(accountRecord('owner'));
    act(() => router.push(from as Href));
    await screen.findByText(label);
    act(() => router.push('/(tabs)/patients/6f1c1f0e-0b7e-4d43-9a55-3f6f1c7e2a10'));
    await screen.findByText('patient file');
    act(() => router.back());
    expect(await screen.findByText(label)).toBeTruthy();
  });

  it('a second tap on Patients brings back the list under a file opened from Today', async () => {
    const view = await renderTabs(accountRecord('owner'));
    act(() => router.push('/(tabs)/patients/6f1c1f0e-0b7e-4d43-9a55-3f6f1c7e2a10'));
    await screen.findByText('patient file');
    fireEvent.press(screen.getByRole('button', { name: 'Patients' }));
    expect(await screen.findByText('patients screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/patients');
  });

  it('Back through the tabs retraces the tabs visited', async () => {
    await renderTabs(accountRecord('doctor'));
    act(() => router.push('/(tabs)/calendar'));
    act(() => router.push('/(tabs)/queue'));
    await screen.findByText('queue screen');
    act(() => router.back());
    expect(await screen.findByText('calendar screen')).toBeTruthy();
    act(() => router.back());
    expect(await screen.findByText('today screen')).toBeTruthy();
  });

  it('titles and spoken labels follow the language', async () => {
    await renderTabs(accountRecord('doctor'), 'fa');
    const keys = ['tab.today', 'tab.calendar', 'tab.patients', 'tab.queue', 'tab.more'] as const;
    for (const key of keys) {
      expect(screen.getByRole('button', { name: fa[key] })).toBeTruthy();
    }
    expect(screen.queryByRole('button', { name: fa['tab.finance'] })).toBeNull();
  });
});
