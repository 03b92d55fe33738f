import { QueryClient, QueryClientProvider, dehydrate } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { makeQueryClient } from '../queries/queryClient';
import { encodeSavedCopy } from '../queries/savedCopy';
import { savedCopyStore } from '../platform/savedCopyStore';
import { accountRecord, fakeService } from '../testing/loopback';
import { platform } from '../testing/platform';
import { AuthProvider, useAuth } from '.';

// When the saved copy is read and what it stands in for: the session's gate decides first.

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

let queryClient = makeQueryClient();
const account = accountRecord('owner');

/** A copy saved at the last run: the finance summary and the account's record, an hour old. */
async function saveLastRun() {
  const last = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const at = Date.now() - 60 * 60 * 1000;
  last.setQueryData(['finance'], { collectedToday: 5 }, { updatedAt: at });
  last.setQueryData(['account'], account, { updatedAt: at });
  await savedCopyStore.write(encodeSavedCopy({ savedAt: at, queries: dehydrate(last).queries }));
}

/** Unlocking as the lock screen does. */
let unlock: () => Promise<boolean> = async () => false;

function Probe() {
  const { status, me, unlock: pass } = useAuth();
  useEffect(() => {
    unlock = pass;
  }, [pass]);
  return <Text testID="probe">{`${status} ${me?.user.fullName ?? 'no record'}`}</Text>;
}

async function start() {
  platform.secureData.set('halvoran-session-token', 'tok-1');
  queryClient = makeQueryClient();
  render(
    <QueryClientProvider client={queryClient}>
      <AuthProvider lockReason="Unlock">
        <Probe />
      </AuthProvider>
    </QueryClientProvider>,
  );
}

const probe = () => screen.getByTestId('probe');
const restored = () => queryClient.getQueryData(['finance']);

beforeEach(async () => {
  platform.reset();
  service.reset();
  await saveLastRun();
});

afterEach(() => queryClient.clear());

describe('the saved copy and the session', () => {
  it('is not read while the lock is up, and is once it is passed', async () => {
    platform.secureData.set('halvoran-lock', '1');
    service.on('GET /api/mobile/me', { status: 200, body: account });
    await start();
    await waitFor(() => expect(probe()).toHaveTextContent(/^locked/));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(restored()).toBeUndefined();
    await act(async () => {
      await unlock();
    });
    await waitFor(() => expect(restored()).toEqual({ collectedToday: 5 }));
  });

  it('is not read while the gate has not decided', async () => {
    let answer: () => void = () => undefined;
    service.on(
      'GET /api/mobile/me',
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 200, body: account });
        }),
    );
    await start();
    await waitFor(() => expect(service.routes()).toContain('GET /api/mobile/me'));
    expect(probe()).toHaveTextContent(/^loading/);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(restored()).toBeUndefined();
    answer();
    await waitFor(() => expect(restored()).toEqual({ collectedToday: 5 }));
  });

  it('a start without a connection shows the saved record until a fresh one comes', async () => {
    service.on('GET /api/mobile/me', 'drop');
    await start();
    await waitFor(() => expect(probe()).toHaveTextContent(`signedIn ${account.user.fullName}`));
    expect(restored()).toEqual({ collectedToday: 5 });
  });
});
