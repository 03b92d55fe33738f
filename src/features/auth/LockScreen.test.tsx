/*
 * Drives the lock screen through the real session, with the loopback service answering its
 * requests and the platform fakes standing in for the secure store and the biometric prompt. Each
 * test restores a stored session into `locked`, which mounts the screen, and then follows the
 * status text as the prompt is cancelled, passed or left by signing out.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { makeQueryClient } from '@/core/queries/queryClient';
import { AuthProvider, useAuth } from '@/core/session';
import { accountRecord, fakeService } from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';
import { renderWithProviders } from '@/ui/testing';

import { LockScreen } from './LockScreen';

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

let queryClient = makeQueryClient();

// The gate puts the lock screen up only while "locked".
function WhenLocked() {
  const { status } = useAuth();
  return (
    <>
      <Text testID="status">{status}</Text>
      {status === 'locked' ? <LockScreen /> : null}
    </>
  );
}

async function renderLocked() {
  // The session reads the token and the lock flag when it restores, so both must be stored before
  // the render.
  platform.secureData.set('halvoran-session-token', 'tok-1');
  platform.secureData.set('halvoran-lock', '1');
  // Replaces the shared variable so that `afterEach` clears the cache this test used.
  queryClient = makeQueryClient();
  const view = await renderWithProviders(
    <QueryClientProvider client={queryClient}>
      <AuthProvider lockReason="Unlock Halvoran">
        <WhenLocked />
      </AuthProvider>
    </QueryClientProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent('locked'));
  return view;
}

beforeEach(() => {
  platform.reset();
  // The reset empties the route table, so the answers below must be set after it; a route without
  // one gets 404.
  service.reset();
  service.on('GET /api/mobile/me', { status: 200, body: accountRecord() });
  service.on('DELETE /api/mobile/push/register', { status: 204 });
  service.on('POST /api/auth/logout', { status: 204 });
});

afterEach(() => queryClient.clear());

it('asks for the check at once, and a cancel shows the failure line', async () => {
  // Set before the render, because the screen prompts as soon as it mounts.
  platform.biometrics.answer = 'user_cancel';
  const view = await renderLocked();
  expect(await screen.findByText('Could not unlock. Try again.')).toBeTruthy();
  expect(screen.getByText('Halvoran is locked')).toBeTruthy();
  // Drawing the screen again does not prompt again by itself.
  view.rerender(
    <QueryClientProvider client={queryClient}>
      <AuthProvider lockReason="Unlock Halvoran">
        <WhenLocked />
      </AuthProvider>
    </QueryClientProvider>,
  );
  expect(platform.biometrics.prompts).toHaveLength(1);
});

it('a passed check after a failure hides the line and unlocks', async () => {
  platform.biometrics.answer = 'user_cancel';
  await renderLocked();
  await screen.findByText('Could not unlock. Try again.');
  // Holding the second prompt open lets the missing line be checked while the attempt is still
  // undecided.
  platform.biometrics.hold = true;
  fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
  // The line goes as soon as a new attempt starts.
  expect(screen.queryByText('Could not unlock. Try again.')).toBeNull();
  platform.biometrics.release!('success');
  await waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent('signedIn'));
  // One prompt came from mounting and one from the button.
  expect(platform.biometrics.prompts).toHaveLength(2);
});

it('signs out at once without asking, and the lock stays on for the next sign-in', async () => {
  platform.biometrics.answer = 'user_cancel';
  await renderLocked();
  await screen.findByText('Could not unlock. Try again.');
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  await waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent('signedOut'));
  expect(service.routes()).toContain('POST /api/auth/logout');
  // `signOut` clears the token before it sets `signedOut`, so the store needs no further wait
  // here.
  expect(platform.secureData.has('halvoran-session-token')).toBe(false);
  // The lock flag is a separate entry that `signOut` does not touch.
  expect(platform.secureData.get('halvoran-lock')).toBe('1');
});
