/*
 * Repeats a round of opening search, opening a patient's file from it and tapping Today, and
 * checks that the root stack stops growing. signedIn starts the app with a stored token and an
 * owner's account, and loop then plays one round, waiting for the path to change before it goes
 * on. The stack is measured in two ways: by the route names in the router's state, and by the tab
 * bars that are mounted, hidden ones included.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { useOpenFromStack } from '@/core/hooks/stackBound';
import { accountRecord, fakeService } from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';
import { LoginScreen } from '@/features/auth/LoginScreen';
import { PatientsStack } from '@/features/patients/PatientsStack';

import { RootLayout } from './RootLayout';
import { StartScreen } from './StartScreen';
import { TabsLayout } from './TabsLayout';

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

afterEach(() => jest.useRealTimers());

const FILE = '/(tabs)/patients/6f1c1f0e-0b7e-4d43-9a55-3f6f1c7e2a10';

const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };

/** Search as far as the stack is concerned: it opens a patient's file. */
function SearchStub() {
  // This hook is what the tests measure: with a plain push here, each round would leave another
  // search and another tabs screen on the stack.
  const open = useOpenFromStack();
  return (
    <Pressable accessibilityRole="button" onPress={() => open(FILE)}>
      <Text>open the file</Text>
    </Pressable>
  );
}

const ROUTES = {
  _layout: RootLayout,
  index: StartScreen,
  login: LoginScreen,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': stub('today screen'),
  '(tabs)/calendar': stub('calendar screen'),
  '(tabs)/queue': stub('queue screen'),
  '(tabs)/finance': stub('finance screen'),
  '(tabs)/more': stub('more screen'),
  '(tabs)/patients/_layout': PatientsStack,
  '(tabs)/patients/index': stub('patients screen'),
  '(tabs)/patients/[id]': stub('patient file'),
  search: SearchStub,
};

async function signedIn() {
  // Resets come before the stored values and the answers, and the render comes last, since the
  // session starts with it.
  platform.reset();
  service.reset();
  platform.secureData.set('halvoran-language', 'en');
  platform.secureData.set('halvoran-session-token', 'tok-1');
  service.on('GET /api/mobile/me', { status: 200, body: accountRecord('owner') });
  service.on('POST /api/mobile/push/register', { status: 204 });
  const view = renderRouter(ROUTES, { initialUrl: '/' });
  await waitFor(() => expect(view.getSegments()[0]).toBe('(tabs)'));
  await screen.findByText('today screen');
  return view;
}

/** The root stack's screens: each tabs instance with its tab bar, and search above them. */
function rootScreens(view: ReturnType<typeof renderRouter>): string[] {
  // The outermost route wraps the root layout, and its nested state holds the root stack. Where
  // that state does not exist yet, the result is an empty list.
  const root = view.getRouterState()?.routes[0]?.state;
  return (root?.routes ?? []).map((route) => route.name);
}

/** Each tabs instance draws a tab bar of its own, with its own Today button. */
const tabBars = () =>
  screen
    .getAllByRole('button', { includeHiddenElements: true })
    .filter((button) => button.props.accessibilityLabel === 'Today').length;

async function loop(view: ReturnType<typeof renderRouter>) {
  act(() => router.push('/search'));
  // Screens lower in the stack can stay mounted and match as well, so the last match is taken as
  // the one on top. The Today button below is picked in the same way.
  fireEvent.press((await screen.findAllByText('open the file')).at(-1)!);
  // The group '(tabs)' is not part of the path, so the file's path begins with '/patients/'.
  await waitFor(() => expect(view.getPathname()).toMatch(/^\/patients\//));
  fireEvent.press(screen.getAllByRole('button', { name: 'Today' }).at(-1)!);
  await waitFor(() => expect(view.getPathname()).toBe('/'));
}

describe('the root stack over loops of search, a file and Today', () => {
  it('keeps at most the tabs below and one pair above, however many loops', async () => {
    const view = await signedIn();
    await loop(view);
    // Today was tapped in the upper tabs, which only changes the tab there: the path is '/' again
    // while three screens remain on the root stack.
    expect(rootScreens(view)).toEqual(['(tabs)', 'search', '(tabs)']);
    // Four more rounds make five. Unbounded, each would add a search and a tabs screen, so the
    // stack would hold 11 screens instead of 3.
    for (let i = 0; i < 4; i++) await loop(view);
    expect(rootScreens(view)).toEqual(['(tabs)', 'search', '(tabs)']);
    expect(tabBars()).toBe(2);
  });

  it('Back from the file leads to the search that opened it, and from there to Today', async () => {
    const view = await signedIn();
    await loop(view);
    await loop(view);
    // This third round stops at the file instead of going on to Today, so that Back starts from
    // the file.
    act(() => router.push('/search'));
    fireEvent.press((await screen.findAllByText('open the file')).at(-1)!);
    await waitFor(() => expect(view.getPathname()).toMatch(/^\/patients\//));
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/search'));
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/'));
  });
});
