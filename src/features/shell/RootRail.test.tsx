import { Stack } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Dimensions } from 'react-native';

import { fakeService } from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';
import { renderSignedIn } from '@/core/testing/signedIn';
import { BesideScreenSide, Screen, ScreenSideProvider, Text } from '@/ui';

import { RootRail } from './RootRail';

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());
beforeEach(() => {
  platform.reset();
  service.reset();
});

// A tablet held sideways; the window goes back to the phone's after each test.
type Sized = { set(dims: object): void };
const phone = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
const setWindow = (window: object) => act(() => (Dimensions as unknown as Sized).set(window));
beforeEach(() =>
  setWindow({ window: { ...phone.window, width: 1280, height: 800 }, screen: phone.screen }),
);
afterEach(() => setWindow(phone));

// The root stack as the gate lays it out, and one tab standing in for the tabs (with a rail
// of their own, so the screens' rail stays out of them).
const routes = {
  _layout: () => (
    <ScreenSideProvider side={<RootRail />}>
      <Stack screenOptions={{ headerShown: false }} />
    </ScreenSideProvider>
  ),
  search: () => (
    <Screen title="Search" back>
      <Text>search screen</Text>
    </Screen>
  ),
  // A screen that draws its own frame, as the web screen does.
  webview: () => (
    <BesideScreenSide>
      <Text>web screen</Text>
    </BesideScreenSide>
  ),
  '(tabs)/_layout': () => (
    <ScreenSideProvider side={null}>
      <Stack screenOptions={{ headerShown: false }} />
    </ScreenSideProvider>
  ),
  '(tabs)/calendar': () => (
    <Screen title="Calendar">
      <Text>calendar screen</Text>
    </Screen>
  ),
};

const links = () =>
  within(screen.getByTestId('root-rail'))
    .getAllByRole('link')
    .map((l) => l.props.accessibilityLabel);

describe('the rail beside screens above the tabs on a wide window', () => {
  it.each([
    ['owner', ['Today', 'Calendar', 'Patients', 'Finance', 'More']],
    ['assistant', ['Today', 'Calendar', 'Patients', 'Queue', 'More']],
  ])('a %s finds the tabs the tab bar shows, in its order', async (role, tabs) => {
    await renderSignedIn(service, routes, { initialUrl: '/search', role });
    expect(await screen.findByText('search screen')).toBeOnTheScreen();
    expect(links()).toEqual(tabs);
  });

  it('stands beside a screen that draws its own frame too', async () => {
    await renderSignedIn(service, routes, { initialUrl: '/webview', role: 'owner' });
    expect(await screen.findByText('web screen')).toBeOnTheScreen();
    expect(links()).toEqual(['Today', 'Calendar', 'Patients', 'Finance', 'More']);
  });

  it('goes to the tab pressed; the tabs keep only their own rail', async () => {
    const { view } = await renderSignedIn(service, routes, { initialUrl: '/search' });
    await screen.findByText('search screen');
    fireEvent.press(
      within(screen.getByTestId('root-rail')).getByRole('link', { name: 'Calendar' }),
    );
    expect(await screen.findByText('calendar screen')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/calendar');
    expect(screen.queryByTestId('root-rail')).toBeNull();
  });

  it('a phone keeps the screen to itself', async () => {
    setWindow(phone);
    await renderSignedIn(service, routes, { initialUrl: '/search' });
    expect(await screen.findByText('search screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('root-rail')).toBeNull();
  });
});
