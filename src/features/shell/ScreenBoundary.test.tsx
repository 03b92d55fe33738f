/*
 * Renders the tab layout and the patients stack over small probe screens and checks that a screen
 * which throws while drawing shows an error in its own place. A probe reads its name from the fake
 * service through a query, and a name that is an object makes React throw, so the service's
 * answers decide which screen fails. The service and the platform fakes are shared by the tests
 * and reset before each one, so a test sets its answers before it renders. The number of requests
 * the service has seen then tells a fresh fetch from a redraw of a cached answer.
 */
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api } from '@/core/api/client';
import { fakeService, type Answer } from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';
import { renderSignedIn } from '@/core/testing/signedIn';
import { PatientsStack } from '@/features/patients/PatientsStack';

import { TabsLayout } from './TabsLayout';

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());
// Fake timers switched on during a test or a render would otherwise carry over into the next test.
afterEach(() => jest.useRealTimers());

const FAILED = 'This screen could not be shown. Try again.';
const PATIENT = '6f1c1f0e-0b7e-4d43-9a55-3f6f1c7e2a10';

/** A screen that draws one name from the service, as the real screens draw rows. */
const probe = (path: string) =>
  function Probe() {
    // The path is part of the key, so each probe has a cache entry of its own and dropping one
    // leaves the others alone.
    const { data } = useQuery({
      queryKey: ['probe', path],
      queryFn: () => api.get<{ name: unknown }>(path),
    });
    // An object here is what a changed service might send: React refuses to draw it.
    return <Text>{data ? (data.name as string) : 'loading'}</Text>;
  };

const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };

const ROUTES = {
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': probe('/api/today'),
  '(tabs)/calendar': probe('/api/calendar'),
  '(tabs)/queue': stub('queue screen'),
  '(tabs)/finance': stub('finance screen'),
  '(tabs)/more': stub('more screen'),
  '(tabs)/patients/_layout': PatientsStack,
  '(tabs)/patients/index': stub('patients list'),
  '(tabs)/patients/new': stub('new patient'),
  '(tabs)/patients/[id]': probe('/api/file'),
};

/**
 * The status is 200, so the query succeeds and keeps this body; the failure comes only when the
 * object is drawn as text.
 */
const BAD: Answer = { status: 200, body: { name: { first: 'Sara' } } };

/** Answers `bad` first and a good name after that. */
function answerBadThenGood(path: string, good: string) {
  let calls = 0;
  // The count goes up before it is compared: call 1 gets BAD, calls 2, 3 and later get the good
  // name.
  service.on(`GET ${path}`, () => (++calls === 1 ? BAD : { status: 200, body: { name: good } }));
}

const asked = (path: string) => service.seen.filter((s) => s.path === path).length;

beforeEach(() => {
  platform.reset();
  service.reset();
  // React reports the caught failure on the console; the app itself logs nothing.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // A calendar that draws, for the tests that leave the failed tab and come back.
  service.on('GET /api/calendar', { status: 200, body: { name: 'calendar day' } });
});

describe('a screen that fails to draw', () => {
  it('shows its own error while the tab bar and the other tabs keep working', async () => {
    answerBadThenGood('/api/today', 'today again');
    await renderSignedIn(service, ROUTES, { initialUrl: '/', role: 'doctor' });
    expect(await screen.findByText(FAILED)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Calendar' }));
    expect(await screen.findByText('calendar day')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Today' }));
    // Leaving and coming back does not redraw the bad answer behind the user's back.
    expect(await screen.findByText(FAILED)).toBeTruthy();
    // One request in all: a second one would have brought the good name, and the error would have
    // gone without the user asking.
    expect(asked('/api/today')).toBe(1);
  });

  it('"Try again" asks the service again instead of drawing the cached answer, and recovers', async () => {
    answerBadThenGood('/api/today', 'today again');
    await renderSignedIn(service, ROUTES, { initialUrl: '/', role: 'doctor' });
    await screen.findByText(FAILED);
    // The visit gives the calendar a cached answer, so its count at the end can show that the
    // retry did not drop it.
    fireEvent.press(screen.getByRole('button', { name: 'Calendar' }));
    await screen.findByText('calendar day');
    fireEvent.press(screen.getByRole('button', { name: 'Today' }));

    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('today again')).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
    // The bad answer and the good one make two; a retry that only drew the cached body again would
    // stay at one.
    expect(asked('/api/today')).toBe(2);
    // Only the failed screen's answers were dropped: the calendar's stayed as they were.
    expect(asked('/api/calendar')).toBe(1);
  });

  it('"Try again" while the cause remains shows the error again', async () => {
    service.on('GET /api/today', BAD);
    await renderSignedIn(service, ROUTES, { initialUrl: '/', role: 'doctor' });
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    // The error is already on the screen before the press, so finding its text means nothing until
    // the second request has gone out.
    await waitFor(() => expect(asked('/api/today')).toBe(2));
    expect(await screen.findByText(FAILED)).toBeTruthy();
  });

  it('inside the patients stack keeps the list, and its "Try again" fetches the file again', async () => {
    answerBadThenGood('/api/file', 'Sara Ahmed');
    await renderSignedIn(service, ROUTES, { initialUrl: '/patients', role: 'doctor' });
    await screen.findByText('patients list');
    // The push puts the file above the list in the patients stack. The probe there asks for
    // '/api/file' whatever the id is.
    act(() => router.push(`/patients/${PATIENT}`));
    expect(await screen.findByText(FAILED)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Sara Ahmed')).toBeTruthy();
    expect(asked('/api/file')).toBe(2);
    // The list must still lie under the file after the failure and the retry, so one Back is
    // enough to reach it.
    act(() => router.back());
    expect(await screen.findByText('patients list')).toBeTruthy();
  });
});
