/*
 * Checks how a reported network state decides whether calls leave the app. Each case sets the
 * state through the netinfo mock, makes calls through the api client or a query client, and reads
 * what the loopback service recorded. The last block covers how the query cache's online state
 * follows the same reports. The last report is held in module state in connectivity.ts and
 * outlives a case, so the network is put back to connected after each one.
 */
import { MutationObserver, onlineManager } from '@tanstack/react-query';

import { api } from '../api/client';
import { ApiError, OFFLINE, errorKey, isDefiniteFailure } from '../api/errors';
import { knownOffline } from './connectivity';
import { makeQueryClient } from '../queries/queryClient';
import { fakeService } from '../testing/loopback';
import { platform } from '../testing/platform';

type NetState = { isConnected: boolean | null; isInternetReachable: boolean | null };
const netinfo = jest.requireMock('@react-native-community/netinfo') as {
  __setState(state: NetState): void;
};
/**
 * Reachability defaults to null because connectivity.ts looks at isConnected alone; network(false)
 * is enough to make knownOffline() true.
 */
const network = (isConnected: boolean | null, isInternetReachable: boolean | null = null) =>
  netinfo.__setState({ isConnected, isInternetReachable });

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

beforeEach(() => {
  platform.reset();
  service.reset();
  platform.secureData.set('halvoran-session-token', 'tok-1');
  service.on('POST /api/hvn/queue', { status: 200, body: { entry: {} } });
  service.on('PATCH /api/hvn/appointments/a-1', { status: 200, body: { appointment: {} } });
  service.on('DELETE /api/mobile/push/register', { status: 200, body: { ok: true } });
  service.on('GET /api/mobile/queue', { status: 200, body: { queue: [] } });
});
afterEach(() => network(true, true));

async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (e) {
    return e as ApiError;
  }
  // Sits outside the try, so the catch above cannot swallow it: a call that wrongly succeeds fails
  // the case instead of being returned as its error.
  throw new Error('expected the call to fail');
}

/**
 * Each entry wraps its call in a function so that the request starts only after the case has
 * applied network(false).
 */
const WRITES: [string, () => Promise<unknown>][] = [
  ['POST', () => api.post('/api/hvn/queue', { action: 'call', entryId: 'q-1' })],
  ['PATCH', () => api.patch('/api/hvn/appointments/a-1', { status: 'arrived' })],
  ['DELETE', () => api.del('/api/mobile/push/register', { token: 't' })],
];

describe('writes while the phone says it has no connection', () => {
  it.each(WRITES)('a %s is refused at once and nothing reaches the service', async (_m, send) => {
    network(false);
    const failure = await failureOf(send());
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 0, code: OFFLINE });
    expect(errorKey(failure)).toBe('err.offline');
    // Refused before sending: the outcome is known, nothing to recognise later.
    expect(isDefiniteFailure(failure)).toBe(true);
    expect(service.seen).toEqual([]);
  });

  it('a read still goes out: only changes are refused', async () => {
    network(false);
    await expect(api.get('/api/mobile/queue')).resolves.toEqual({ queue: [] });
  });

  it.each([
    ['not yet known', null, null],
    ['connected without internet', true, false],
  ])('a write is sent when the connection is %s', async (_n, isConnected, reachable) => {
    // Only an isConnected of false blocks a write: null is kept as unknown, and true with
    // reachable false still counts as connected.
    network(isConnected, reachable);
    await api.post('/api/hvn/queue', { action: 'call', entryId: 'q-1' });
    expect(service.routes()).toEqual(['POST /api/hvn/queue']);
  });

  it('once the connection is back, the next press is sent', async () => {
    network(false);
    await failureOf(api.post('/api/hvn/queue', { action: 'call', entryId: 'q-1' }));
    network(true, true);
    expect(knownOffline()).toBe(false);
    await api.post('/api/hvn/queue', { action: 'call', entryId: 'q-1' });
    // One entry, not two: the refused press is neither kept nor replayed when the connection
    // returns.
    expect(service.routes()).toEqual(['POST /api/hvn/queue']);
  });
});

describe('the query cache and the connection', () => {
  it('follows netinfo on the phone: offline pauses reads, back online resumes them', () => {
    makeQueryClient();
    network(false);
    expect(onlineManager.isOnline()).toBe(false);
    // The listener computes null !== false, which is true, so an unknown state brings the cache
    // back online.
    network(null);
    expect(onlineManager.isOnline()).toBe(true);
  });

  it('runs a change pressed offline at once and fails it, never holding it for later', async () => {
    const client = makeQueryClient();
    network(false);
    const change = new MutationObserver(client, {
      mutationFn: () => api.post('/api/hvn/queue', { action: 'call', entryId: 'q-1' }),
    });
    const failure = await failureOf(change.mutate());
    expect(failure.code).toBe(OFFLINE);
    expect(client.getMutationCache().getAll()[0].state.isPaused).toBe(false);
    network(true, true);
    // A paused mutation would be sent by this call now that the network is back, so the empty
    // service.seen below proves that nothing was held.
    await client.resumePausedMutations();
    expect(service.seen).toEqual([]);
    client.clear();
  });
});
