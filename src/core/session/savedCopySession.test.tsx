import { QueryClient, QueryClientProvider, dehydrate } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { makeQueryClient } from '../queries/queryClient';
import { encodeSavedCopy } from '../queries/savedCopy';
import { sessionFingerprint } from '../queries/savedCopyKeeper';
import { SAVED_COPY_VERSION } from '../queries/savedCopyVersion';
import { SAVED_COPY_DB, savedCopyStore } from '../platform/savedCopyStore';
import { fakeSqliteFiles } from '../testing/fakeSqlite';
import { accountRecord, fakeService } from '../testing/loopback';
import { platform } from '../testing/platform';
import { AuthProvider, useAuth } from '.';

// When the saved copy is read and what it stands in for: the session's gate decides first.

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

let queryClient = makeQueryClient();
const account = accountRecord('owner');

// A patient file: kept for a day whatever the hour (the room and the takings are of their day).
const FILE_KEY = ['patient', 'p1', 'record'];
const FILE = { id: 'p1', fullName: 'Ali Hasan', patientNumber: 'P-1' };

/**
 * A copy saved at the last run under the session of `token`: a patient file and the
 * account's record, a minute old.
 */
async function saveLastRun(token = 'tok-1') {
  const last = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const at = Date.now() - 60 * 1000;
  last.setQueryData(FILE_KEY, FILE, { updatedAt: at });
  last.setQueryData(['account'], account, { updatedAt: at });
  await savedCopyStore.write(
    encodeSavedCopy({
      version: SAVED_COPY_VERSION,
      session: await sessionFingerprint(token),
      account: account.user.id,
      savedAt: at,
      queries: dehydrate(last).queries,
    }),
  );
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

async function start(token = 'tok-1') {
  platform.secureData.set('halvoran-session-token', token);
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
const restored = () => queryClient.getQueryData(FILE_KEY);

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
    await waitFor(() => expect(restored()).toEqual(FILE));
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
    await waitFor(() => expect(restored()).toEqual(FILE));
  });

  it('a start without a connection shows the saved record until a fresh one comes', async () => {
    service.on('GET /api/mobile/me', 'drop');
    await start();
    await waitFor(() => expect(probe()).toHaveTextContent(`signedIn ${account.user.fullName}`));
    expect(restored()).toEqual(FILE);
  });

  it("a start without a connection under another account's token shows nothing of the first", async () => {
    service.on('GET /api/mobile/me', 'drop');
    await start('tok-2');
    await waitFor(() => expect(probe()).toHaveTextContent(/^signedIn/));
    await waitFor(() => expect(fakeSqliteFiles.has(SAVED_COPY_DB)).toBe(false));
    expect(probe()).toHaveTextContent('signedIn no record');
    expect(restored()).toBeUndefined();
    expect(queryClient.getQueryData(['account'])).toBeUndefined();
  });

  it('a start whose account is read as another account deletes the copy unread', async () => {
    service.on('GET /api/mobile/me', {
      status: 200,
      body: { ...account, user: { ...account.user, id: 'u-2' } },
    });
    await start();
    await waitFor(() => expect(fakeSqliteFiles.has(SAVED_COPY_DB)).toBe(false));
    expect(restored()).toBeUndefined();
  });
});
