// Test support for the patient screens: a clinic service on loopback and the patients stack.
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import http from 'node:http';
import type { ReactNode } from 'react';

import { arrivalBannerKey } from '@/core/rules/newPatient';
import { makeQueryClient } from '@/core/queries/queryClient';
import { LOOPBACK_PORT } from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';
import { useI18n, type Lang } from '@/i18n';
import { Providers, presetStore, waitForProviders } from '@/ui/testing';
import { Text } from '@/ui';

import { NewPatientScreen } from './NewPatientScreen';
import { PatientsListScreen } from './PatientsListScreen';

/**
 * One request as the handler and the tests see it: the path comes without its query string, and
 * `body` is the parsed JSON, or undefined when nothing was sent.
 */
export type Request = {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
};

/** A JSON answer, or an answer held back until the test lets it go. */
export type Reply = { status: number; body?: unknown };
/**
 * May return a promise, and the request then stays open until it settles; `held` below makes such
 * a promise.
 */
export type Handler = (req: Request) => Reply | Promise<Reply>;

/**
 * The functions returned share `seen`, `handler` and `server` through this closure. One handler
 * answers each route, so a test that needs several must branch on the request itself.
 */
export function clinicService() {
  const seen: Request[] = [];
  let handler: Handler = () => ({ status: 404, body: { code: 'NOT_FOUND' } });
  let server: http.Server | null = null;

  return {
    seen,
    /** The list requests seen, as [query, offset]. */
    listCalls: () =>
      seen
        .filter((r) => r.method === 'GET' && r.path === '/api/mobile/patients')
        .map((r) => [r.query.q, Number(r.query.offset)] as const),
    // Matched by path alone, whatever the method.
    creates: () => seen.filter((r) => r.path === '/api/mobile/patients/quick-create'),
    answer(next: Handler) {
      handler = next;
    },
    reset() {
      // Emptied in place: callers hold this same array as `seen`, and a new one would leave them
      // reading the old.
      seen.length = 0;
      handler = () => ({ status: 404, body: { code: 'NOT_FOUND' } });
    },
    start() {
      server = http.createServer((req, res) => {
        let raw = '';
        req.on('data', (chunk) => (raw += chunk));
        // The body comes in chunks, so the request can be parsed and logged only once it has
        // ended.
        req.on('end', async () => {
          // `req.url` is only a path with its query; the base is there because URL cannot parse it
          // alone.
          const url = new URL(req.url ?? '/', 'http://127.0.0.1');
          const entry: Request = {
            method: req.method ?? '',
            path: url.pathname,
            query: Object.fromEntries(url.searchParams),
            body: raw === '' ? undefined : JSON.parse(raw),
          };
          // Logged before the handler runs, so a test can see a request whose answer is still held
          // back.
          seen.push(entry);
          const { status, body } = await handler(entry);
          res.writeHead(status, { 'Content-Type': 'application/json' });
          res.end(body === undefined ? '' : JSON.stringify(body));
        });
      });
      // A constant keeps the non-null type inside the callback below, which the reassignable
      // `server` would lose.
      const s = server;
      return new Promise<void>((resolve) => s.listen(LOOPBACK_PORT, '127.0.0.1', resolve));
    },
    stop() {
      const s = server;
      // Cleared first, so a second stop finds null and returns at once.
      server = null;
      if (!s) return Promise.resolve();
      // `close` waits for open connections to end, so a kept-alive or unanswered one would hold up
      // the stop.
      s.closeAllConnections();
      return new Promise<void>((resolve) => s.close(() => resolve()));
    },
  };
}

/** A promise the test settles by hand, for answers that must wait. */
export function held<T>() {
  // The promise runs its callback at once, so `release` is set before the return; the compiler
  // cannot see that, hence the `!`.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/** Stands in for the patient file: shows the note the form handed over. */
function FileStub() {
  const { t } = useI18n();
  const { id, banner } = useLocalSearchParams();
  const key = arrivalBannerKey(banner);
  return (
    <>
      <Text>{`file ${String(id)}`}</Text>
      {key ? <Text>{t(key)}</Text> : null}
    </>
  );
}

const routes = {
  '(tabs)/patients/_layout': () => (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="new" options={{ presentation: 'modal' }} />
      <Stack.Screen name="[id]" />
    </Stack>
  ),
  '(tabs)/patients/index': PatientsListScreen,
  '(tabs)/patients/new': NewPatientScreen,
  '(tabs)/patients/[id]': FileStub,
};

/** Renders the patients stack at a URL, signed in, with a fresh query cache. */
export async function renderPatients(initialUrl: string, lang: Lang = 'en') {
  const queryClient = makeQueryClient();
  presetStore({ lang });
  // Stored before the render, so that the session token is there from the first read.
  platform.secureData.set('halvoran-session-token', 'test-token');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <Providers>{children}</Providers>
    </QueryClientProvider>
  );
  const view = renderRouter(routes, { initialUrl, wrapper });
  // Waits for the providers only, not for the screen's requests; a test awaits the content it
  // needs.
  await waitForProviders();
  return { view, queryClient };
}
