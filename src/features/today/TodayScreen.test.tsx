import { Stack, router, useLocalSearchParams, usePathname } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { AppState } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Appointment, FinanceSummary, QueueEntry } from '@/core/services';
import { fakeService, type Answer, EVERY_FLAG, flags } from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';
import { renderSignedIn } from '@/core/testing/signedIn';
import { Text, icons } from '@/ui';
import { uuid } from '@/core/testing/fixtures';

import { TodayScreen } from './TodayScreen';

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

const ME = 'u-1';
// A piece in a first-strong isolate, a number run in a left-to-right one.
const F = (text: string) => `\u2068${text}\u2069`;
const L = (run: string) => `\u2066${run}\u2069`;
// 09:00 in the clinic on 31 December 2024.
const MORNING = Date.UTC(2024, 11, 31, 6, 0);

function Stub({ label }: { label: string }) {
  const params = useLocalSearchParams();
  const path = usePathname();
  return <Text>{`${label} ${path} ${JSON.stringify(params)}`}</Text>;
}

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/index': TodayScreen,
  '(tabs)/calendar': () => <Stub label="calendar" />,
  '(tabs)/queue': () => <Stub label="queue" />,
  '(tabs)/finance': () => <Stub label="finance" />,
  '(tabs)/patients/[id]': () => <Stub label="file" />,
  '(tabs)/patients/new': () => <Stub label="new patient" />,
  search: () => <Stub label="search" />,
  notifications: () => <Stub label="notices" />,
  webview: () => <Stub label="web" />,
};

function visit(n: number, over: Partial<Appointment> = {}): Appointment {
  return {
    id: uuid(100 + n),
    patientId: uuid(n),
    patientName: `Patient ${n}`,
    doctorId: ME,
    doctorName: 'Dr Sara',
    startsAt: `2024-12-31T${String(8 + (n % 12)).padStart(2, '0')}:00:00+03:00`,
    status: 'confirmed',
    reason: '',
    mode: 'in_person',
    ...over,
  };
}

const entry = (n: number, status = 'waiting'): QueueEntry => ({
  id: uuid(500 + n),
  ticket: 10 + n,
  patientName: `Waiting ${n}`,
  status,
  arrivedAt: `2024-12-31T06:${String(10 + n)}:00Z`,
});

const summary = (currency: string | null, cashIn: number, owed: number): FinanceSummary =>
  ({
    currency,
    today: { cashIn, cashOut: 0 },
    month: { from: '', to: '', billed: 0, cashIn: 0, cashOut: 0, net: 0, result: 0 },
    receivables: { total: owed, debtors: [] },
  }) as FinanceSummary;

type Clinic = {
  appointments: Appointment[] | Answer;
  queue: QueueEntry[] | Answer;
  finance: FinanceSummary | Answer;
  unread: number | Answer;
};

let clinic: Clinic;
const answer = (v: unknown, wrap: (x: never) => unknown): Answer =>
  typeof v === 'object' && v !== null && 'status' in v
    ? (v as Answer)
    : { status: 200, body: wrap(v as never) };

function answerClinic() {
  service.on('GET /api/mobile/appointments', () =>
    answer(clinic.appointments, (appointments) => ({ appointments })),
  );
  service.on('GET /api/mobile/queue', () => answer(clinic.queue, (queue) => ({ queue })));
  service.on('GET /api/mobile/finance/summary', () => answer(clinic.finance, (s) => s));
  service.on('GET /api/mobile/notifications', () =>
    answer(clinic.unread, (unread) => ({ items: [], unread, more: false })),
  );
}

const count = (route: string) => service.routes().filter((r) => r === route).length;
const READS = [
  'GET /api/mobile/appointments',
  'GET /api/mobile/queue',
  'GET /api/mobile/finance/summary',
];

async function open(role: string, can?: Record<string, boolean>) {
  const result = await renderSignedIn(service, routes, { initialUrl: '/', role, can });
  await screen.findByText(/^Hello, /);
  return result;
}

// The section titles, without the screen's own title.
const sections = () =>
  screen
    .queryAllByRole('header')
    .slice(1)
    .map((h) => h.props.children);
const storeList = (key: string, list: { id: string; name: string }[]) =>
  platform.secureData.set(key, JSON.stringify(list));

beforeEach(() => {
  jest.useFakeTimers({
    now: MORNING,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'queueMicrotask',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'hrtime',
      'performance',
    ],
  });
  platform.reset();
  service.reset();
  clinic = { appointments: [], queue: [], finance: summary('IQD', 0, 0), unread: 0 };
  answerClinic();
});

