import { QueryClient, dehydrate, onlineManager } from '@tanstack/react-query';

import { makeQueryClient } from '../queries/queryClient';
import { encodeSavedCopy } from '../queries/savedCopy';
import { restoreSavedCopy, sessionFingerprint } from '../queries/savedCopyKeeper';
import { SAVED_COPY_VERSION } from '../queries/savedCopyVersion';
import { savedCopyStore } from '../platform/savedCopyStore';
import { accountRecord, fakeService, type Seen } from '../testing/loopback';
import { platform } from '../testing/platform';
import {
  HELD_SIGN_OUT_KEY,
  RESEND_AFTER_MS,
  readHeldSignOuts,
  sendHeldSignOutsWhenBack,
} from './heldSignOut';
import { createSession, type Session, type SessionStep } from './session';

// Each account's data is its own: whichever step a sign-in or a sign-out was stopped at (the user
// closing the app, the phone ending it), the next start shows nothing of the account before.

const TOKEN_KEY = 'halvoran-session-token';
const PUSH_KEY = 'hvn-push-token';
const RECENT_KEY = 'hvn-recent-patients';
const FAVORITES_KEY = 'hvn-favorite-patients';

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

const FIRST = accountRecord('owner');
const NEXT = {
  ...accountRecord('doctor'),
  user: { id: 'u-2', fullName: 'Omar Ali', role: 'doctor' },
};
const FILE_KEY = ['patient', 'p1', 'record'];
const FILE = { id: 'p1', fullName: 'Ali Hasan', patientNumber: 'P-1' };

/** Who the service says a request's session is: by its token. */
const accountOf = (req: Seen) =>
  req.headers.cookie?.includes('dental-session=tok-first')
    ? FIRST
    : req.headers.cookie?.includes('dental-session=tok-next')
      ? NEXT
      : null;

function answerAccounts() {
  service.on('GET /api/mobile/me', (req) => {
    const account = accountOf(req);
    return account ? { status: 200, body: account } : { status: 401 };
  });
  service.on('POST /api/mobile/auth/login', { status: 200, body: { token: 'tok-next' } });
}

/** The first account's day on the phone: its token, push token, lists and saved copy. */
async function firstAccountOnPhone({ signedIn = true } = {}) {
  if (signedIn) {
    platform.secureData.set(TOKEN_KEY, 'tok-first');
    platform.secureData.set(PUSH_KEY, 'ExponentPushToken[first]');
  }
  const entry = JSON.stringify([{ id: '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e', name: 'Ali' }]);
  platform.secureData.set(RECENT_KEY, entry);
  platform.secureData.set(FAVORITES_KEY, entry);
  const last = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const at = Date.now() - 60 * 1000;
  last.setQueryData(FILE_KEY, FILE, { updatedAt: at });
  last.setQueryData(['account'], FIRST, { updatedAt: at });
  await savedCopyStore.write(
    encodeSavedCopy({
      version: SAVED_COPY_VERSION,
      session: await sessionFingerprint('tok-first'),
      account: FIRST.user.id,
      savedAt: at,
      queries: dehydrate(last).queries,
    }),
  );
  last.clear();
}

let queryClient: QueryClient;
let session: Session;
let reached: SessionStep[] = [];
let stopAt: SessionStep | null = null;
let stopped: () => void = () => undefined;

function newSession() {
  queryClient = makeQueryClient();
  reached = [];
  session = createSession({
    queryClient,
    lockReason: 'Unlock',
    between: async (step) => {
      reached.push(step);
      // The app ends here: nothing after this step ever runs.
      if (step === stopAt) {
        stopped();
        await new Promise(() => undefined);
      }
    },
  });
  return session;
}

/** Runs `act` until it reaches `step`, then ends the app there. */
async function stopAfter(step: SessionStep, act: () => Promise<unknown>) {
  stopAt = step;
  const atStep = new Promise<void>((resolve) => (stopped = resolve));
  void act().catch(() => undefined);
  await atStep;
  session.dispose();
  queryClient.clear();
  stopAt = null;
}

/** A new start of the app, the saved copy read back as the keeper would once the gate opens. */
async function nextStart() {
  newSession();
  await session.start();
  const { status, me } = session.getSnapshot();
  if (status === 'signedIn') {
    await restoreSavedCopy(queryClient, undefined, { account: me?.user.id ?? null, online: true });
  }
  return session.getSnapshot();
}

