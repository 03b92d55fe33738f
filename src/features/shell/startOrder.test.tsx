import { renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { accountRecord, EVERY_FLAG, fakeService, flags } from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';
import { Text } from '@/ui';

import { RootLayout } from './RootLayout';
import { StartScreen } from './StartScreen';
import { TabsLayout } from './TabsLayout';

// What a start asks for, and when: nothing waits in line behind what it does not need.

const { loadAsync } = jest.requireMock('expo-font') as { loadAsync: jest.Mock };

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

// A Today that reads nothing of its own: whatever is asked, the start asked for.
const ROUTES = {
  _layout: RootLayout,
  index: StartScreen,
  login: () => <Text>sign-in screen</Text>,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': () => <Text>today screen</Text>,
};

const TODAY_READS = [
  'GET /api/mobile/appointments',
  'GET /api/mobile/finance/summary',
  'GET /api/mobile/notifications',
  'GET /api/mobile/queue',
];

beforeEach(() => {
  platform.reset();
  service.reset();
  loadAsync.mockReset();
  loadAsync.mockResolvedValue(undefined);
  platform.secureData.set('halvoran-language', 'ar');
  platform.secureData.set('halvoran-session-token', 'tok-1');
  service.on('GET /api/mobile/appointments', { status: 200, body: { appointments: [] } });
  service.on('GET /api/mobile/queue', { status: 200, body: { queue: [] } });
  service.on('GET /api/mobile/finance/summary', { status: 503, body: {} });
  service.on('GET /api/mobile/notifications', {
    status: 200,
    body: { items: [], unread: 0, more: false },
  });
});

afterEach(() => jest.useRealTimers());

describe('a start', () => {
  it("asks who is signed in while the language's faces still load", async () => {
    let facesLoaded!: () => void;
    loadAsync.mockReturnValue(new Promise<void>((resolve) => (facesLoaded = resolve)));
    service.on('GET /api/mobile/me', { status: 200, body: accountRecord('owner') });
    renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(service.routes()).toContain('GET /api/mobile/me'));
    expect(loadAsync).toHaveBeenCalledTimes(1);
    // Nothing is drawn until the language is ready.
    expect(screen.queryByText('today screen')).toBeNull();
    facesLoaded();
    expect(await screen.findByText('today screen')).toBeOnTheScreen();
  });

  it.each<[string, Record<string, boolean>, string[]]>([
    ['every flag', EVERY_FLAG, TODAY_READS],
    ['the queue only', flags('queue'), ['GET /api/mobile/notifications', 'GET /api/mobile/queue']],
  ])("with %s fetches Today's reads once the account answers", async (_name, can, reads) => {
    service.on('GET /api/mobile/me', { status: 200, body: accountRecord('owner', can) });
    renderRouter(ROUTES, { initialUrl: '/' });
    await screen.findByText('today screen');
    await waitFor(() =>
      expect([...new Set(service.routes().filter((r) => r.startsWith('GET')))].sort()).toEqual(
        ['GET /api/mobile/me', ...reads].sort(),
      ),
    );
    // Each read once: the start's fetch is the screen's, not one more.
    for (const read of reads.filter((r) => !r.includes('finance')))
      expect(service.routes().filter((r) => r === read)).toHaveLength(1);
  });

  it("a locked start fetches none of Today's reads until the lock lets the user in", async () => {
    platform.secureData.set('halvoran-lock', '1');
    platform.biometrics.hold = true;
    service.on('GET /api/mobile/me', { status: 200, body: accountRecord('owner') });
    renderRouter({ ...ROUTES, lock: () => <Text>lock screen</Text> }, { initialUrl: '/' });
    expect(await screen.findByText('lock screen')).toBeOnTheScreen();
    expect(service.routes().filter((r) => TODAY_READS.includes(r))).toEqual([]);
  });

  it("a signed-out start fetches none of Today's reads", async () => {
    platform.secureData.delete('halvoran-session-token');
    renderRouter(ROUTES, { initialUrl: '/' });
    expect(await screen.findByText('sign-in screen')).toBeOnTheScreen();
    expect(service.routes()).toEqual([]);
  });
});
