import { configure } from '@testing-library/react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { fakeService } from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';
import { renderSignedIn } from '@/core/testing/signedIn';
import type { Lang } from '@/i18n';

import { PATIENTS_ROUTES } from './patientsFixtures';

// The router runs on fake timers; network answers arrive between their steps.
configure({ asyncUtilTimeout: 10000 });

const netinfo = jest.requireMock('@react-native-community/netinfo') as {
  __setState(state: { isConnected: boolean | null; isInternetReachable: boolean | null }): void;
};
const network = (up: boolean) =>
  act(() => netinfo.__setState({ isConnected: up, isInternetReachable: up }));

const service = fakeService();

/** The patients stack at a URL, signed in. */
const renderPatients = (initialUrl: string, lang?: Lang) =>
  renderSignedIn(service, PATIENTS_ROUTES, { initialUrl, lang });

beforeAll(() => service.start());
afterAll(() => service.stop());

beforeEach(() => {
  platform.reset();
  service.reset();
  service.answer(() => ({ status: 200, body: { patients: [], hasMore: false } }));
});
afterEach(() => network(true));

const REFUSED = 'You are offline. Nothing was sent; try again when the connection is back.';

describe('a new patient refused offline', () => {
  it('says nothing was sent while offline, and the line goes once the connection is back', async () => {
    await renderPatients('/patients', 'en');
    act(() => router.push('/patients/new'));
    fireEvent.changeText(await screen.findByLabelText('Full name'), 'Layla Hassan');
    fireEvent.changeText(screen.getByLabelText('Phone'), '07701234567');
    network(false);
    fireEvent.press(screen.getByRole('button', { name: 'Add patient' }));
    expect(await screen.findByText(REFUSED)).toBeOnTheScreen();
    expect(service.seen.filter((s) => s.method === 'POST')).toHaveLength(0);

    network(true);
    await waitFor(() => expect(screen.queryByText(REFUSED)).toBeNull());
    // What was typed stays for the next press.
    expect(screen.getByLabelText('Full name').props.value).toBe('Layla Hassan');
  });
});