afterEach(() => jest.useRealTimers());

/** The texts a tile shows, in order, without the isolates around its runs. */
const textsOf = (tile: ReactTestInstance) =>
  within(tile)
    .queryAllByText(/./)
    .map((t) =>
      [t.props.children]
        .flat()
        .join('')
        .replace(/[\u2066-\u2069]/g, ''),
    )
    .join(' ');

/**
 * The figure tile that shows "Collected today: 12,500 IQD" (its label, figure and unit): one
 * button, named by those texts.
 */
function getTile(shown: string): ReactTestInstance {
  const [label, figure = ''] = shown.split(': ');
  const tiles = screen
    .getAllByRole('button', { name: label })
    .filter((tile) => textsOf(tile) === `${label} ${figure}`.trim());
  expect(tiles).toHaveLength(1);
  return tiles[0];
}

const findTile = (shown: string) => waitFor(() => getTile(shown));

describe('header', () => {
  it('greets by name and shows clinic, role and the clinic day', async () => {
    await open('receptionist');
    expect(screen.getByText(`Hello, ${F('Sara Ahmed')}`)).toBeOnTheScreen();
    expect(
      screen.getByLabelText(`${F('Smile Clinic')} · ${F('Reception')} · ${F(L('31/12/2024'))}`),
    ).toBeOnTheScreen();
  });

  it('leaves out the label of a role outside the five', async () => {
    await open('janitor');
    expect(screen.getByLabelText(`${F('Smile Clinic')} · ${F(L('31/12/2024'))}`)).toBeOnTheScreen();
  });

  it.each([
    [0, 'Notifications'],
    [7, 'Notifications: 7'],
    [99, 'Notifications: 99'],
    [100, 'Notifications: 99+'],
  ])('with %i unread the bell reads "%s"', async (unread, label) => {
    clinic.unread = unread;
    await open('owner');
    const bell = await screen.findByRole('button', { name: label });
    // Gold only when something is unread: the icon is navy on gold, white otherwise.
    expect(within(bell).UNSAFE_getByType(icons.bell).props.color).toBe(
      unread > 0 ? '#0B1F35' : '#FFFFFF',
    );
  });

  it('opens search and the notices', async () => {
    await open('owner');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText(/^search \/search/)).toBeOnTheScreen();
    act(() => router.back());
    fireEvent.press(await screen.findByRole('button', { name: 'Notifications' }));
    expect(await screen.findByText(/^notices \/notifications/)).toBeOnTheScreen();
  });
});

