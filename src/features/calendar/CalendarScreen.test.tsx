import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, FlatList, RefreshControl } from 'react-native';

import { appointmentKeys, queueKeys } from '@/core/queries/keys';
import type { Appointment } from '@/core/services';
import { fakeService, type Answer, type Seen } from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';
import { renderSignedIn } from '@/core/testing/signedIn';
import { dictionaries } from '@/i18n/catalogues';
import { ChevronLeft, ChevronRight, Text } from '@/ui';
import { uuid } from '@/core/testing/fixtures';

import { CalendarScreen } from './CalendarScreen';

// A piece in a first-strong isolate, a number run in a left-to-right one.
const F = (text: string) => `\u2068${text}\u2069`;
const L = (run: string) => `\u2066${run}\u2069`;

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

const ME = 'u-1';
const DOCTOR_2 = uuid(902);
const ALI = uuid(1);

// 21:30 UTC on 30 December is already 31 December, 00:30, in the clinic.
const NEW_YEARS_EVE = Date.UTC(2024, 11, 30, 21, 30);

function Stub({ label }: { label: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${label} ${JSON.stringify(params)}`}</Text>;
}

const routes = {
  '(tabs)/calendar': CalendarScreen,
  '(tabs)/patients/[id]': () => <Stub label="file" />,
  webview: () => <Stub label="web" />,
};

function visit(n: number, over: Partial<Appointment> = {}): Appointment {
  return {
    id: uuid(100 + n),
    patientId: uuid(n),
    patientName: `Patient ${n}`,
    doctorId: ME,
    doctorName: 'Dr Sara',
    startsAt: `2024-12-31T0${n}:00:00+03:00`,
    status: 'scheduled',
    reason: '',
    mode: 'in_person',
    ...over,
  };
}

/** The day lists the service answers with, by day string. */
let days: Record<string, Appointment[]> = {};

function answerClinic() {
  service.on('GET /api/mobile/appointments', ({ query }) => ({
    status: 200,
    body: { appointments: days[query.from] ?? [] },
  }));
  service.on('GET /api/mobile/doctors', {
    status: 200,
    body: {
      doctors: [
        { id: ME, fullName: 'Dr Sara' },
        { id: DOCTOR_2, fullName: 'Dr Omar' },
      ],
    },
  });
  // The records the form reads the names of a route's patients from.
  for (const [id, fullName] of [
    [ALI, 'Ali'],
    [uuid(2), 'Mona'],
  ]) {
    service.on(`GET /api/mobile/patients/${id}`, {
      status: 200,
      body: { patient: { id, fullName, patientNumber: '7', phone: null } },
    });
  }
  service.on('GET /api/mobile/patients', ({ query }) => ({
    status: 200,
    body: {
      patients: Array.from({ length: 7 }, (_, i) => ({
        id: uuid(i + 1),
        fullName: i === 0 ? 'Ali Hasan' : `${query.q} ${i}`,
        phone: i === 0 ? '0770 123 4567' : null,
        patientNumber: i,
      })),
      hasMore: false,
    },
  }));
}

const calls = (route: string): Seen[] =>
  service.seen.filter((s) => `${s.method} ${s.path}`.startsWith(route));
const dayCalls = () => calls('GET /api/mobile/appointments').map((s) => [s.query.from, s.query.to]);
const bookings = () => calls('POST /api/hvn/appointments');

beforeEach(() => {
  // Only the clock is fixed; timers run for real so that answers arrive as usual.
  jest.useFakeTimers({
    now: NEW_YEARS_EVE,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  platform.reset();
  service.reset();
  days = {};
  answerClinic();
});

afterEach(() => jest.useRealTimers());

async function open(options: { url?: string; role?: string; can?: Record<string, boolean> } = {}) {
  const result = await renderSignedIn(service, routes, {
    initialUrl: options.url ?? '/calendar',
    role: options.role ?? 'receptionist',
    can: options.can,
  });
  await waitFor(() => expect(dayCalls().length).toBeGreaterThan(0));
  return result;
}

// The header's subtitle and the week row both show the selected day.
const shownDay = (text: string) => screen.getAllByText(text);
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/** A choice chip (a practitioner, a view) or a day of the strip, which is one choice of its row. */
const option = (name: string) => screen.getByRole('radio', { name });
const choose = (name: string) => fireEvent.press(option(name));
/** A day chip by its weekday and date, "Tue 31/12/2024": it also speaks the day it shows. */
const day = (label: string) => {
  const [weekday, date] = label.split(' ');
  return screen.getByRole('radio', { name: `${weekday} ${Number(date.slice(0, 2))} · ${date}` });
};

describe('days', () => {
  it('starts on the clinic’s today, which the strip centres and the subtitle shows', async () => {
    await open();
    expect(shownDay('31/12/2024')).toHaveLength(2);
    const strip = ['Sat 28/12/2024', 'Sun 29/12/2024', 'Mon 30/12/2024', 'Tue 31/12/2024'];
    for (const label of [...strip, 'Wed 01/01/2025', 'Thu 02/01/2025', 'Fri 03/01/2025']) {
      expect(day(label)).toBeOnTheScreen();
    }
    expect(day('Tue 31/12/2024')).toBeChecked();
    expect(day('Mon 30/12/2024')).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Today' })).toBeOnTheScreen();
    expect(dayCalls()).toEqual([['2024-12-31', '2024-12-31']]);
  });

  it('moves over the year end by a day and by weeks, asking for each day', async () => {
    await open();
    fireEvent.press(day('Wed 01/01/2025'));
    await screen.findAllByText('01/01/2025');
    expect(day('Sat 04/01/2025')).toBeOnTheScreen();
    expect(day('Wed 01/01/2025')).toBeChecked();
    expect(day('Tue 31/12/2024')).not.toBeChecked();

    press('Next week');
    await screen.findAllByText('08/01/2025');
    press('Previous week');
    press('Previous week');
    await screen.findAllByText('25/12/2024');
    press('Today');
    await screen.findAllByText('31/12/2024');

    await waitFor(() =>
      expect(dayCalls()).toEqual([
        ['2024-12-31', '2024-12-31'],
        ['2025-01-01', '2025-01-01'],
        ['2025-01-08', '2025-01-08'],
        ['2024-12-25', '2024-12-25'],
      ]),
    );
  });

  it('moves back over a month end in a leap year', async () => {
    // 21:00 UTC on 29 February 2024 is 1 March in the clinic.
    jest.setSystemTime(Date.UTC(2024, 1, 29, 21, 0));
    await open();
    expect(shownDay('01/03/2024')).toHaveLength(2);
    expect(day('Thu 29/02/2024')).toBeOnTheScreen();
    press('Previous week');
    await screen.findAllByText('23/02/2024');
    await waitFor(() => expect(dayCalls()).toContainEqual(['2024-02-23', '2024-02-23']));
  });

  it.each([
    ['en', ChevronLeft, ChevronRight],
    ['ar', ChevronRight, ChevronLeft],
  ] as const)('in %s the week arrows point to their own edges', async (lang, back, ahead) => {
    await renderSignedIn(service, routes, { initialUrl: '/calendar', lang });
    const texts = dictionaries[lang];
    const prev = await screen.findByRole('button', { name: texts['cal.prevWeek'] });
    const next = screen.getByRole('button', { name: texts['cal.nextWeek'] });
    expect(within(prev).UNSAFE_queryAllByType(back)).toHaveLength(1);
    expect(within(next).UNSAFE_queryAllByType(ahead)).toHaveLength(1);
  });
});

describe('views', () => {
  beforeEach(() => {
    days['2024-12-31'] = [
      visit(3, { patientName: 'Late mine' }),
      visit(1, { patientName: 'Early other', doctorId: DOCTOR_2, doctorName: 'Dr Omar' }),
      visit(2, { patientName: 'Cancelled mine', status: 'cancelled', reason: 'Pain' }),
    ];
  });

  const names = () =>
    screen.queryAllByText(/^(Late mine|Early other|Cancelled mine)$/).map((n) => n.props.children);

  it('a doctor starts on Mine with themself as practitioner', async () => {
    await open({ role: 'doctor' });
    await screen.findByText('Late mine');
    expect(option('Mine')).toBeChecked();
    expect(option('All')).not.toBeChecked();
    expect(names()).toEqual(['Cancelled mine', 'Late mine']);
    expect(screen.getByText(`${F('Dr Sara')} · ${F('Pain')}`)).toBeOnTheScreen();

    choose('All');
    expect(names()).toEqual(['Early other', 'Cancelled mine', 'Late mine']);

    press('New visit');
    expect(await screen.findByRole('radio', { name: 'Dr Sara' })).toBeChecked();
    expect(option('Dr Omar')).not.toBeChecked();
  });

  it('a receptionist starts on All with nobody chosen', async () => {
    await open();
    await screen.findByText('Late mine');
    expect(option('All')).toBeChecked();
    expect(names()).toEqual(['Early other', 'Cancelled mine', 'Late mine']);
    press('New visit');
    expect(await screen.findByRole('radio', { name: 'Dr Sara' })).not.toBeChecked();
    expect(option('Dr Omar')).not.toBeChecked();
  });

  it('a row opens the patient file only with access to patients', async () => {
    await open();
    await screen.findByText('Late mine');
    press(/Late mine/);
    expect(await screen.findByText(`file {"id":"${uuid(3)}"}`)).toBeOnTheScreen();
  });

  it('without access to patients a row is not a button', async () => {
    await open({ can: { appointments: true } });
    await screen.findByText('Late mine');
    expect(screen.queryByRole('button', { name: /Late mine/ })).toBeNull();
  });
});

describe('visit cards', () => {
  it('offers the permitted status steps, and none once a visit is under way or over', async () => {
    const statuses = ['scheduled', 'confirmed', 'arrived', 'in_progress', 'completed', 'no_show'];
    days['2024-12-31'] = statuses.map((status, i) =>
      visit(i + 1, { status: status as Appointment['status'], patientName: status }),
    );
    await open();
    await screen.findByText('scheduled');
    expect(screen.getAllByRole('button', { name: 'Confirm' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Did not come' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Cancel visit' })).toHaveLength(2);
    expect(screen.getByText('Arrived')).toBeOnTheScreen();
    expect(screen.getByText('No-show')).toBeOnTheScreen();
  });

  it('a visit without a readable name is listed as "—"; one without an id offers no status step', async () => {
    const { id: _id, ...withoutId } = visit(2);
    days['2024-12-31'] = [
      { ...visit(1), patientName: null } as unknown as Appointment,
      withoutId as unknown as Appointment,
    ];
    await open();
    expect(await screen.findByText('—')).toBeOnTheScreen();
    expect(screen.getByText('Patient 2')).toBeOnTheScreen();
    // Only the visit with its identifier can be confirmed.
    expect(screen.getAllByRole('button', { name: 'Confirm' })).toHaveLength(1);
  });

  it('shows a status and mode it does not know without failing', async () => {
    days['2024-12-31'] = [
      visit(1, {
        status: 'rescheduled' as Appointment['status'],
        mode: 'hologram' as Appointment['mode'],
      }),
    ];
    await open();
    expect(await screen.findByText('Patient 1')).toBeOnTheScreen();
    expect(screen.getByText('Unknown')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Online/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel visit' })).toBeNull();
  });

  it('opens an online visit that is ahead in the web screen, but not one that is over', async () => {
    days['2024-12-31'] = [
      visit(1, { mode: 'video', patientName: 'Video ahead' }),
      visit(2, { mode: 'audio', status: 'completed', patientName: 'Audio over' }),
    ];
    await open();
    await screen.findByText('Video ahead');
    expect(screen.getAllByRole('button', { name: 'Online · Open online visit' })).toHaveLength(1);
    press('Online · Open online visit');
    expect(await screen.findByText(`web {"path":"/visit-online/${uuid(101)}"}`)).toBeOnTheScreen();
  });

  it('confirms at once and shows the service’s answer', async () => {
    days['2024-12-31'] = [visit(1)];
    service.on(`PATCH /api/hvn/appointments/${uuid(101)}`, () => {
      days['2024-12-31'] = [visit(1, { status: 'confirmed' })];
      return { status: 200, body: {} };
    });
    await open();
    await screen.findByText('Scheduled');
    press('Confirm');
    expect(await screen.findByText('Confirmed')).toBeOnTheScreen();
    expect(calls('PATCH').map((s) => s.body)).toEqual([{ status: 'confirmed' }]);
    expect(dayCalls()).toHaveLength(2);
  });

  it('asks before cancelling, and sends nothing when the question is turned down', async () => {
    days['2024-12-31'] = [visit(1, { patientName: 'Ali Hasan' })];
    service.on(`PATCH /api/hvn/appointments/${uuid(101)}`, { status: 200, body: {} });
    const alert = jest.spyOn(Alert, 'alert');
    await open();
    await screen.findByText('Ali Hasan');

    press('Cancel visit');
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Cancel this visit?', 'Ali Hasan']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Cancel visit', 'destructive'],
    ]);
    await act(async () => buttons?.[0].onPress?.());
    expect(calls('PATCH')).toHaveLength(0);

    press('Cancel visit');
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    await act(async () => alert.mock.calls[1][2]?.[1].onPress?.());
    await waitFor(() =>
      expect(calls('PATCH').map((s) => s.body)).toEqual([{ status: 'cancelled' }]),
    );
    alert.mockRestore();
  });

  it('a change whose answer was lost, refused when repeated, counts as made once the day shows it', async () => {
    days['2024-12-31'] = [visit(1)];
    service.on(`PATCH /api/hvn/appointments/${uuid(101)}`, () => {
      if (calls('PATCH').length === 1) {
        days['2024-12-31'] = [visit(1, { status: 'confirmed' })];
        return 'drop';
      }
      return { status: 422, body: { code: 'INVALID_TRANSITION' } };
    });
    await open();
    await screen.findByText('Scheduled');
    press('Confirm');
    expect(
      await screen.findByText('No connection. Check the internet and try again.'),
    ).toBeOnTheScreen();
    press('Confirm');
    expect(await screen.findByText('Confirmed')).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.queryByText('No connection. Check the internet and try again.')).toBeNull(),
    );
    expect(screen.queryByText('Something went wrong. Try again.')).toBeNull();
    expect(calls('PATCH')).toHaveLength(2);
  });

  it('a repeat refused while the visit still has its old status says so', async () => {
    days['2024-12-31'] = [visit(1)];
    service.on(`PATCH /api/hvn/appointments/${uuid(101)}`, () =>
      calls('PATCH').length === 1 ? 'drop' : { status: 409, body: {} },
    );
    await open();
    await screen.findByText('Scheduled');
    press('Confirm');
    await screen.findByText('No connection. Check the internet and try again.');
    press('Confirm');
    expect(await screen.findByText('That time is already taken.')).toBeOnTheScreen();
    expect(screen.getByText('Scheduled')).toBeOnTheScreen();
  });

  const ALREADY = 'This was already done, perhaps on another phone. It is shown as it is now.';

  it.each([
    ['Confirm', 'confirmed', 'Confirmed', { status: 422, body: { code: 'INVALID_TRANSITION' } }],
    ['Did not come', 'no_show', 'No-show', { status: 409, body: {} }],
  ] as const)(
    '%s on a visit someone else already changed is told, with the day read again once',
    async (label, status, badge, refusal) => {
      days['2024-12-31'] = [visit(1)];
      await open();
      await screen.findByText('Scheduled');
      // Meanwhile, on another phone.
      days['2024-12-31'] = [visit(1, { status })];
      service.on(`PATCH /api/hvn/appointments/${uuid(101)}`, refusal);
      press(label);
      expect(await screen.findByText(ALREADY)).toBeOnTheScreen();
      expect(screen.getByText(badge)).toBeOnTheScreen();
      expect(dayCalls()).toHaveLength(2);
      expect(screen.queryByText('Something went wrong. Try again.')).toBeNull();
    },
  );

  it('a change that goes through keeps the booking’s “Visit booked” and drops a failure’s words', async () => {
    days['2024-12-31'] = [visit(1), visit(2)];
    service.on('POST /api/hvn/appointments', { status: 201, body: {} });
    let answer: Answer = { status: 403, body: {} };
    service.on(`PATCH /api/hvn/appointments/${uuid(101)}`, () => answer);
    service.on(`PATCH /api/hvn/appointments/${uuid(102)}`, { status: 200, body: {} });
    await open({ url: `/calendar?patientId=${ALI}&patientName=Ali` });
    await screen.findByRole('radio', { name: 'Dr Sara' });
    choose('Dr Sara');
    fireEvent.changeText(screen.getByLabelText('Time (HH:MM)'), '11:00');
    press('Book visit');
    expect(await screen.findByText('Visit booked')).toBeOnTheScreen();

    // The visits in their order: Patient 1 first.
    const confirmOf = (n: number) => screen.getAllByRole('button', { name: 'Confirm' })[n - 1];
    fireEvent.press(confirmOf(2));
    await waitFor(() => expect(calls('PATCH')).toHaveLength(1));
    await waitFor(() => expect(dayCalls().length).toBeGreaterThanOrEqual(3));
    expect(screen.getByText('Visit booked')).toBeOnTheScreen();

    fireEvent.press(confirmOf(1));
    expect(await screen.findByText('Your role is not allowed to do this.')).toBeOnTheScreen();
    answer = { status: 200, body: {} };
    fireEvent.press(confirmOf(1));
    await waitFor(() =>
      expect(screen.queryByText('Your role is not allowed to do this.')).toBeNull(),
    );
  });

  it('a refused change says so and leaves the visit as the service reported it', async () => {
    days['2024-12-31'] = [visit(1)];
    service.on(`PATCH /api/hvn/appointments/${uuid(101)}`, { status: 403, body: {} });
    await open();
    await screen.findByText('Scheduled');
    press('Did not come');
    expect(await screen.findByText('Your role is not allowed to do this.')).toBeOnTheScreen();
    expect(screen.getByText('Scheduled')).toBeOnTheScreen();
    expect(dayCalls()).toHaveLength(1);
  });
});

describe('list states', () => {
  it('an empty day shows the empty state, hidden while the form is open', async () => {
    await open();
    expect(await screen.findByText('No visits this day')).toBeOnTheScreen();
    expect(screen.getByText('Nothing is booked for this day.')).toBeOnTheScreen();
    press('New visit');
    expect(screen.queryByText('No visits this day')).toBeNull();
  });

  it('a failed day shows the error with a retry that asks again', async () => {
    let fail = true;
    service.on('GET /api/mobile/appointments', () =>
      fail ? { status: 500, body: {} } : { status: 200, body: { appointments: [visit(1)] } },
    );
    await open();
    expect(
      await screen.findByText('The server had a problem. Try again in a moment.'),
    ).toBeOnTheScreen();
    // The cache's own retries ran first.
    expect(dayCalls()).toHaveLength(3);
    fail = false;
    press('Try again');
    expect(await screen.findByText('Patient 1')).toBeOnTheScreen();
    expect(screen.queryByText('The server had a problem. Try again in a moment.')).toBeNull();
  });

  it('pull to refresh asks for the selected day again', async () => {
    await open();
    await screen.findByText('No visits this day');
    days['2024-12-31'] = [visit(1)];
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('Patient 1')).toBeOnTheScreen();
    expect(dayCalls()).toHaveLength(2);
  });
});

describe('booking', () => {
  const fill = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);

  it('searches only with two letters, books with the fixed members, and keeps the choices', async () => {
    service.on('POST /api/hvn/appointments', { status: 201, body: {} });
    const { queryClient } = await open();
    queryClient.setQueryData(queueKeys.all, []);
    press('New visit');
    await screen.findByRole('radio', { name: 'Dr Omar' });

    fill('Patient', ' A ');
    fill('Patient', 'Al');
    const chip = await screen.findByRole('button', {
      name: `${F('Ali Hasan')} · ${F(L('0770 123 4567'))}`,
    });
    expect(screen.getByRole('button', { name: `${F(L('Al 1'))} · ` })).toBeOnTheScreen();
    // Five of the seven hits.
    expect(screen.getAllByRole('button', { name: /·/ })).toHaveLength(5);
    expect(calls('GET /api/mobile/patients').map((s) => s.query)).toEqual([
      { q: 'Al', offset: '0' },
    ]);

    fireEvent.press(chip);
    expect(screen.getByText('Ali Hasan')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Patient')).toBeNull();
    choose('Dr Omar');
    fill('Time (HH:MM)', '9:05');
    fill('Minutes', '999');
    fill('Reason', '  Check-up  ');
    press('Book visit');

    expect(await screen.findByText('Visit booked')).toBeOnTheScreen();
    const [sent] = bookings();
    expect(Object.keys(sent.body as object)).toEqual([
      'patient',
      'doctorId',
      'branchId',
      'date',
      'time',
      'durationMin',
      'reason',
      'notes',
      'mode',
      'force',
    ]);
    expect(sent.body).toEqual({
      patient: { kind: 'existing', id: ALI },
      doctorId: DOCTOR_2,
      branchId: null,
      date: '2024-12-31',
      time: '09:05',
      durationMin: 240,
      reason: 'Check-up',
      notes: null,
      mode: 'in_person',
      force: false,
    });
    expect(screen.queryByRole('button', { name: 'Book visit' })).toBeNull();
    await waitFor(() => expect(dayCalls()).toHaveLength(2));
    expect(queryClient.getQueryState(queueKeys.all)?.isInvalidated).toBe(true);

    press('New visit');
    expect(screen.getByText('Ali Hasan')).toBeOnTheScreen();
    expect(option('Dr Omar')).toBeChecked();
    expect(screen.getByLabelText('Minutes').props.value).toBe('999');
    expect(screen.getByLabelText('Time (HH:MM)').props.value).toBe('');
    expect(screen.getByLabelText('Reason').props.value).toBe('');
    // The practitioners came from the cache the second time.
    expect(calls('GET /api/mobile/doctors')).toHaveLength(1);
  });

  it.each([
    ['nothing filled in', null, null, '', 'Choose the patient'],
    ['no practitioner', ALI, null, '24:00', 'Choose the practitioner'],
    ['24:00', ALI, 'Dr Sara', '24:00', 'Time must look like 14:30.'],
    ['7:5', ALI, 'Dr Sara', '7:5', 'Time must look like 14:30.'],
    ['no colon', ALI, 'Dr Sara', '0930', 'Time must look like 14:30.'],
  ])('refuses %s without sending', async (_name, patientId, doctor, time, message) => {
    await open({
      url: patientId ? `/calendar?patientId=${patientId}&patientName=Ali` : '/calendar',
    });
    if (!patientId) press('New visit');
    await screen.findByRole('radio', { name: 'Dr Sara' });
    if (doctor) choose(doctor);
    fill('Time (HH:MM)', time);
    press('Book visit');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(bookings()).toHaveLength(0);
  });

  it('accepts a time in Arabic-Indic digits and books for the newly selected day', async () => {
    service.on('POST /api/hvn/appointments', { status: 201, body: {} });
    await open({ url: `/calendar?patientId=${ALI}&patientName=Ali` });
    await screen.findByRole('radio', { name: 'Dr Sara' });
    choose('Dr Sara');
    fireEvent.press(day('Wed 01/01/2025'));
    expect(await screen.findByText(`New visit · ${L('01/01/2025')}`)).toBeOnTheScreen();
    fill('Time (HH:MM)', '١٤:٣٠');
    fill('Minutes', '');
    press('Book visit');
    await screen.findByText('Visit booked');
    expect(bookings()[0].body).toMatchObject({
      date: '2025-01-01',
      time: '14:30',
      durationMin: 30,
    });
  });

  const LOST = 'No connection. Check the internet and try again.';
  const CLASH = 'That time clashes with another visit. Pick another time.';
  const aliAtTen = (id = uuid(500), doctorId = ME) =>
    visit(1, {
      id,
      patientId: ALI,
      patientName: 'Ali',
      doctorId,
      startsAt: '2024-12-31T10:00:00+03:00',
    });

  async function bookAliAtTen() {
    const opened = await open({ url: `/calendar?patientId=${ALI}&patientName=Ali` });
    await screen.findByRole('radio', { name: 'Dr Sara' });
    choose('Dr Sara');
    fill('Time (HH:MM)', '10:00');
    return opened;
  }

  it('a booking whose answer was lost, met again as a clash, counts as booked once the day shows it', async () => {
    service.on('POST /api/hvn/appointments', () => {
      if (bookings().length === 1) {
        days['2024-12-31'] = [aliAtTen()];
        return 'drop';
      }
      return { status: 409, body: { code: 'SLOT_TAKEN' } };
    });
    await bookAliAtTen();

    press('Book visit');
    expect(await screen.findByText(LOST)).toBeOnTheScreen();
    press('Book visit');
    expect(await screen.findByText('Visit booked')).toBeOnTheScreen();
    expect(screen.queryByText(CLASH)).toBeNull();
    expect(bookings()).toHaveLength(2);
    // The form closed as after any booking, and the day shows the visit once.
    expect(screen.queryByLabelText('Time (HH:MM)')).toBeNull();
    expect(await screen.findAllByText('Ali')).toHaveLength(1);
    expect(screen.getByText('10:00')).toBeOnTheScreen();
  });

  it('compares with the day as listed before the first send, even after the day was read again', async () => {
    service.on('POST /api/hvn/appointments', () => {
      if (bookings().length === 1) {
        days['2024-12-31'] = [aliAtTen()];
        return 'drop';
      }
      return { status: 409, body: {} };
    });
    const { queryClient } = await bookAliAtTen();
    press('Book visit');
    expect(await screen.findByText(LOST)).toBeOnTheScreen();
    // The day is read again in between, and now lists the visit the lost booking made.
    await act(async () => {
      await queryClient.refetchQueries({ queryKey: appointmentKeys.day('2024-12-31') });
    });
    expect(queryClient.getQueryData<Appointment[]>(appointmentKeys.day('2024-12-31'))).toHaveLength(
      1,
    );
    press('Book visit');
    expect(await screen.findByText('Visit booked')).toBeOnTheScreen();
  });

  it.each([
    ['the visit was there before the first attempt', () => [aliAtTen()], () => [aliAtTen()]],
    ['the new visit is another practitioner’s', () => [], () => [aliAtTen(uuid(501), DOCTOR_2)]],
  ])('a clash after a lost answer stands when %s', async (_name, before, after) => {
    days['2024-12-31'] = before();
    service.on('POST /api/hvn/appointments', () => {
      if (bookings().length === 1) {
        days['2024-12-31'] = after();
        return 'drop';
      }
      return { status: 409, body: {} };
    });
    await bookAliAtTen();
    await screen.findAllByText('Ali');
    press('Book visit');
    expect(await screen.findByText(LOST)).toBeOnTheScreen();
    press('Book visit');
    expect(await screen.findByText(CLASH)).toBeOnTheScreen();
    // The form is still open with what was typed.
    expect(screen.getByLabelText('Time (HH:MM)').props.value).toBe('10:00');
  });

  // The HTTP stack may repeat a POST itself after a dropped connection: the app then meets the
  // refusal on what it took for its first send.
  it.each([
    ['meets the booking itself, it counts as booked', () => [], 'Visit booked'],
    ['meets a visit that was there before, it is a clash', () => [aliAtTen()], CLASH],
  ])('when a first send %s', async (_name, before, shown) => {
    days['2024-12-31'] = before();
    service.on('POST /api/hvn/appointments', () => {
      days['2024-12-31'] = [aliAtTen()];
      return { status: 409, body: {} };
    });
    await bookAliAtTen();
    await waitFor(() => expect(dayCalls()).toHaveLength(1));
    press('Book visit');
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // The day was read again before anything was said.
    expect(dayCalls().length).toBeGreaterThan(1);
  });

  it('a double press on Book visit sends one booking', async () => {
    let answer!: (a: Answer) => void;
    service.on('POST /api/hvn/appointments', () => new Promise<Answer>((r) => (answer = r)));
    await bookAliAtTen();
    // Both presses land before the screen draws the busy button, as two quick clicks do.
    const book = screen.getByRole('button', { name: 'Book visit' });
    await act(async () => {
      fireEvent.press(book);
      fireEvent.press(book);
    });
    await waitFor(() => expect(bookings()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Book visit' })).toBeBusy();
    await act(async () => answer({ status: 201, body: {} }));
    expect(await screen.findByText('Visit booked')).toBeOnTheScreen();
    expect(bookings()).toHaveLength(1);
  });

  it('another failure shows its own message and keeps the form', async () => {
    service.on('POST /api/hvn/appointments', { status: 403, body: {} });
    await open({ url: `/calendar?patientId=${ALI}&patientName=Ali`, role: 'doctor' });
    fill('Time (HH:MM)', '11:00');
    press('Book visit');
    expect(await screen.findByText('Your role is not allowed to do this.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Book visit' })).toBeOnTheScreen();
    expect(bookings()[0].body).toMatchObject({ doctorId: ME });
  });

  it('every refusal scrolls the list back up to its banner, the same one again too', async () => {
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    try {
      await open();
      press('New visit');
      await screen.findByRole('radio', { name: 'Dr Sara' });
      expect(scrolled).not.toHaveBeenCalled();
      press('Book visit');
      await screen.findByText('Choose the patient');
      press('Book visit');
      await waitFor(() => expect(scrolled).toHaveBeenCalledTimes(2));
      expect(scrolled).toHaveBeenLastCalledWith({ offset: 0, animated: true });
    } finally {
      scrolled.mockRestore();
    }
  });

  it('shows the name the service has for the route’s patient, never the link’s, and books that patient', async () => {
    service.on('POST /api/hvn/appointments', { status: 201, body: {} });
    await open({ url: `/calendar?patientId=${ALI}&patientName=Fake` });
    expect(await screen.findByText('Ali')).toBeOnTheScreen();
    expect(screen.queryByText('Fake')).toBeNull();
    expect(calls(`GET /api/mobile/patients/${ALI}`)).toHaveLength(1);
    await screen.findByRole('radio', { name: 'Dr Sara' });
    choose('Dr Sara');
    fireEvent.changeText(screen.getByLabelText('Time (HH:MM)'), '11:00');
    press('Book visit');
    await waitFor(() => expect(bookings()).toHaveLength(1));
    expect(bookings()[0].body).toMatchObject({ patient: { kind: 'existing', id: ALI } });
  });

  it('shows a dash, not the link’s name, for a patient the service cannot give', async () => {
    const unknown = uuid(9);
    service.on(`GET /api/mobile/patients/${unknown}`, { status: 404, body: {} });
    await open({ url: `/calendar?patientId=${unknown}&patientName=Fake` });
    await waitFor(() =>
      expect(calls(`GET /api/mobile/patients/${unknown}`).length).toBeGreaterThan(0),
    );
    expect(await screen.findByText('—')).toBeOnTheScreen();
    expect(screen.queryByText('Fake')).toBeNull();
  });

  it('route parameters that are not a UUID keep the form closed', async () => {
    await open({ url: '/calendar?patientId=..%2Fwebview&patientName=Ali' });
    expect(screen.getByRole('button', { name: 'New visit' })).toBeOnTheScreen();
    press('New visit');
    expect(screen.getByLabelText('Patient')).toBeOnTheScreen();
  });

  it('a later visit from another patient’s file books for that patient, not the first', async () => {
    await open({ url: `/calendar?patientId=${ALI}&patientName=Ali` });
    expect(await screen.findByText('Ali')).toBeOnTheScreen();
    press('Cancel');
    act(() => router.setParams({ patientId: uuid(2), patientName: 'Mona' }));
    expect(await screen.findByText('Mona')).toBeOnTheScreen();
    expect(screen.queryByText('Ali')).toBeNull();
  });

  it('booking again for the same patient from the file opens the form again', async () => {
    await open({ url: `/calendar?patientId=${ALI}&patientName=Ali` });
    expect(await screen.findByText('Ali')).toBeOnTheScreen();
    press('Cancel');
    expect(screen.queryByText('Ali')).toBeNull();
    act(() => router.setParams({ patientId: ALI, patientName: 'Ali' }));
    expect(await screen.findByText('Ali')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Book visit' })).toBeOnTheScreen();
  });

  it('drops the chosen patient with Back and searches again', async () => {
    await open({ url: `/calendar?patientId=${ALI}&patientName=Ali` });
    await screen.findByText('Ali');
    press('Back');
    expect(screen.queryByText('Ali')).toBeNull();
    fill('Patient', 'Mo');
    expect(
      await screen.findByRole('button', { name: `${F('Ali Hasan')} · ${F(L('0770 123 4567'))}` }),
    ).toBeOnTheScreen();
  });
});
