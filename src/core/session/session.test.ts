import { NativeModules } from 'react-native';
import { api } from '../api/client';
import { ApiError } from '../api/errors';
import { makeQueryClient } from '../queries/queryClient';
import { SAVED_COPY_DB, SAVED_COPY_KEY, savedCopyStore } from '../platform/savedCopyStore';
import { fakeSqliteFiles } from '../testing/fakeSqlite';
import { accountRecord, fakeService, type Answer } from '../testing/loopback';
import { platform } from '../testing/platform';
import { createSession, type Session } from './session';

const TOKEN_KEY = 'halvoran-session-token';
const LOCK_KEY = 'halvoran-lock';
const PUSH_KEY = 'hvn-push-token';
const RECENT_KEY = 'hvn-recent-patients';
const FAVORITES_KEY = 'hvn-favorite-patients';

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

// The phone's two clocks as the session reads them; `passes` moves both, as time does.
let clocks = { wall: 1_000_000, monotonic: 5_000 };
const passes = (ms: number) => {
  clocks = { wall: clocks.wall + ms, monotonic: clocks.monotonic + ms };
};
let queryClient = makeQueryClient();
let session: Session;

function newSession() {
  queryClient = makeQueryClient();
  session = createSession({ queryClient, lockReason: 'Unlock Halvoran', clocks: () => clocks });
  return session;
}

beforeEach(() => {
  platform.reset();
  service.reset();
  clocks = { wall: 1_000_000, monotonic: 5_000 };
  newSession();
});

afterEach(() => {
  session.dispose();
  queryClient.clear();
});

const status = () => session.getSnapshot().status;
const me = () => session.getSnapshot().me;

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  throw new Error('expected a failure');
}

function storeLists() {
  const entry = JSON.stringify([{ id: '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e', name: 'Ali' }]);
  platform.secureData.set(RECENT_KEY, entry);
  platform.secureData.set(FAVORITES_KEY, entry);
}

// The list clearing is started without waiting for it.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start-up restore', () => {
  it('ends signed out without a stored token and asks the service nothing', async () => {
    await session.start();
    expect(status()).toBe('signedOut');
    expect(service.seen).toHaveLength(0);
  });

  it.each([
    ['lock off', false, 'signedIn'],
    ['lock on', true, 'locked'],
  ] as const)('with a token and the record loaded (%s) ends %s', async (_n, lock, expected) => {
    platform.secureData.set(TOKEN_KEY, 'tok-1');
    if (lock) platform.secureData.set(LOCK_KEY, '1');
    service.on('GET /api/mobile/me', { status: 200, body: accountRecord('doctor') });
    await session.start();
    expect(status()).toBe(expected);
    expect(me()?.user.role).toBe('doctor');
    expect(session.getSnapshot().lockEnabled).toBe(lock);
    expect(service.seen[0].headers.cookie).toContain('dental-session=tok-1');
  });

  it.each([
    ['lock off', false, 'signedIn'],
    ['lock on', true, 'locked'],
  ] as const)(
    'offline (connection dropped, %s) keeps the user in with an empty record',
    async (_n, lock, expected) => {
      platform.secureData.set(TOKEN_KEY, 'tok-1');
      if (lock) platform.secureData.set(LOCK_KEY, '1');
      service.on('GET /api/mobile/me', 'drop');
      await session.start();
      expect(status()).toBe(expected);
      expect(me()).toBeNull();
      expect(platform.secureData.get(TOKEN_KEY)).toBe('tok-1');
    },
  );

  it('offline with the service not listening at all is the same as a dropped connection', async () => {
    platform.secureData.set(TOKEN_KEY, 'tok-1');
    platform.secureData.set(LOCK_KEY, '1');
    await service.stop();
    try {
      await session.start();
    } finally {
      await service.start();
    }
    expect(status()).toBe('locked');
    expect(me()).toBeNull();
  });

  it('a service that never answers times out into the offline start', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      platform.secureData.set(TOKEN_KEY, 'tok-1');
      service.on('GET /api/mobile/me', 'hang');
      const started = session.start();
      while (service.seen.length === 0) await new Promise((r) => setImmediate(r));
      await jest.advanceTimersByTimeAsync(20000);
      await started;
    } finally {
      jest.useRealTimers();
    }
    expect(status()).toBe('signedIn');
    expect(me()).toBeNull();
  });

  it('a 500 signs out and keeps the token stored', async () => {
    platform.secureData.set(TOKEN_KEY, 'tok-1');
    service.on('GET /api/mobile/me', { status: 500, body: { message: 'boom' } });
    await session.start();
    expect(status()).toBe('signedOut');
    expect(platform.secureData.get(TOKEN_KEY)).toBe('tok-1');
  });

  it('a 401 deletes the token and signs out', async () => {
    platform.secureData.set(TOKEN_KEY, 'tok-1');
    service.on('GET /api/mobile/me', { status: 401 });
    await session.start();
    expect(status()).toBe('signedOut');
    expect(platform.secureData.has(TOKEN_KEY)).toBe(false);
  });

  it('a successful answer that is no account record signs out', async () => {
    platform.secureData.set(TOKEN_KEY, 'tok-1');
    service.on('GET /api/mobile/me', { status: 200 });
    await session.start();
    expect(status()).toBe('signedOut');
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])(
    'hardware %s and enrolment %s make the lock available: %s',
    async (hw, enrolled, available) => {
      platform.biometrics.hardware = hw;
      platform.biometrics.enrolled = enrolled;
      await session.start();
      expect(session.getSnapshot().lockAvailable).toBe(available);
    },
  );

  it('applies nothing when the session went away before the reads finished', async () => {
    platform.secureData.set(TOKEN_KEY, 'tok-1');
    service.on('GET /api/mobile/me', { status: 200, body: accountRecord() });
    const started = session.start();
    session.dispose();
    await started;
    expect(status()).toBe('loading');
    expect(me()).toBeNull();
  });
});