describe('reads', () => {
  it('starts the three reads together as soon as the record is known, and nothing more', async () => {
    let arrived = 0;
    let release!: () => void;
    const allThere = new Promise<void>((resolve) => (release = resolve));
    const heldUntilAll = (body: unknown) => async (): Promise<Answer> => {
      arrived += 1;
      if (arrived === 3) release();
      // A read that waited for another would never arrive while this one is held.
      await Promise.race([allThere, new Promise((r) => setTimeout(r, 2000))]);
      return { status: 200, body };
    };
    service.on('GET /api/mobile/appointments', heldUntilAll({ appointments: [visit(1)] }));
    service.on('GET /api/mobile/queue', heldUntilAll({ queue: [entry(1)] }));
    service.on('GET /api/mobile/finance/summary', heldUntilAll(summary('IQD', 1000, 0)));

    await open('owner', EVERY_FLAG);
    await screen.findByText('Patient 1');
    expect(arrived).toBe(3);
    await findTile('Waiting now: 1');
    for (const route of [...READS, 'GET /api/mobile/notifications']) expect(count(route)).toBe(1);
    expect(service.routes()).toHaveLength(5); // with the session's own "me"
  });

  it('asks only for the lists its flags allow', async () => {
    await open('accountant', flags('finance'));
    await screen.findByRole('button', { name: /^Collected today/ });
    expect(count('GET /api/mobile/finance/summary')).toBe(1);
    expect(count('GET /api/mobile/appointments')).toBe(0);
    expect(count('GET /api/mobile/queue')).toBe(0);
  });

  it('keeps the last queue and finance data when they fail later, and says they could not be refreshed', async () => {
    clinic.queue = [entry(1), entry(2)];
    clinic.finance = summary('IQD', 12500, 3000);
    const { queryClient } = await open('owner', EVERY_FLAG);
    await findTile('Waiting now: 2');
    await findTile('Collected today: 12,500 IQD');

    clinic.queue = { status: 500, body: { code: 'SERVER' } };
    clinic.finance = { status: 500, body: { code: 'SERVER' } };
    act(() => {
      void queryClient.refetchQueries({ queryKey: ['queue'] });
      void queryClient.refetchQueries({ queryKey: ['finance'] });
    });
    // Each failure is asked twice more by the cache before it counts as failed.
    await waitFor(() => expect(queryClient.getQueryState(['finance'])?.status).toBe('error'));
    await waitFor(() => expect(queryClient.getQueryState(['queue'])?.status).toBe('error'));
    await waitFor(() => expect(count('GET /api/mobile/finance/summary')).toBe(4));

    expect(getTile('Waiting now: 2')).toBeOnTheScreen();
    expect(screen.getByText('Waiting 1')).toBeOnTheScreen();
    expect(getTile('Collected today: 12,500 IQD')).toBeOnTheScreen();
    expect(
      screen.getByText('Could not refresh. Showing what was loaded earlier.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('The server had a problem. Try again in a moment.')).toBeOnTheScreen();

    // One retry asks for both again; once they arrive the word goes.
    clinic.queue = [entry(1)];
    clinic.finance = summary('IQD', 20000, 3000);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await findTile('Waiting now: 1')).toBeOnTheScreen();
    expect(await findTile('Collected today: 20,000 IQD')).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.queryByText('Could not refresh. Showing what was loaded earlier.')).toBeNull(),
    );
  });

  it('while the reads load, every tile shows the placeholder, never 0', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const heldAnswer = (body: unknown) => async (): Promise<Answer> => {
      await held;
      return { status: 200, body };
    };
    service.on('GET /api/mobile/appointments', heldAnswer({ appointments: [] }));
    service.on('GET /api/mobile/queue', heldAnswer({ queue: [] }));
    service.on('GET /api/mobile/finance/summary', heldAnswer(summary('IQD', 0, 0)));
    await open('owner', EVERY_FLAG);
    await waitFor(() => expect(count('GET /api/mobile/finance/summary')).toBe(1));
    for (const tile of ['Visits today', 'Waiting now', 'Collected today', 'Owed by patients'])
      expect(getTile(`${tile}: —`)).toBeOnTheScreen();
    expect(screen.queryByText(/could not be loaded/)).toBeNull();
    act(() => release());
    expect(await findTile('Waiting now: 0')).toBeOnTheScreen();
    expect(getTile('Visits today: 0')).toBeOnTheScreen();
  });

  it.each<[string, (keyof Clinic)[], string[], string[]]>([
    ['the queue', ['queue'], ['Waiting now: —'], ['Collected today: 12,500 IQD']],
    [
      'the finance summary',
      ['finance'],
      ['Collected today: —', 'Owed by patients: —'],
      ['Waiting now: 1'],
    ],
    [
      'both',
      ['queue', 'finance'],
      ['Waiting now: —', 'Collected today: —', 'Owed by patients: —'],
      ['Visits today: 1'],
    ],
  ])(
    '%s never read: its tiles show the placeholder, the failure is told, Try again reads it',
    async (_name, failing, placeholders, real) => {
      const good: Pick<Clinic, 'queue' | 'finance'> = {
        queue: [entry(1)],
        finance: summary('IQD', 12500, 3000),
      };
      clinic.appointments = [visit(1)];
      Object.assign(clinic, good);
      for (const read of failing) clinic[read] = { status: 503, body: {} };
      await open('owner', EVERY_FLAG);
      // Each failure is asked twice more by the cache before it counts as failed.
      expect(await screen.findByText(/^Some figures could not be loaded/)).toBeOnTheScreen();
      for (const tile of [...placeholders, ...real]) expect(getTile(tile)).toBeOnTheScreen();
      expect(
        screen.getByText('The server had a problem. Try again in a moment.'),
      ).toBeOnTheScreen();
      expect(screen.queryByText(/Could not refresh/)).toBeNull();
      if (failing.includes('queue')) expect(sections()).not.toContain('Waiting now');

      Object.assign(clinic, good);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await findTile('Waiting now: 1')).toBeOnTheScreen();
      expect(await findTile('Collected today: 12,500 IQD')).toBeOnTheScreen();
      expect(screen.queryByText(/^Some figures could not be loaded/)).toBeNull();
    },
  );

  it('a summary the service refuses to the role takes the money tiles away, and tells nothing', async () => {
    clinic.queue = [entry(1)];
    clinic.finance = { status: 403, body: { code: 'FORBIDDEN' } };
    await open('receptionist', EVERY_FLAG);
    expect(await findTile('Waiting now: 1')).toBeOnTheScreen();
    await waitFor(() => expect(count('GET /api/mobile/finance/summary')).toBe(1));
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: /^Collected today/ })).toBeNull(),
    );
    expect(screen.queryByRole('button', { name: /^Owed by patients/ })).toBeNull();
    expect(screen.queryByText(/^Some figures could not be loaded/)).toBeNull();
  });

  it('shows a failing appointments list in Next, and fetches it again on Try again', async () => {
    clinic.appointments = { status: 500, body: { code: 'SERVER' } };
    await open('receptionist', EVERY_FLAG);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    clinic.appointments = [visit(1)];
    fireEvent.press(retry);
    expect(await screen.findByText('Patient 1')).toBeOnTheScreen();
  });
});