/** What of the first account the phone still shows or holds. */
function leftOfFirst(me: { user: { id: string } } | null): string[] {
  const left: string[] = [];
  if (me?.user.id === FIRST.user.id) left.push('its record');
  if (queryClient.getQueryData(FILE_KEY) !== undefined) left.push('its saved file');
  if (queryClient.getQueryData(['account']) !== undefined) left.push('its saved record');
  for (const key of [RECENT_KEY, FAVORITES_KEY, PUSH_KEY]) {
    if (platform.secureData.has(key)) left.push(key);
  }
  return left;
}

beforeEach(async () => {
  platform.reset();
  service.reset();
  await savedCopyStore.wipe();
  answerAccounts();
  service.on('DELETE /api/mobile/push/register', { status: 204 });
  service.on('POST /api/auth/logout', { status: 204 });
  onlineManager.setOnline(true);
  newSession();
});

afterEach(() => {
  session.dispose();
  queryClient.clear();
  onlineManager.setOnline(true);
});

describe('stopped in the middle, the next start shows nothing of the first account', () => {
  it('a start refused by the service wipes what the phone held, keeping the token', async () => {
    await firstAccountOnPhone();
    service.on('GET /api/mobile/me', { status: 503 });
    await session.start();
    expect(session.getSnapshot().status).toBe('signedOut');
    expect(platform.secureData.get(TOKEN_KEY)).toBe('tok-first');
    expect(leftOfFirst(null)).toEqual([]);
    // The next user signs in on the sign-in screen the refused start ended on; the app is closed
    // before the account record arrives, and starts again without a connection.
    answerAccounts();
    await stopAfter('tokenStored', () => session.signIn('next@clinic', 'pw'));
    service.on('GET /api/mobile/me', 'drop');
    const { status, me } = await nextStart();
    expect([status, me]).toEqual(['signedIn', null]);
    expect(leftOfFirst(me)).toEqual([]);
  });

  it.each<SessionStep>(['wiped', 'tokenStored'])(
    'a sign-in of the next account stopped once %s',
    async (step) => {
      // Left by a start refused before this build, or by a sign-out the phone ended half-way.
      await firstAccountOnPhone({ signedIn: false });
      await session.start();
      await stopAfter(step, () => session.signIn('next@clinic', 'pw'));
      const { me } = await nextStart();
      expect(leftOfFirst(me)).toEqual([]);
    },
  );

  it('a sign-in of the next account that ran to its end', async () => {
    await firstAccountOnPhone({ signedIn: false });
    await session.start();
    await session.signIn('next@clinic', 'pw');
    session.dispose();
    const { me, status } = await nextStart();
    expect([status, me?.user.id]).toEqual(['signedIn', NEXT.user.id]);
    expect(leftOfFirst(me)).toEqual([]);
  });

  it.each<SessionStep>(['held', 'dataWiped', 'signedOut'])(
    'a sign-out stopped once %s, and the service still told of it',
    async (step) => {
      await firstAccountOnPhone();
      await session.start();
      service.reset();
      answerAccounts();
      service.on('DELETE /api/mobile/push/register', { status: 204 });
      service.on('POST /api/auth/logout', { status: 204 });
      await stopAfter(step, () => session.signOut());
      expect(service.routes()).toEqual([]);
      const { status, me } = await nextStart();
      expect(status).toBe('signedOut');
      expect(leftOfFirst(me)).toEqual([]);
      expect(platform.secureData.has(TOKEN_KEY)).toBe(false);
      // The held calls go out at this start, as the old session.
      await waitForHeld([]);
      expect(service.seen.map((s) => `${s.method} ${s.path} ${accountOf(s)?.user.id}`)).toEqual([
        'DELETE /api/mobile/push/register u-1',
        'POST /api/auth/logout u-1',
      ]);
    },
  );
});

