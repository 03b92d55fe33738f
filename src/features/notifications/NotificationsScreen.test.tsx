import { Stack, useLocalSearchParams, usePathname } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { FlatList, RefreshControl } from 'react-native';

import { noticeKeys } from '@/core/queries/keys';
import type { Notice } from '@/core/services';
import { fakeService, type Answer, type Seen } from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';
import { renderSignedIn } from '@/core/testing/signedIn';
import { Text, icons } from '@/ui';
import { uuid } from '@/core/testing/fixtures';

import { NotificationsScreen } from './NotificationsScreen';

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

function Stub({ label }: { label: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${label} ${usePathname()} ${JSON.stringify(params)}`}</Text>;
}

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/index': () => <Stub label="today" />,
  notifications: NotificationsScreen,
  '(tabs)/calendar': () => <Stub label="calendar" />,
  '(tabs)/patients/[id]': () => <Stub label="file" />,
  webview: () => <Stub label="web" />,
};

/** Notice n, created n minutes before 13:00 clinic time on 1 May 2024 (10:00 UTC). */
function notice(n: number, over: Partial<Notice> = {}): Notice {
  const at = new Date(Date.UTC(2024, 4, 1, 10, 0) - n * 60_000).toISOString();
  return { id: uuid(n), title: `Notice ${n}`, createdAt: at, read: false, ...over };
}

type Page = { items: Notice[]; unread: number; more: boolean };
/** Pages by cursor: "" is the first page. */
let pages: Record<string, Page | Answer | (() => Promise<Answer>)>;
let markAnswer: () => Answer | Promise<Answer>;

const listCalls = () =>
  service.seen.filter((s) => s.method === 'GET' && s.path === '/api/mobile/notifications');
const marks = () =>
  service.seen.filter((s: Seen) => s.path === '/api/mobile/notifications/read').map((s) => s.body);

beforeEach(() => {
  platform.reset();
  service.reset();
  pages = { '': { items: [], unread: 0, more: false } };
  markAnswer = () => ({ status: 200, body: {} });
  service.on('GET /api/mobile/notifications', async ({ query }) => {
    const page = pages[query.before ?? ''];
    if (typeof page === 'function') return page();
    if (!page) return { status: 404, body: {} };
    return typeof page === 'string' || 'status' in page ? page : { status: 200, body: page };
  });
  service.on('POST /api/mobile/notifications/read', () => markAnswer());
});

async function open() {
  const result = await renderSignedIn(service, routes, {
    initialUrl: '/notifications',
    role: 'owner',
  });
  await screen.findByRole('header', { name: 'Notifications' });
  return result;
}

const realTimers = jest.requireActual<typeof import('timers')>('timers');
const settle = () => act(() => new Promise<void>((r) => realTimers.setTimeout(r, 50)));

describe('paging', () => {
  it('asks 30 at first, then the page before the last notice, and lists repeats once', async () => {
    const first = Array.from({ length: 30 }, (_, i) => notice(i + 1));
    pages[''] = { items: first, unread: 40, more: true };
    pages[first[29].createdAt] = {
      items: [notice(30), notice(31), notice(32)],
      unread: 40,
      more: true,
    };
    pages[notice(32).createdAt] = { items: [], unread: 40, more: true };
    await open();
    await screen.findByText('Notice 1');
    expect(listCalls().map((s) => s.query)).toEqual([{ limit: '30' }]);

    fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    await waitFor(() => expect(listCalls()).toHaveLength(2));
    expect(listCalls()[1].query).toEqual({ limit: '30', before: first[29].createdAt });
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(32));
    const ids = screen.UNSAFE_getByType(FlatList).props.data.map((n: Notice) => n.id);
    expect(ids.filter((id: string) => id === uuid(30))).toHaveLength(1);

    fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    await waitFor(() => expect(listCalls()).toHaveLength(3));
    // That page had "more" but no notices: the paging ends there.
    await settle();
    fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    await settle();
    expect(listCalls()).toHaveLength(3);
  });

  it('asks for no next page when the first says there is none', async () => {
    pages[''] = { items: [notice(1)], unread: 1, more: false };
    await open();
    await screen.findByText('Notice 1');
    fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    await settle();
    expect(listCalls()).toHaveLength(1);
  });

  it('pull to refresh asks again for every loaded page', async () => {
    const first = [notice(1), notice(2)];
    pages[''] = { items: first, unread: 2, more: true };
    pages[first[1].createdAt] = { items: [notice(3)], unread: 2, more: false };
    await open();
    await screen.findByText('Notice 1');
    fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    await screen.findByText('Notice 3');

    const control = () => screen.UNSAFE_getByType(RefreshControl);
    pages[''] = {
      items: [{ ...notice(1), title: 'Notice 1 again' }, notice(2)],
      unread: 2,
      more: true,
    };
    act(() => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    await screen.findByText('Notice 1 again');
    await waitFor(() => expect(control().props.refreshing).toBe(false));
    expect(listCalls().map((s) => s.query.before ?? '')).toEqual([
      '',
      first[1].createdAt,
      '',
      first[1].createdAt,
    ]);
  });
});

describe('states', () => {
  it('shows the empty inbox', async () => {
    await open();
    expect(await screen.findByText('No notifications yet.')).toBeOnTheScreen();
    expect(screen.getByText('All read')).toBeOnTheScreen();
  });

  it('shows a failed list with Try again, after the cache’s own retries', async () => {
    pages[''] = { status: 500, body: { code: 'SERVER' } };
    await open();
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(listCalls()).toHaveLength(3);
    pages[''] = { items: [notice(1)], unread: 1, more: false };
    fireEvent.press(retry);
    expect(await screen.findByText('Notice 1')).toBeOnTheScreen();
  });

  // A count never read is not 0: the subtitle says nothing, or what the bell already read.
  it.each<[string, number | null, string | null]>([
    ['without a count read anywhere', null, null],
    ['with the bell’s count already read', 7, '7 unread'],
  ])('a list that never loaded, %s, never says All read', async (_name, bell, subtitle) => {
    pages[''] = { status: 500, body: { code: 'SERVER' } };
    const { queryClient } = await open();
    if (bell !== null) act(() => queryClient.setQueryData(noticeKeys.unread('u-1'), bell));
    await screen.findByRole('button', { name: 'Try again' });
    expect(screen.queryByText('All read')).toBeNull();
    if (subtitle) expect(await screen.findByText(subtitle)).toBeOnTheScreen();
    else expect(screen.queryByText(/unread$/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
  });

  it('a failed next page keeps the list shown and says so, with a retry', async () => {
    pages[''] = { items: [notice(1)], unread: 1, more: true };
    pages[notice(1).createdAt] = { status: 500, body: {} };
    await open();
    await screen.findByText('Notice 1');
    fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    expect(
      await screen.findByText('Could not refresh. Showing what was loaded earlier.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('The server had a problem. Try again in a moment.')).toBeOnTheScreen();
    expect(screen.getByText('Notice 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() =>
      expect(screen.queryByText('Could not refresh. Showing what was loaded earlier.')).toBeNull(),
    );
    expect(screen.getByText('Notice 1')).toBeOnTheScreen();
  });

  it.each([
    ['a day the calendar lacks', '2026-02-30T10:00:00Z'],
    ['the year 0', '0000-01-01T10:00:00Z'],
  ])('a notice dated on %s shows "—" for its time, never the text sent', async (_n, at) => {
    pages[''] = {
      items: [notice(1, { createdAt: at, body: 'Crown is ready' })],
      unread: 1,
      more: false,
    };
    await open();
    expect(await screen.findByText('\u2068Crown is ready\u2069 · \u2068—\u2069')).toBeOnTheScreen();
    expect(screen.queryByText(/02\/03\/2026|30\/02\/2026|0000/)).toBeNull();
  });

  it('a row shows the body and the clinic day and time; unread rows in gold', async () => {
    pages[''] = {
      items: [
        notice(0, { body: 'Crown is ready', read: true }),
        // 22:30 UTC on 30 April is already 1 May, 01:30, in the clinic.
        notice(1, { createdAt: '2024-04-30T22:30:00Z' }),
      ],
      unread: 1,
      more: false,
    };
    await open();
    expect(
      await screen.findByText(
        '\u2068Crown is ready\u2069 · \u2068\u206601/05/2024 13:00\u2069\u2069',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('\u2068\u206601/05/2024 01:30\u2069\u2069')).toBeOnTheScreen();
    expect(screen.getByText('1 unread')).toBeOnTheScreen();
    const bells = screen.UNSAFE_getAllByType(icons.bell).map((b) => b.props.color);
    expect(bells[0]).not.toBe(bells[1]);
  });

  it('a notice without a text title is listed as "—"; odd other fields show and open nothing', async () => {
    pages[''] = {
      items: [
        { ...notice(1), title: { x: 1 } } as unknown as Notice,
        { ...notice(2), body: 5, href: ['/billing'] } as unknown as Notice,
        notice(3),
      ],
      unread: 3,
      more: false,
    };
    await open();
    await screen.findByText('Notice 3');
    expect(screen.queryByText('Notice 1')).toBeNull();
    expect(screen.getByText('—')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Notice 2'));
    await waitFor(() => expect(marks()).toEqual([{ ids: [uuid(2)] }]));
    expect(screen.getByText('Notice 3')).toBeOnTheScreen();
  });
});

describe('tapping a notice', () => {
  it.each([
    [
      'a patient link opens the file',
      `/patients/${uuid(7)}`,
      new RegExp(`^file /patients/${uuid(7)}`),
    ],
    ['a calendar link opens the calendar', '/calendar/', /^calendar \/calendar/],
    [
      'an allowed web path opens the web screen',
      '/billing?x=1',
      /^web \/webview \{"path":"\/billing"\}/,
    ],
  ])('%s and marks it read', async (_name, href, shown) => {
    pages[''] = { items: [notice(1, { href })], unread: 1, more: false };
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Notice 1' }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    await waitFor(() => expect(marks()).toEqual([{ ids: [uuid(1)] }]));
  });

  it.each([
    ['a link to another host', '//evil.example/x'],
    ['a patient link without an identifier', '/patients/12'],
    ['a path the app does not open', '/admin/users'],
    ['no link', undefined],
  ])('%s is only marked read', async (_name, href) => {
    pages[''] = { items: [notice(1, { href })], unread: 1, more: false };
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Notice 1' }));
    await waitFor(() => expect(marks()).toEqual([{ ids: [uuid(1)] }]));
    expect(screen.getByRole('header', { name: 'Notifications' })).toBeOnTheScreen();
  });

  it('an already read notice sends no marking and only follows its link', async () => {
    pages[''] = { items: [notice(1, { href: '/queue', read: true })], unread: 0, more: false };
    service.on('GET /api/mobile/queue', { status: 200, body: { queue: [] } });
    const withQueue = { ...routes, '(tabs)/queue': () => <Stub label="queue" /> };
    await renderSignedIn(service, withQueue, { initialUrl: '/notifications', role: 'owner' });
    fireEvent.press(await screen.findByRole('button', { name: 'Notice 1' }));
    expect(await screen.findByText(/^queue \/queue/)).toBeOnTheScreen();
    await settle();
    expect(marks()).toEqual([]);
  });

  it('marks one read at once, lowers the count, and asks both counts again', async () => {
    pages[''] = { items: [notice(1), notice(2)], unread: 5, more: false };
    let release!: () => void;
    markAnswer = () => new Promise<Answer>((r) => (release = () => r({ status: 200, body: {} })));
    const { queryClient } = await open();
    queryClient.setQueryData(noticeKeys.unread('u-1'), 5);
    fireEvent.press(await screen.findByRole('button', { name: 'Notice 1' }));
    expect(await screen.findByText('4 unread')).toBeOnTheScreen();
    await waitFor(() => expect(marks()).toHaveLength(1));
    expect(queryClient.getQueryState(noticeKeys.unread('u-1'))?.isInvalidated).toBe(false);
    const before = listCalls().length;
    pages[''] = { items: [notice(1, { read: true }), notice(2)], unread: 4, more: false };
    release();
    await waitFor(() => expect(listCalls().length).toBe(before + 1));
    expect(queryClient.getQueryState(noticeKeys.unread('u-1'))?.isInvalidated).toBe(true);
  });
});

describe('mark all', () => {
  it('switches to All read at once and comes back when the service refuses', async () => {
    pages[''] = { items: [notice(1), notice(2), notice(3)], unread: 3, more: false };
    let fail!: () => void;
    markAnswer = () => new Promise<Answer>((r) => (fail = () => r({ status: 500, body: {} })));
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Mark all read' }));
    expect(await screen.findByText('All read')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    await waitFor(() => expect(marks()).toEqual([{ all: true }]));

    fail();
    expect(await screen.findByText('3 unread')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeOnTheScreen();
  });

  it('sends nothing more while a marking is under way', async () => {
    pages[''] = { items: [notice(1), notice(2)], unread: 2, more: false };
    markAnswer = () => new Promise<Answer>(() => undefined);
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Notice 1' }));
    await waitFor(() => expect(marks()).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    await settle();
    expect(marks()).toEqual([{ ids: [uuid(1)] }]);
  });
});