describe('lock after time away', () => {
  async function signedInWithLock(lock: boolean) {
    platform.secureData.set(TOKEN_KEY, 'tok-1');
    service.on('GET /api/mobile/me', { status: 200, body: accountRecord() });
    await session.start();
    // Turning the lock on after the start keeps the state "signedIn".
    if (lock) await session.setLock(true);
    expect(status()).toBe('signedIn');
  }

  it.each([
    ['exactly 30000 ms', 30000, 'locked'],
    ['one millisecond less', 29999, 'signedIn'],
  ] as const)('away for %s with the lock on: %s', async (_n, away, expected) => {
    await signedInWithLock(true);
    session.onAppState('background');
    passes(away);
    session.onAppState('active');
    expect(status()).toBe(expected);
  });

  it('never locks with the lock off, however long away', async () => {
    await signedInWithLock(false);
    session.onAppState('background');
    passes(10 * 60 * 60 * 1000);
    session.onAppState('active');
    expect(status()).toBe('signedIn');
  });

  it('counts from "inactive" when "background" follows', async () => {
    await signedInWithLock(true);
    session.onAppState('inactive');
    passes(20000);
    session.onAppState('background');
    passes(10000);
    session.onAppState('active');
    expect(status()).toBe('locked');
  });

  it('reads the lock flag as it is when the app comes back', async () => {
    await signedInWithLock(true);
    session.onAppState('background');
    await session.setLock(false);
    passes(60000);
    session.onAppState('active');
    expect(status()).toBe('signedIn');
  });

  it('starts counting afresh after each return', async () => {
    await signedInWithLock(true);
    session.onAppState('background');
    passes(20000);
    session.onAppState('active');
    passes(60000);
    session.onAppState('background');
    passes(20000);
    session.onAppState('active');
    expect(status()).toBe('signedIn');
  });

  it.each([
    ['loading', async () => {}],
    ['signedOut', async () => session.start()],
  ])('a return while "%s" changes nothing', async (expected, setup) => {
    platform.secureData.set(LOCK_KEY, '1');
    await setup();
    session.onAppState('background');
    passes(60000);
    session.onAppState('active');
    expect(status()).toBe(expected);
  });

  it('a return while "locked" stays locked', async () => {
    platform.secureData.set(TOKEN_KEY, 'tok-1');
    platform.secureData.set(LOCK_KEY, '1');
    service.on('GET /api/mobile/me', { status: 200, body: accountRecord() });
    await session.start();
    session.onAppState('background');
    passes(60000);
    session.onAppState('active');
    expect(status()).toBe('locked');
  });
});

