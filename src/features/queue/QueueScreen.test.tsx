import { Stack, router, type Href } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { AppState, RefreshControl } from 'react-native';

import { QUEUE_POLL_MS } from '@/core/rules/queue';
import { queueKeys } from '@/core/queries/queue';
import type { QueueEntry } from '@/core/services';
import { fakeService, type Answer } from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';
import { renderSignedIn } from '@/core/testing/signedIn';
import { Text } from '@/ui';
import { installPollClock, uuid } from '@/core/testing/fixtures';

import { QueueScreen } from './QueueScreen';

const pollClock = installPollClock();

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

// A stack keeps the queue mounted, unfocused, under the screen pushed over it.
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/queue': QueueScreen,
  other: () => <Text>another screen</Text>,
};

let room: QueueEntry[] = [];

const entry = (n: number, status: string): QueueEntry => ({
  id: uuid(n),
  ticket: n,
  patientName: `Patient ${n}`,
  status,
  // 06:30 UTC is 09:30 in the clinic.
  arrivedAt: `2025-03-05T06:${String(30 + n).padStart(2, '0')}:00Z`,
});

const queueCalls = () => service.routes().filter((r) => r === 'GET /api/mobile/queue').length;
const actions = () => service.seen.filter((s) => s.path === '/api/hvn/queue').map((s) => s.body);

// The phone's foreground state, as the platform reports it.
const appState = AppState as unknown as {
  currentState: string;
  addEventListener: jest.Mock;
};

function setAppState(next: string) {
  appState.currentState = next;
  for (const [type, listener] of appState.addEventListener.mock.calls) {
    if (type === 'change') act(() => listener(next));
  }
}

// A name in a first-strong isolate, a number run in a left-to-right one.
const F = (text: string) => `\u2068${text}\u2069`;
const L = (run: string) => `\u2066${run}\u2069`;

// The first line of an entry: the ticket and the name keep their order in a line of any direction.
const ticketLine = (n: number) => `Ticket ${L(String(n))} · ${F(`Patient ${n}`)}`;

beforeEach(() => {
  platform.reset();
  service.reset();
  appState.addEventListener.mockClear();
  appState.currentState = 'active';
  room = [entry(1, 'waiting'), entry(2, 'called'), entry(3, 'in_consultation'), entry(4, 'done')];
  service.on('GET /api/mobile/queue', () => ({ status: 200, body: { queue: room } }));
});

async function open(role = 'receptionist') {
  const result = await renderSignedIn(service, routes, { initialUrl: '/queue', role });
  await screen.findByText(ticketLine(1));
  return result;
}

// A failed match prints the whole element; a plain check keeps waiting cheap.
const gone = (text: string) =>
  waitFor(() => {
    if (screen.queryByText(text)) throw new Error(`"${text}" is still shown`);
  });

const card = (n: number) => within(screen.getByTestId(`queue-entry-${uuid(n)}`));
const buttonsOf = (n: number) =>
  card(n)
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel);

