/**
 * Rendering screens as a signed-in staff member: the one way screen tests render a screen that
 * needs the session.
 *
 *   const service = fakeService();           // started in beforeAll
 *   const { view, queryClient } = await renderSignedIn(service, routes, {
 *     initialUrl: '/calendar',
 *     role: 'doctor',
 *   });
 *
 * The session is the real one: it restores the stored token and asks the loopback service
 * "/api/mobile/me", whose answer the helper sets from `role` and `can`. Routes render only once
 * the session is signed in, as the gate shows the tabs only then. The query cache is the app's,
 * its retries without the waits between them; expo-router's renderer runs the file on fake
 * timers.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderRouter } from 'expo-router/testing-library';
import { useEffect, type ReactNode } from 'react';

import type { Lang } from '@/i18n';
import { Providers, presetStore, waitForProviders } from '@/ui/testing';

import { makeQueryClient } from '../queries/queryClient';
import { AuthProvider, useAuth } from '../session';
import { accountRecord, type FakeService } from './loopback';
import { platform } from './platform';

type Routes = Parameters<typeof renderRouter>[0];

export type SignedInOptions = {
  initialUrl: string;
  role?: string;
  can?: Record<string, boolean>;
  lang?: Lang;
  theme?: string;
  /** The stored sign-in token the session restores. */
  token?: string;
};

// What the session last rendered, for the helper to wait on.
const seen = { signedIn: false };

function WhenSignedIn({ children }: { children: ReactNode }) {
  const { status } = useAuth();
  useEffect(() => {
    seen.signedIn = status === 'signedIn';
  });
  return status === 'signedIn' ? children : null;
}

/** A query cache with the app's defaults, its retries without the waits between them. */
export function testQueryClient(): QueryClient {
  const client = makeQueryClient();
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({ ...defaults, queries: { ...defaults.queries, retryDelay: 0 } });
  return client;
}

// The timers Node itself runs, which the fake clock leaves alone.
const realTimers = jest.requireActual<typeof import('timers')>('timers');

/**
 * Waits for the session's start, whose steps answer over real loopback HTTP: each turn moves the
 * fake clock as waitFor does and also lets real time pass, so a busy machine only makes it slower.
 */
async function untilSignedIn(turns = 500): Promise<void> {
  for (let turn = 0; turn < turns && !seen.signedIn; turn++) {
    await act(async () => {
      jest.advanceTimersByTime(20);
      await new Promise((resolve) => realTimers.setTimeout(resolve, 20));
    });
  }
  if (!seen.signedIn) throw new Error('not signed in after ten seconds');
}

export async function renderSignedIn(
  service: FakeService,
  routes: Routes,
  { initialUrl, role = 'owner', can, lang = 'en', theme, token = 'test-token' }: SignedInOptions,
) {
  service.on('GET /api/mobile/me', { status: 200, body: accountRecord(role, can) });
  platform.secureData.set('halvoran-session-token', token);
  presetStore({ lang, theme });
  seen.signedIn = false;
  const queryClient = testQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <Providers>
        <AuthProvider lockReason="Unlock">
          <WhenSignedIn>{children}</WhenSignedIn>
        </AuthProvider>
      </Providers>
    </QueryClientProvider>
  );
  const view = renderRouter(routes, { initialUrl, wrapper });
  await waitForProviders();
  await untilSignedIn();
  return { view, queryClient };
}