describe('the lock against a clock that was moved', () => {
  const MIN = 60 * 1000;
  const HOUR = 60 * MIN;

  async function signedInAndLocking(withClocks?: boolean) {
    if (withClocks === false) {
      session.dispose();
      // The phone's own clocks, for the cases that move them through jest's fake ones.
      session = createSession({ queryClient, lockReason: 'Unlock Halvoran' });
    }
    platform.secureData.set(TOKEN_KEY, 'tok-1');
    service.on('GET /api/mobile/me', { status: 200, body: accountRecord() });
    await session.start();
    await session.setLock(true);
    expect(status()).toBe('signedIn');
  }

  // How far each clock moved while the app was away.
  it.each([
    ['both clocks, 30 s', 'locked', 30000, 30000],
    ['both clocks, 29.999 s', 'signedIn', 29999, 29999],
    ['neither clock', 'signedIn', 0, 0],
    ['wall set forward an hour, 10 s away', 'locked', HOUR + 10000, 10000],
    ['wall set back a day, two hours away', 'locked', 2 * HOUR - 24 * HOUR, 2 * HOUR],
    ['wall set back an hour, ten minutes away', 'locked', 10 * MIN - HOUR, 10 * MIN],
    ['wall set back by 5 s, 10 s away', 'locked', 5000, 10000],
    ['wall stopped, 40 s away', 'locked', 0, 40000],
    ['wall behind by less than the reading slack, 10 s away', 'signedIn', 9500, 10000],
    ['asleep two hours: the monotonic clock saw 2 s', 'locked', 2 * HOUR, 2000],
    ['asleep 20 s, then the wall set back two hours', 'locked', 20000 - 2 * HOUR, 1000],
    ['asleep 10 s: the monotonic clock saw 1 s', 'signedIn', 10000, 1000],
    ['no monotonic reading', 'locked', 40000, NaN],
    ['no monotonic reading, 1 s away', 'locked', 1000, NaN],
  ] as const)('%s: %s', async (_name, expected, wall, monotonic) => {
    await signedInAndLocking();
    session.onAppState('background');
    clocks = { wall: clocks.wall + wall, monotonic: clocks.monotonic + monotonic };
    session.onAppState('active');
    expect(status()).toBe(expected);
  });

  describe("on the phone's own clocks", () => {
    const zone = process.env.TZ;
    afterEach(() => {
      jest.useRealTimers();
      process.env.TZ = zone;
    });

    // Jest's fake clocks: `advanceTimersByTime` moves both, `setSystemTime` the wall alone.
    it.each([
      ['10 s pass over a time zone change', 'signedIn', 10000, 0],
      ['30 s pass over a time zone change', 'locked', 30000, 0],
      ['ten minutes pass and the wall goes back an hour', 'locked', 10 * MIN, -HOUR],
      ['5 s pass and the wall goes back 10 s', 'locked', 5000, -10000],
      ['40 s pass and the wall goes back 35 s', 'locked', 40000, -35000],
    ] as const)('%s: %s', async (_name, expected, passed, wallMove) => {
      await signedInAndLocking(false);
      jest.useFakeTimers({ now: Date.now(), doNotFake: ['nextTick', 'setImmediate'] });
      session.onAppState('background');
      process.env.TZ = 'America/Los_Angeles';
      jest.advanceTimersByTime(passed);
      jest.setSystemTime(Date.now() + wallMove);
      session.onAppState('active');
      expect(status()).toBe(expected);
    });
  });
});