describe('entries', () => {
  it.each([
    ['receptionist', [['Call', 'Remove'], ['Remove'], [], ['Remove']]],
    ['assistant', [['Call', 'Remove'], ['Remove'], [], ['Remove']]],
    ['doctor', [['Call', 'Remove'], ['Start', 'Remove'], ['Finish'], ['Remove']]],
    ['owner', [['Call', 'Remove'], ['Start', 'Remove'], ['Finish'], ['Remove']]],
  ])('a %s sees the buttons each status allows', async (role, expected) => {
    await open(role);
    fireEvent.press(screen.getByRole('button', { name: 'Done today (1)' }));
    expect([1, 2, 3, 4].map(buttonsOf)).toEqual(expected);
  });

  it('shows the ticket, name, badge and clinic arrival time, waiting first, each step in the service’s order', async () => {
    room = [entry(2, 'called'), entry(1, 'waiting'), entry(3, 'paused')];
    await open();
    expect(screen.getAllByText(/^Ticket \u2066\d/).map((t) => t.props.children[0])).toEqual([
      `Ticket ${L('1')} · `,
      `Ticket ${L('3')} · `,
      `Ticket ${L('2')} · `,
    ]);
    expect(card(2).getByText('Called')).toBeOnTheScreen();
    expect(card(1).getByText('Waiting')).toBeOnTheScreen();
    expect(card(1).getByText('09:31')).toBeOnTheScreen();
    // A status the app does not know reads "Unknown" and offers only Remove.
    expect(card(3).getByText('Unknown')).toBeOnTheScreen();
    expect(buttonsOf(3)).toEqual(['Remove']);
    expect(screen.getByText('3 in the room today')).toBeOnTheScreen();
  });

  it('an empty room shows the empty state and 0 in the room', async () => {
    room = [];
    await renderSignedIn(service, routes, { initialUrl: '/queue' });
    expect(await screen.findByText('Nobody is waiting')).toBeOnTheScreen();
    expect(
      screen.getByText('Patients appear here when reception checks them in.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('0 in the room today')).toBeOnTheScreen();
  });

  it('a refresh that fails keeps the entries and says they could not be refreshed', async () => {
    const { queryClient } = await open();
    service.on('GET /api/mobile/queue', { status: 403, body: {} });
    await act(async () => {
      await queryClient.refetchQueries({ queryKey: queueKeys.all });
    });
    expect(
      await screen.findByText('Could not refresh. Showing what was loaded earlier.'),
    ).toBeOnTheScreen();
    expect(screen.getByText(ticketLine(1))).toBeOnTheScreen();
    service.on('GET /api/mobile/queue', () => ({ status: 200, body: { queue: room } }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await gone('Could not refresh. Showing what was loaded earlier.');
  });

  it('a failed list shows the error and a retry, and no count of the room', async () => {
    service.on('GET /api/mobile/queue', { status: 403, body: {} });
    await renderSignedIn(service, routes, { initialUrl: '/queue' });
    expect(await screen.findByText('Your role is not allowed to do this.')).toBeOnTheScreen();
    // A room that could not be read is not an empty room.
    expect(screen.queryByText(/in the room today/)).toBeNull();
    service.on('GET /api/mobile/queue', () => ({ status: 200, body: { queue: room } }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(ticketLine(1))).toBeOnTheScreen();
  });
});

describe('the room by what comes next', () => {
  const headings = () => screen.getAllByRole('header').map((h) => h.props.children);
  const shownTickets = () =>
    screen.getAllByText(/^Ticket \u2066\d/).map((t) => t.props.children[0].replace(/\D+/g, ''));

  it.each([
    [
      'the finished first in the service’s order',
      [entry(4, 'done'), entry(5, 'done'), entry(2, 'called'), entry(1, 'waiting')],
      ['1', '2'],
      ['Waiting (1)', 'Called (1)'],
      2,
    ],
    [
      'every step, steps mixed',
      [entry(3, 'in_consultation'), entry(1, 'waiting'), entry(2, 'called'), entry(6, 'waiting')],
      ['1', '6', '2', '3'],
      ['Waiting (2)', 'Called (1)', 'With the doctor (1)'],
      0,
    ],
    ['only the finished', [entry(4, 'done')], [], [], 1],
  ])(
    '%s: who comes next first, the finished folded at the end',
    async (_n, list, tickets, steps, done) => {
      room = list;
      await renderSignedIn(service, routes, { initialUrl: '/queue' });
      await screen.findByText(`${list.length} in the room today`);
      expect(tickets.length === 0 ? [] : shownTickets()).toEqual(tickets);
      expect(headings().filter((h) => typeof h === 'string' && /\(\d+\)$/.test(h))).toEqual(steps);
      const toggle = screen.queryByRole('button', { name: `Done today (${done})` });
      expect(toggle !== null).toBe(done > 0);
      if (toggle === null) return;
      expect(toggle).not.toBeExpanded();
      fireEvent.press(toggle);
      // Opened, the finished follow the others, in the service’s order; pressed again, they fold.
      const finished = list.filter((e) => e.status === 'done').map((e) => String(e.ticket));
      expect(shownTickets()).toEqual([...tickets, ...finished]);
      expect(screen.getByRole('button', { name: `Done today (${done})` })).toBeExpanded();
      fireEvent.press(screen.getByRole('button', { name: `Done today (${done})` }));
      expect(tickets.length === 0 ? screen.queryAllByText(/^Ticket/) : shownTickets()).toEqual(
        tickets.length === 0 ? [] : tickets,
      );
    },
  );

  it('a long day mounts only the cards near the screen', async () => {
    room = Array.from({ length: 300 }, (_, i) => entry(i + 1, 'waiting'));
    await renderSignedIn(service, routes, { initialUrl: '/queue' });
    await screen.findByText('300 in the room today');
    expect(screen.queryAllByTestId(/^queue-entry-/).length).toBeGreaterThan(0);
    expect(screen.queryAllByTestId(/^queue-entry-/).length).toBeLessThanOrEqual(40);
  });
});

describe('actions', () => {
  it.each([
    ['receptionist', 1, 'Call', 'call'],
    ['receptionist', 1, 'Remove', 'leave'],
    ['doctor', 2, 'Start', 'start'],
    ['owner', 3, 'Finish', 'finish'],
  ])(
    'a %s on entry %d: %s sends %s and asks for the room again',
    async (role, n, label, action) => {
      service.on('POST /api/hvn/queue', () => {
        room = room.filter((e) => e.id !== uuid(n));
        return { status: 200, body: {} };
      });
      await open(role);
      const before = queueCalls();
      fireEvent.press(card(n).getByRole('button', { name: label }));
      await gone(ticketLine(n));
      expect(actions()).toEqual([{ action, entryId: uuid(n) }]);
      expect(queueCalls()).toBe(before + 1);
    },
  );

  it('a running action shows its spinner while the entry’s other buttons stay active', async () => {
    let release: (answer: Answer) => void = () => {};
    service.on('POST /api/hvn/queue', () => new Promise<Answer>((resolve) => (release = resolve)));
    await open();
    fireEvent.press(card(1).getByRole('button', { name: 'Call' }));
    await waitFor(() => expect(actions()).toHaveLength(1));
    expect(card(1).getByRole('button', { name: 'Call' })).toBeBusy();
    expect(card(1).getByRole('button', { name: 'Remove' })).toBeEnabled();
    fireEvent.press(card(1).getByRole('button', { name: 'Call' }));
    expect(actions()).toHaveLength(1);
    release({ status: 200, body: {} });
    await waitFor(() => expect(card(1).getByRole('button', { name: 'Call' })).not.toBeBusy());
  });

  it.each([
    ['no connection', 'drop' as const, 'No connection. Check the internet and try again.'],
    ['a refusal', { status: 403, body: {} }, 'Your role is not allowed to do this.'],
  ])(
    '%s says so, and the room is fetched again and shown as it is',
    async (_name, answer, text) => {
      service.on('POST /api/hvn/queue', answer);
      await open();
      const before = queueCalls();
      fireEvent.press(card(1).getByRole('button', { name: 'Call' }));
      expect(await screen.findByText(text)).toBeOnTheScreen();
      await waitFor(() => expect(queueCalls()).toBe(before + 1));
      expect(card(1).getByText('Waiting')).toBeOnTheScreen();

      // The next action clears the banner when it starts.
      service.on('POST /api/hvn/queue', { status: 200, body: {} });
      fireEvent.press(card(2).getByRole('button', { name: 'Remove' }));
      await gone(text);
    },
  );
});

describe('an action whose answer was lost', () => {
  const LOST = 'No connection. Check the internet and try again.';

  it.each([
    ['Call', 'called', { status: 422, body: { code: 'INVALID_STATE' } }],
    ['Remove', null, { status: 404, body: {} }],
  ] as const)(
    '%s refused when repeated counts as done once the room shows it',
    async (label, after, refusal) => {
      service.on('POST /api/hvn/queue', () => {
        if (actions().length > 1) return refusal;
        room = after
          ? room.map((e) => (e.id === uuid(1) ? entry(1, after) : e))
          : room.filter((e) => e.id !== uuid(1));
        return 'drop';
      });
      // The connection is down for the read after the lost answer too: the room shows the
      // entry as it was, and the user presses again.
      service.on('GET /api/mobile/queue', () =>
        actions().length === 1 ? 'drop' : { status: 200, body: { queue: room } },
      );
      const { queryClient } = await open();
      fireEvent.press(card(1).getByRole('button', { name: label }));
      // In the banner; the room's own failed read shows the room as saved, with why.
      expect(await screen.findByText(/cannot be reached/)).toBeOnTheScreen();
      expect(screen.getAllByText(LOST)).toHaveLength(1);
      fireEvent.press(card(1).getByRole('button', { name: label }));
      await waitFor(() => expect(actions()).toHaveLength(2));
      await waitFor(() => expect(screen.queryAllByText(LOST)).toHaveLength(0));
      await waitFor(() => expect(screen.queryByText(/cannot be reached/)).toBeNull());
      if (after) expect(await card(1).findByText('Called')).toBeOnTheScreen();
      else await gone(ticketLine(1));
      expect(screen.queryByText('Something went wrong. Try again.')).toBeNull();
      expect(screen.queryByText('Not found.')).toBeNull();
      // The cache's own retries of the dropped read end here, not in the next test.
      await waitFor(() => expect(queryClient.isFetching()).toBe(0), { timeout: 10000 });
    },
  );

  it('a repeat refused while the entry is still as it was says so', async () => {
    service.on('POST /api/hvn/queue', () =>
      actions().length === 1 ? 'drop' : { status: 422, body: { code: 'INVALID_STATE' } },
    );
    const { queryClient } = await open();
    fireEvent.press(card(1).getByRole('button', { name: 'Call' }));
    expect(await screen.findByText(LOST)).toBeOnTheScreen();
    fireEvent.press(card(1).getByRole('button', { name: 'Call' }));
    expect(await screen.findByText('Something went wrong. Try again.')).toBeOnTheScreen();
    expect(card(1).getByText('Waiting')).toBeOnTheScreen();
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  });

  it('a refusal of what the app took for a first send is checked too', async () => {
    // The HTTP stack repeated the lost request itself; the app sees only the refusal.
    service.on('POST /api/hvn/queue', () => {
      room = room.filter((e) => e.id !== uuid(1));
      return { status: 404, body: {} };
    });
    const { queryClient } = await open();
    fireEvent.press(card(1).getByRole('button', { name: 'Remove' }));
    await gone('Ticket 1 · Patient 1');
    expect(screen.queryByText('Not found.')).toBeNull();
    // Not passed off as this press's success: the screen never sent it before.
    expect(await screen.findByText(ALREADY)).toBeOnTheScreen();
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  });
});

const ALREADY = 'This was already done, perhaps on another phone. It is shown as it is now.';

describe('an action a colleague already took', () => {
  it.each([
    ['a doctor', 'doctor', 'Start', 2, 'in_consultation', 'With the doctor', 'Finish'],
    // Finished, the entry folds away with the others done.
    ['an owner', 'owner', 'Finish', 3, 'done', null, null],
    ['reception', 'receptionist', 'Call', 1, 'called', 'Called', 'Remove'],
    ['reception', 'receptionist', 'Remove', 1, null, null, null],
  ] as const)(
    '%s (%s) pressing %s on entry %d is told it was done, with the room read again once',
    async (_who, role, label, n, after, badge, next) => {
      const { queryClient } = await open(role);
      // Meanwhile, on another phone.
      room = after
        ? room.map((e) => (e.id === uuid(n) ? entry(n, after) : e))
        : room.filter((e) => e.id !== uuid(n));
      service.on('POST /api/hvn/queue', () =>
        after ? { status: 422, body: { code: 'INVALID_STATE' } } : { status: 404, body: {} },
      );
      const before = queueCalls();
      fireEvent.press(card(n).getByRole('button', { name: label }));
      expect(await screen.findByText(ALREADY)).toBeOnTheScreen();
      if (badge) {
        expect(card(n).getByText(badge)).toBeOnTheScreen();
        expect(card(n).getByRole('button', { name: next! })).toBeOnTheScreen();
      } else {
        await gone(ticketLine(n));
      }
      await waitFor(() => expect(queryClient.isFetching()).toBe(0));
      expect(queueCalls()).toBe(before + 1);
      expect(screen.queryByText('Something went wrong. Try again.')).toBeNull();
    },
  );

  it('a refusal the room read again does not explain is told as the refusal, after one read', async () => {
    service.on('POST /api/hvn/queue', { status: 422, body: { code: 'INVALID_STATE' } });
    const { queryClient } = await open();
    const before = queueCalls();
    fireEvent.press(card(1).getByRole('button', { name: 'Call' }));
    expect(await screen.findByText('Something went wrong. Try again.')).toBeOnTheScreen();
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(queueCalls()).toBe(before + 1);
    expect(screen.queryByText(ALREADY)).toBeNull();
  });
});

describe('polling', () => {
  const state = (queryClient: Awaited<ReturnType<typeof open>>['queryClient']) =>
    queryClient.getQueryState(queueKeys.all)!;

  async function passTime(ms: number) {
    await act(async () => pollClock.advance(ms));
  }

  it('asks again every 15 seconds while the screen is in front', async () => {
    const { queryClient } = await open();
    expect(queueCalls()).toBe(1);
    await passTime(QUEUE_POLL_MS - 1);
    expect(state(queryClient).fetchStatus).toBe('idle');
    await passTime(1);
    expect(state(queryClient).fetchStatus).toBe('fetching');
    await waitFor(() => expect(queueCalls()).toBe(2));
    await waitFor(() => expect(state(queryClient).fetchStatus).toBe('idle'));
    await passTime(QUEUE_POLL_MS);
    await waitFor(() => expect(queueCalls()).toBe(3));
  });

  it('stops behind another screen and starts again on return', async () => {
    const { queryClient } = await open();
    // A screen of this test's own, outside the app's routes.
    act(() => router.push('/other' as Href));
    await screen.findByText('another screen');
    await passTime(4 * QUEUE_POLL_MS);
    expect(state(queryClient).fetchStatus).toBe('idle');
    expect(queueCalls()).toBe(1);

    act(() => router.back());
    await screen.findByText(ticketLine(1));
    await passTime(QUEUE_POLL_MS);
    await waitFor(() => expect(queueCalls()).toBe(2));
  });

  it('stops while the app is in the background and starts again in the foreground', async () => {
    const { queryClient } = await open();
    setAppState('background');
    await passTime(4 * QUEUE_POLL_MS);
    expect(state(queryClient).fetchStatus).toBe('idle');
    expect(queueCalls()).toBe(1);

    setAppState('active');
    await passTime(QUEUE_POLL_MS);
    await waitFor(() => expect(queueCalls()).toBe(2));
  });

  it('pull to refresh asks at once, and its indicator shows while a later fetch runs', async () => {
    let release: (answer: Answer) => void = () => {};
    await open();
    service.on(
      'GET /api/mobile/queue',
      () => new Promise<Answer>((resolve) => (release = resolve)),
    );
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(queueCalls()).toBe(2));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    release({ status: 200, body: { queue: room } });
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
  });
});