async function waitForHeld(expected: unknown[]) {
  for (let i = 0; i < 100; i += 1) {
    const held = await readHeldSignOuts();
    if (JSON.stringify(held) === JSON.stringify(expected)) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(await readHeldSignOuts()).toEqual(expected);
}

/** The connection goes and comes back, as the query cache is told of it. */
function reconnect() {
  onlineManager.setOnline(false);
  onlineManager.setOnline(true);
}

describe('a sign-out the service could not hear', () => {
  beforeEach(async () => {
    await firstAccountOnPhone();
    await session.start();
    expect(session.getSnapshot().status).toBe('signedIn');
  });

  const sent = () => service.seen.filter((s) => s.path !== '/api/mobile/me');

  it('keeps only the old session and its push token, and sends them once a connection is back', async () => {
    service.on('DELETE /api/mobile/push/register', 'drop');
    service.on('POST /api/auth/logout', 'drop');
    await session.signOut();
    expect(session.getSnapshot().status).toBe('signedOut');
    expect(platform.push.unregistered).toBe(1);
    expect(await readHeldSignOuts()).toEqual([
      { session: 'tok-first', push: 'ExponentPushToken[first]' },
    ]);
    // Nothing else of the account is left to wait for the connection.
    expect([...platform.secureData.keys()].sort()).toEqual([HELD_SIGN_OUT_KEY]);

    service.reset();
    service.on('DELETE /api/mobile/push/register', { status: 204 });
    service.on('POST /api/auth/logout', { status: 204 });
    reconnect();
    await waitForHeld([]);
    expect(sent().map((s) => [s.method, s.path, s.body, accountOf(s)?.user.id])).toEqual([
      ['DELETE', '/api/mobile/push/register', { token: 'ExponentPushToken[first]' }, 'u-1'],
      ['POST', '/api/auth/logout', {}, 'u-1'],
    ]);
    expect(platform.secureData.has(HELD_SIGN_OUT_KEY)).toBe(false);

    // Sent once: another return of the connection sends nothing.
    reconnect();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent()).toHaveLength(2);
  });

  it.each<[string, () => void, unknown[]]>([
    [
      'the withdrawal answered, the logout lost: only the logout stays',
      () => service.on('POST /api/auth/logout', 'drop'),
      [{ session: 'tok-first', push: null }],
    ],
    [
      'both answered with a failure: nothing stays',
      () => {
        service.on('DELETE /api/mobile/push/register', { status: 500 });
        service.on('POST /api/auth/logout', { status: 401 });
      },
      [],
    ],
    [
      'the withdrawal lost: both stay, in their order',
      () => service.on('DELETE /api/mobile/push/register', 'drop'),
      [{ session: 'tok-first', push: 'ExponentPushToken[first]' }],
    ],
  ])('%s', async (_name, answers, held) => {
    answers();
    await session.signOut();
    expect(await readHeldSignOuts()).toEqual(held);
  });

  it('tries again a few times while the connection is said to be back and nothing is answered', async () => {
    service.on('DELETE /api/mobile/push/register', 'drop');
    service.on('POST /api/auth/logout', 'drop');
    await session.signOut();
    const waits: number[] = [];
    await sendHeldSignOutsWhenBack(
      () => true,
      async (ms) => {
        waits.push(ms);
        // The service is reached on the second try.
        service.on('DELETE /api/mobile/push/register', { status: 204 });
        service.on('POST /api/auth/logout', { status: 204 });
      },
    );
    expect(waits).toEqual([RESEND_AFTER_MS[0]]);
    expect(await readHeldSignOuts()).toEqual([]);
  });

  it('stops trying once the connection is gone again', async () => {
    service.on('DELETE /api/mobile/push/register', 'drop');
    await session.signOut();
    const waits: number[] = [];
    await sendHeldSignOutsWhenBack(
      () => waits.length === 0,
      async (ms) => {
        waits.push(ms);
      },
    );
    expect(waits).toHaveLength(1);
    expect(await readHeldSignOuts()).toHaveLength(1);
  });

  it("a 401 to the old session's calls never ends the next account's session", async () => {
    service.on('DELETE /api/mobile/push/register', 'drop');
    service.on('POST /api/auth/logout', 'drop');
    await session.signOut();
    await session.signIn('next@clinic', 'pw');
    service.on('DELETE /api/mobile/push/register', { status: 401 });
    service.on('POST /api/auth/logout', { status: 401 });
    reconnect();
    await waitForHeld([]);
    expect(session.getSnapshot()).toMatchObject({ status: 'signedIn', me: NEXT });
    expect(platform.secureData.get(TOKEN_KEY)).toBe('tok-next');
  });
});