describe('sign-in', () => {
  beforeEach(async () => {
    service.on('GET /api/mobile/me', { status: 200, body: accountRecord('receptionist') });
    await session.start();
  });

  const answers: [string, Answer, 'ok' | '2fa' | 'failure'][] = [
    [
      'a challenge wins over a token',
      { status: 200, body: { requires2FA: true, challengeToken: 'ch-1', token: 'tok-9' } },
      '2fa',
    ],
    [
      'requires2FA with an empty challenge signs in with the token',
      { status: 200, body: { requires2FA: true, challengeToken: '', token: 'tok-9' } },
      'ok',
    ],
    [
      'a challenge without requires2FA is ignored',
      { status: 200, body: { challengeToken: 'ch-1', token: 'tok-9' } },
      'ok',
    ],
    [
      'a TWO_FACTOR_REQUIRED failure with a challenge asks for the code',
      { status: 401, body: { code: 'TWO_FACTOR_REQUIRED', challengeToken: 'ch-1' } },
      '2fa',
    ],
    [
      'a TWO_FACTOR_REQUIRED failure without a challenge is a failure',
      { status: 401, body: { code: 'TWO_FACTOR_REQUIRED' } },
      'failure',
    ],
  ];

  it.each(answers)('%s', async (_n, answer, expected) => {
    service.on('POST /api/mobile/auth/login', answer);
    if (expected === 'failure') {
      const failure = await failureOf(session.signIn('a@b.c', 'pw'));
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ status: 401, code: 'TWO_FACTOR_REQUIRED' });
      expect(status()).toBe('signedOut');
      return;
    }
    const result = await session.signIn('a@b.c', 'pw');
    if (expected === '2fa') {
      expect(result).toEqual({ next: '2fa', challengeToken: 'ch-1' });
      expect(status()).toBe('signedOut');
      expect(platform.secureData.has(TOKEN_KEY)).toBe(false);
    } else {
      expect(result).toEqual({ next: 'ok' });
      expect(status()).toBe('signedIn');
      expect(platform.secureData.get(TOKEN_KEY)).toBe('tok-9');
      expect(me()?.user.role).toBe('receptionist');
    }
  });

  it('a successful answer with neither token nor challenge fails with a non-ApiError', async () => {
    service.on('POST /api/mobile/auth/login', { status: 200, body: { requires2FA: false } });
    const failure = await failureOf(session.signIn('a@b.c', 'pw'));
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiError);
  });

  it('sends the email trimmed, the password as typed, and no session cookie', async () => {
    platform.secureData.set(TOKEN_KEY, 'stale');
    service.on('POST /api/mobile/auth/login', { status: 200, body: { token: 'tok-9' } });
    await session.signIn('  a@b.c ', ' pw ');
    const [req] = service.seen.filter((s) => s.path === '/api/mobile/auth/login');
    expect(req.body).toEqual({ email: 'a@b.c', password: ' pw ' });
    expect(req.headers.cookie).not.toContain('dental-session');
  });

  it('lands on "signedIn", not "locked", with the lock flag on', async () => {
    platform.secureData.set(LOCK_KEY, '1');
    service.on('POST /api/mobile/auth/login', { status: 200, body: { token: 'tok-9' } });
    await session.signIn('a@b.c', 'pw');
    expect(status()).toBe('signedIn');
  });

  it('wipes the query cache, the saved copy and patient lists before the new account is set', async () => {
    storeLists();
    await savedCopyStore.write('{"savedAt":1,"queries":[]}');
    queryClient.setQueryData(['queue'], { entries: [1] });
    service.on('POST /api/mobile/auth/login', { status: 200, body: { token: 'tok-9' } });
    await session.signIn('a@b.c', 'pw');
    await settle();
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    expect(platform.secureData.has(RECENT_KEY)).toBe(false);
    expect(platform.secureData.has(FAVORITES_KEY)).toBe(false);
    expect(platform.secureData.has(SAVED_COPY_KEY)).toBe(false);
    expect(fakeSqliteFiles.has(SAVED_COPY_DB)).toBe(false);
    expect(me()).not.toBeNull();
  });

  it('a refused token write fails with STORE_FAILED and changes nothing', async () => {
    service.on('POST /api/mobile/auth/login', { status: 200, body: { token: 'tok-9' } });
    const before = session.getSnapshot();
    platform.setStoreFault('write');
    const failure = await failureOf(session.signIn('a@b.c', 'pw'));
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 0, code: 'STORE_FAILED' });
    expect(session.getSnapshot()).toBe(before);
    expect(service.routes()).not.toContain('GET /api/mobile/me');
  });

  it('deletes the new token again when the record cannot be loaded', async () => {
    service.on('POST /api/mobile/auth/login', { status: 200, body: { token: 'tok-9' } });
    service.on('GET /api/mobile/me', { status: 500 });
    const failure = await failureOf(session.signIn('a@b.c', 'pw'));
    expect(failure).toMatchObject({ status: 500 });
    expect(platform.secureData.has(TOKEN_KEY)).toBe(false);
    expect(status()).toBe('signedOut');
    expect(me()).toBeNull();
  });

  it.each([
    ['an authenticator code', { code: '123456' }, { challengeToken: 'ch-1', code: '123456' }],
    [
      'a recovery code',
      { recoveryCode: 'abcd-efgh' },
      { challengeToken: 'ch-1', recoveryCode: 'abcd-efgh' },
    ],
  ])('verify with %s sends exactly that proof and signs in', async (_n, proof, sent) => {
    service.on('POST /api/mobile/auth/2fa-verify', { status: 200, body: { token: 'tok-2' } });
    await session.verify('ch-1', proof);
    expect(service.seen.find((s) => s.path === '/api/mobile/auth/2fa-verify')?.body).toEqual(sent);
    expect(status()).toBe('signedIn');
    expect(platform.secureData.get(TOKEN_KEY)).toBe('tok-2');
  });

  it('verify: a success without a token is a non-ApiError failure; a server failure passes on', async () => {
    service.on('POST /api/mobile/auth/2fa-verify', { status: 200, body: {} });
    const empty = await failureOf(session.verify('ch-1', { code: '123456' }));
    expect(empty).not.toBeInstanceOf(ApiError);
    service.on('POST /api/mobile/auth/2fa-verify', {
      status: 400,
      body: { code: 'INVALID_CODE', message: 'bad' },
    });
    const bad = await failureOf(session.verify('ch-1', { code: '000000' }));
    expect(bad).toMatchObject({ status: 400, code: 'INVALID_CODE' });
    expect(status()).toBe('signedOut');
  });
});