describe('queue refresh', () => {
  // The router's test render runs on fake timers; answers still travel over real sockets.
  const realTimers = jest.requireActual<typeof import('timers')>('timers');
  const settle = () => act(() => new Promise<void>((r) => realTimers.setTimeout(r, 50)));
  const advance = async (ms: number) => {
    await act(() => jest.advanceTimersByTimeAsync(ms));
    await settle();
  };

  it('asks again every 20 seconds only while Today is focused and the app in front', async () => {
    await open('assistant', flags('queue'));
    await settle();
    expect(count('GET /api/mobile/queue')).toBe(1);

    // Finding the screen has moved the fake clock on by less than two seconds.
    await advance(17_000);
    expect(count('GET /api/mobile/queue')).toBe(1);
    await advance(3_000);
    expect(count('GET /api/mobile/queue')).toBe(2);

    // The app goes to the background.
    const listeners = (AppState.addEventListener as jest.Mock).mock.calls.map((c) => c[1]);
    act(() => listeners.forEach((fn) => fn('background')));
    await advance(60_000);
    expect(count('GET /api/mobile/queue')).toBe(2);
    act(() => listeners.forEach((fn) => fn('active')));
    await advance(20_000);
    expect(count('GET /api/mobile/queue')).toBe(3);

    // Another screen covers Today.
    act(() => router.push('/search'));
    await settle();
    await advance(60_000);
    expect(count('GET /api/mobile/queue')).toBe(3);
    act(() => router.back());
    await settle();
    await advance(20_000);
    expect(count('GET /api/mobile/queue')).toBe(4);
  });
});

