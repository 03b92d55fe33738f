import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Dimensions } from 'react-native';

import type { Appointment } from '@/core/services';
import { uuid } from '@/core/testing/fixtures';
import { fakeService } from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';
import { renderSignedIn } from '@/core/testing/signedIn';
import { Text } from '@/ui';

import { CalendarScreen } from './CalendarScreen';

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

const routes = {
  '(tabs)/calendar': CalendarScreen,
  '(tabs)/patients/[id]': () => <Text>file screen</Text>,
};

const visit = (n: number, status: string): Appointment => ({
  id: uuid(100 + n),
  patientId: uuid(n),
  patientName: `Patient ${n}`,
  doctorId: 'u-1',
  doctorName: 'Dr Sara',
  // Whatever the day the test runs on: the screen lists what the service answers.
  startsAt: `2030-01-0${n}T0${n}:00:00+03:00`,
  status,
  reason: '',
  mode: 'in_person',
});

type Sized = { set(dims: object): void };
const phone = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
const setWidth = (width: number) =>
  act(() =>
    (Dimensions as unknown as Sized).set({
      window: { ...phone.window, width, height: 800 },
      screen: phone.screen,
    }),
  );

beforeEach(() => {
  platform.reset();
  service.reset();
  service.on('GET /api/mobile/appointments', {
    status: 200,
    body: { appointments: [visit(1, 'scheduled'), visit(2, 'confirmed')] },
  });
});
afterEach(() => act(() => (Dimensions as unknown as Sized).set(phone)));

async function open() {
  await renderSignedIn(service, routes, { initialUrl: '/calendar', role: 'receptionist' });
  await screen.findByText('Patient 1');
}

const rowOf = (name: string) =>
  screen.getAllByRole('button').find((b) => within(b).queryByText(name))!;

describe('the calendar beside its pane', () => {
  it('a tablet sideways: a visit pressed is chosen, marked and shown beside the day with its file', async () => {
    setWidth(1280);
    await open();
    const pane = screen.getByTestId('booking-pane');
    expect(
      within(pane).getByText('Choose a visit to see it here, or book a new one.'),
    ).toBeTruthy();
    fireEvent.press(rowOf('Patient 2'));
    const chosen = within(pane).getByTestId('chosen-visit');
    // The chosen visit, with the changes it offers, and the way to its file.
    expect(within(chosen).getByText('Patient 2')).toBeTruthy();
    expect(within(chosen).getByRole('button', { name: 'Cancel visit' })).toBeTruthy();
    expect(rowOf('Patient 2').props.accessibilityState).toMatchObject({ selected: true });
    expect(rowOf('Patient 1').props.accessibilityState?.selected).toBeFalsy();
    fireEvent.press(within(chosen).getByRole('button', { name: 'Open the patient file' }));
    expect(await screen.findByText('file screen')).toBeTruthy();
  });

  it.each([
    ['a tablet upright', 800],
    ['a phone', 390],
  ])('%s: one column, where a visit pressed opens its patient', async (_n, width) => {
    setWidth(width);
    await open();
    expect(screen.queryByTestId('booking-pane')).toBeNull();
    fireEvent.press(rowOf('Patient 1'));
    await waitFor(() => expect(screen.getByText('file screen')).toBeTruthy());
  });
});