describe('sign-out and the forced sign-out', () => {
  beforeEach(async () => {
    platform.secureData.set(TOKEN_KEY, 'tok-1');
    platform.secureData.set(LOCK_KEY, '1');
    platform.secureData.set(PUSH_KEY, 'ExponentPushToken[old]');
    storeLists();
    service.on('GET /api/mobile/me', { status: 200, body: accountRecord() });
    await session.start();
    queryClient.setQueryData(['finance'], { total: 1 });
    await savedCopyStore.write('{"savedAt":1,"queries":[]}');
  });

  // The web view's cookie store is the platform's; the networking module clears it.
  const webCookies = NativeModules.Networking as { clearCookies?: jest.Mock };
  beforeEach(() => {
    webCookies.clearCookies = jest.fn((done: (cleared: boolean) => void) => done(true));
  });
  afterEach(() => {
    delete webCookies.clearCookies;
  });

  async function expectLocalReset(
    cleared = [TOKEN_KEY, PUSH_KEY, RECENT_KEY, FAVORITES_KEY, SAVED_COPY_KEY],
  ) {
    await settle();
    expect(fakeSqliteFiles.has(SAVED_COPY_DB)).toBe(false);
    expect(webCookies.clearCookies).toHaveBeenCalled();
    expect(status()).toBe('signedOut');
    expect(me()).toBeNull();
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    for (const key of cleared) {
      expect(platform.secureData.has(key)).toBe(false);
    }
    // The lock stays on for the next sign-in.
    expect(platform.secureData.get(LOCK_KEY)).toBe('1');
  }

  it('forgets the account on the phone first, then withdraws the push token and logs out as the old session', async () => {
    const atWithdrawal: unknown[] = [];
    service.on('DELETE /api/mobile/push/register', () => {
      atWithdrawal.push(status(), platform.secureData.has(TOKEN_KEY), platform.push.unregistered);
      return { status: 204 };
    });
    service.on('POST /api/auth/logout', { status: 204 });
    await session.signOut();
    expect(atWithdrawal).toEqual(['signedOut', false, 1]);
    const calls = service.seen.filter((s) => s.path !== '/api/mobile/me');
    expect(calls.map((s) => `${s.method} ${s.path}`)).toEqual([
      'DELETE /api/mobile/push/register',
      'POST /api/auth/logout',
    ]);
    expect(calls[0].body).toEqual({ token: 'ExponentPushToken[old]' });
    expect(calls.every((s) => s.headers.cookie?.includes('dental-session=tok-1'))).toBe(true);
    expect(calls[1].body).toEqual({});
    await expectLocalReset();
  });

  it('ends cleanly when the withdrawal is answered 401', async () => {
    service.on('DELETE /api/mobile/push/register', { status: 401 });
    service.on('POST /api/auth/logout', { status: 204 });
    await session.signOut();
    await expectLocalReset();
    expect(service.routes()).toContain('POST /api/auth/logout');
  });

  it('ends cleanly when the service cannot be reached', async () => {
    service.on('DELETE /api/mobile/push/register', 'drop');
    service.on('POST /api/auth/logout', 'drop');
    await expect(session.signOut()).resolves.toBeUndefined();
    await expectLocalReset();
  });

  it('makes no withdrawal call when no push token is known', async () => {
    platform.secureData.delete(PUSH_KEY);
    service.on('POST /api/auth/logout', { status: 204 });
    await session.signOut();
    expect(service.routes()).not.toContain('DELETE /api/mobile/push/register');
    await expectLocalReset();
  });

  it('a 401 on any signed-in call signs out locally without telling the service', async () => {
    const changes = jest.fn();
    session.subscribe(changes);
    service.on('GET /api/mobile/queue', { status: 401 });
    await failureOf(api.get('/api/mobile/queue'));
    await expectLocalReset();
    // There is no session left to send with: the service drops the session's push registrations
    // itself, and the phone stops its own registration so nothing more reaches it.
    expect(platform.push.unregistered).toBe(1);
    expect(service.routes()).not.toContain('DELETE /api/mobile/push/register');
    expect(service.routes()).not.toContain('POST /api/auth/logout');
    // A second forced sign-out is no further transition.
    const count = changes.mock.calls.length;
    await session.forceSignOut();
    expect(changes.mock.calls.length).toBe(count);
  });

  it('after dispose a 401 no longer reaches the session', async () => {
    session.dispose();
    service.on('GET /api/mobile/queue', { status: 401 });
    await failureOf(api.get('/api/mobile/queue'));
    expect(status()).toBe('locked');
    expect(me()).not.toBeNull();
  });
});