describe('blocks by role and flags', () => {
  it('a doctor sees My day and Next with only their own non-cancelled visits', async () => {
    clinic.appointments = [
      visit(1),
      visit(2, { doctorId: 'u-2', patientName: 'Someone else' }),
      visit(3, { status: 'completed', patientName: 'Done' }),
      visit(4, { status: 'cancelled', patientName: 'Called off' }),
      visit(5, { status: 'no_show', patientName: 'Missed' }),
    ];
    await open(
      'doctor',
      flags('patients', 'appointments', 'queue', 'prescriptions', 'labOrders', 'imaging'),
    );
    expect(await findTile('My day: 3')).toBeOnTheScreen();
    expect(screen.getByText('Patient 1')).toBeOnTheScreen();
    for (const name of ['Someone else', 'Done', 'Called off', 'Missed']) {
      expect(screen.queryByText(name)).toBeNull();
    }
    expect(sections()).toEqual(['Your shortcuts', 'Next']);
  });

  it('another role sees the whole clinic under Visits today', async () => {
    clinic.appointments = [
      visit(1),
      visit(2, { doctorId: 'u-2' }),
      visit(4, { status: 'cancelled' }),
    ];
    await open('receptionist', EVERY_FLAG);
    expect(await findTile('Visits today: 2')).toBeOnTheScreen();
    expect(screen.getByText('Patient 2')).toBeOnTheScreen();
  });

  it('finance only: the two money figures, in two decimals for USD, no Next and no hint', async () => {
    clinic.finance = summary('USD', 1234.5, 99);
    await open('accountant', flags('finance', 'billing'));
    expect(await findTile('Collected today: 1,234.50 USD')).toBeOnTheScreen();
    expect(getTile('Owed by patients: 99.00 USD')).toBeOnTheScreen();
    expect(sections()).toEqual(['Your shortcuts']);
    expect(screen.queryByText('Nothing to show here yet')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^Owed by patients/ }));
    expect(await screen.findByText(/^finance \/finance/)).toBeOnTheScreen();
  });

  it('a limited role with patients sees favourites and recent above the hint', async () => {
    storeList(
      'hvn-favorite-patients',
      [1, 2, 3, 4, 5].map((n) => ({ id: uuid(n), name: `Fav ${n}` })),
    );
    storeList('hvn-recent-patients', [
      { id: uuid(2), name: 'Fav 2' },
      { id: uuid(7), name: 'Recent 7' },
    ]);
    await open('assistant', flags('patients'));
    await screen.findByText('Fav 1');
    expect(sections()).toEqual(['Your shortcuts', 'Favourite patients', 'Recently opened']);
    expect(screen.getByText('Nothing to show here yet')).toBeOnTheScreen();
    // Four favourites at most, and no recent button for a favourite.
    expect(screen.queryByText('Fav 5')).toBeNull();
    expect(screen.getAllByText('Fav 2')).toHaveLength(1);
    expect(service.routes().filter((r) => READS.includes(r))).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Recent 7' }));
    expect(await screen.findByText(new RegExp(`^file /patients/${uuid(7)}`))).toBeOnTheScreen();
  });

  it('shows the Recently opened title with no buttons when every recent patient is a favourite', async () => {
    storeList('hvn-favorite-patients', [{ id: uuid(1), name: 'Fav 1' }]);
    storeList('hvn-recent-patients', [{ id: uuid(1), name: 'Fav 1' }]);
    await open('assistant', flags('patients'));
    await screen.findByText('Recently opened');
    expect(screen.getAllByText('Fav 1')).toHaveLength(1);
  });

  it('a role without patients sees no favourites even when some are stored', async () => {
    storeList('hvn-favorite-patients', [{ id: uuid(1), name: 'Fav 1' }]);
    await open('accountant', flags('finance'));
    await screen.findByRole('button', { name: /^Collected today/ });
    expect(screen.queryByText('Fav 1')).toBeNull();
  });

  it('reloads favourites when Today gains focus again', async () => {
    await open('assistant', flags('patients'));
    expect(sections()).toEqual(['Your shortcuts']);
    act(() => router.push('/search'));
    await screen.findByText(/^search/);
    storeList('hvn-favorite-patients', [{ id: uuid(3), name: 'Starred meanwhile' }]);
    act(() => router.back());
    expect(await screen.findByText('Starred meanwhile')).toBeOnTheScreen();
  });
});