describe('unlock and the lock setting', () => {
  async function startLocked() {
    platform.secureData.set(TOKEN_KEY, 'tok-1');
    platform.secureData.set(LOCK_KEY, '1');
    service.on('GET /api/mobile/me', { status: 200, body: accountRecord() });
    await session.start();
    expect(status()).toBe('locked');
  }

  it('asks the phone with the lock reason, "✕" to cancel and the credential fallback', async () => {
    await startLocked();
    await expect(session.unlock()).resolves.toBe(true);
    expect(status()).toBe('signedIn');
    expect(platform.biometrics.prompts).toEqual([
      { promptMessage: 'Unlock Halvoran', cancelLabel: '✕', disableDeviceFallback: false },
    ]);
  });

  it.each(['user_cancel', 'authentication_failed', 'error'] as const)(
    'a check that ends in %s gives false and stays locked',
    async (answer) => {
      await startLocked();
      platform.biometrics.answer = answer;
      await expect(session.unlock()).resolves.toBe(false);
      expect(status()).toBe('locked');
    },
  );

  it('a check that passes after a sign-out behind the prompt does not sign back in', async () => {
    await startLocked();
    platform.biometrics.hold = true;
    const unlocking = session.unlock();
    service.on('POST /api/auth/logout', { status: 204 });
    await session.signOut();
    platform.biometrics.release!('success');
    await expect(unlocking).resolves.toBe(true);
    expect(status()).toBe('signedOut');
  });

  it('setLock(true) without an enrolled biometric gives false and never prompts', async () => {
    platform.biometrics.enrolled = false;
    await session.start();
    await expect(session.setLock(true)).resolves.toBe(false);
    expect(platform.biometrics.prompts).toHaveLength(0);
    expect(platform.secureData.has(LOCK_KEY)).toBe(false);
  });

  it('setLock(true) stores the flag only after a passed check', async () => {
    await session.start();
    platform.biometrics.answer = 'user_cancel';
    await expect(session.setLock(true)).resolves.toBe(false);
    expect(platform.secureData.has(LOCK_KEY)).toBe(false);
    platform.biometrics.answer = 'success';
    await expect(session.setLock(true)).resolves.toBe(true);
    expect(platform.secureData.get(LOCK_KEY)).toBe('1');
    expect(session.getSnapshot().lockEnabled).toBe(true);
  });

  it('setLock(false) never prompts and always gives true, even when the store fails', async () => {
    platform.secureData.set(LOCK_KEY, '1');
    await session.start();
    platform.setStoreFault('delete');
    await expect(session.setLock(false)).resolves.toBe(true);
    expect(session.getSnapshot().lockEnabled).toBe(false);
    expect(platform.biometrics.prompts).toHaveLength(0);
  });
});