describe('waiting now', () => {
  it('lists the first three waiting entries with ticket and clinic arrival time', async () => {
    clinic.queue = [entry(1, 'called'), entry(2), entry(3), entry(4), entry(5)];
    await open('receptionist', EVERY_FLAG);
    expect(await findTile('Waiting now: 4')).toBeOnTheScreen();
    // 06:12 UTC is 09:12 in the clinic.
    expect(screen.getByText(`${F(L('Ticket 12'))} · ${F(L('09:12'))}`)).toBeOnTheScreen();
    expect(screen.getByText('Waiting 4')).toBeOnTheScreen();
    expect(screen.queryByText('Waiting 5')).toBeNull();
    expect(screen.queryByText('Waiting 1')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Waiting 2' }));
    expect(await screen.findByText(/^queue \/queue/)).toBeOnTheScreen();
  });
});

describe('next', () => {
  it('shows the eight earliest of twelve upcoming visits, in time order', async () => {
    // Twelve visits from 08:00 to 19:00, handed over out of order.
    const hours = [19, 11, 15, 8, 17, 9, 13, 18, 10, 16, 12, 14].map((h) =>
      String(h).padStart(2, '0'),
    );
    clinic.appointments = hours.map((h, i) =>
      visit(i + 1, { patientName: `At ${h}`, startsAt: `2024-12-31T${h}:00:00+03:00` }),
    );
    await open('receptionist', EVERY_FLAG);
    await screen.findByText('At 08');
    const shown = screen.getAllByText(/^At \d\d$/).map((n) => n.props.children);
    expect(shown).toEqual(['At 08', 'At 09', 'At 10', 'At 11', 'At 12', 'At 13', 'At 14', 'At 15']);
  });

  it('a row shows time, status, practitioner and reason, and opens the patient', async () => {
    clinic.appointments = [visit(1, { status: 'arrived', reason: 'Check-up' })];
    await open('receptionist', EVERY_FLAG);
    const row = await screen.findByRole('button', { name: 'Patient 1' });
    expect(within(row).getByText('09:00')).toBeOnTheScreen();
    expect(within(row).getByText('Arrived')).toBeOnTheScreen();
    expect(within(row).getByText(`${F('Dr Sara')} · ${F('Check-up')}`)).toBeOnTheScreen();
    fireEvent.press(row);
    expect(await screen.findByText(new RegExp(`^file /patients/${uuid(1)}`))).toBeOnTheScreen();
  });

  it('rows are not tappable without the patients flag, nor with a bad patient id', async () => {
    clinic.appointments = [visit(1), visit(2, { patientId: '../admin' })];
    await open('receptionist', flags('appointments', 'patients'));
    await screen.findByText('Patient 1');
    expect(screen.getByRole('button', { name: 'Patient 1' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Patient 2' })).toBeNull();
  });

  it('without the patients flag no row opens a file', async () => {
    clinic.appointments = [visit(1)];
    await open('receptionist', flags('appointments'));
    await screen.findByText('Patient 1');
    expect(screen.queryByRole('button', { name: 'Patient 1' })).toBeNull();
  });

  it.each([
    ['with patients, offers New visit', flags('appointments', 'patients'), true],
    ['without patients, no button', flags('appointments'), false],
  ])('no visit left: the empty state; %s', async (_name, can, button) => {
    clinic.appointments = [visit(1, { status: 'completed' })];
    await open('doctor', can);
    expect(await screen.findByText('No visits today')).toBeOnTheScreen();
    expect(screen.getByText('No more visits are booked for today.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'New visit' }) !== null).toBe(button);
  });
});

describe('shortcuts', () => {
  it('opens native routes and web paths', async () => {
    await open('owner', EVERY_FLAG);
    const titles = [
      'New patient',
      'New visit',
      'Waiting room',
      'Finance',
      'Clinic command centre',
      'Reports',
    ];
    for (const title of titles)
      expect(screen.getByRole('button', { name: title })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Reports' }));
    expect(await screen.findByText('web /webview {"path":"/reports"}')).toBeOnTheScreen();
    act(() => router.back());
    fireEvent.press(await screen.findByRole('button', { name: 'New patient' }));
    expect(await screen.findByText(/^new patient \/patients\/new/)).toBeOnTheScreen();
  });

  it('pull to refresh asks again for each list its flags allow', async () => {
    await open('owner', EVERY_FLAG);
    await waitFor(() => expect(count('GET /api/mobile/finance/summary')).toBe(1));
    const { RefreshControl } = jest.requireActual('react-native');
    const control = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => control.props.onRefresh());
    await waitFor(() => {
      for (const route of READS) expect(count(route)).toBe(2);
    });
    expect(count('GET /api/mobile/notifications')).toBe(1);
  });
});

describe('answers the screen cannot use in full', () => {
  it('a null visit is left out; a visit and an entry without a readable name show as "—"', async () => {
    clinic.appointments = {
      status: 200,
      body: {
        appointments: [
          null,
          visit(1),
          { ...visit(2), patientName: { first: 'Ali' } },
          visit(3, { status: 'rescheduled', startsAt: '+275760-09-13T00:00:00.000Z' }),
        ],
      },
    };
    clinic.queue = {
      status: 200,
      body: { queue: [{ ...entry(1), patientName: { first: 'Ali' } }, null, entry(2)] },
    };
    await open('owner', EVERY_FLAG);

    expect(await screen.findByText(/Patient 1/)).toBeOnTheScreen();
    expect(screen.queryByText(/Patient 2/)).toBeNull();
    expect(await screen.findByText(/Waiting 2/)).toBeOnTheScreen();
    expect(screen.getAllByText(/Patient \d/)).toHaveLength(2);
    expect(screen.queryByText(/Waiting 1/)).toBeNull();
    // A status the app does not know, and a time the clinic cannot write, say so plainly; so do
    // the visit and the waiting entry whose names could not be read: both still listed.
    expect(screen.getByText('Unknown')).toBeOnTheScreen();
    expect(screen.getAllByText('—').length).toBeGreaterThanOrEqual(3);
    expect(screen.getByText('10:00')).toBeOnTheScreen();
    expect(screen.getByText(/Ticket 11/)).toBeOnTheScreen();
    expect(screen.queryByText(/status\./)).toBeNull();
    expect(screen.getByRole('button', { name: 'Search' })).toBeOnTheScreen();
  });
});
