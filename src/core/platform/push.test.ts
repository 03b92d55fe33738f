import {
  CHANNELS,
  claimPushResponse,
  configureNotifications,
  deviceNameOf,
  FALLBACK_CHANNEL,
  registerForPush,
  routeForPush,
  unregisterCurrentPushToken,
} from './push';
import { fakeService } from '../testing/loopback';
import { platform } from '../testing/platform';

const PUSH_KEY = 'hvn-push-token';
const TOKEN = 'ExponentPushToken[test-device]';
const NAMES = { default: 'هالڤۆران', appointments: 'مواعيد', 'lab-orders': 'مختبر' };

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

beforeEach(async () => {
  // Forget any token an earlier case left in memory.
  await unregisterCurrentPushToken();
  platform.reset();
  service.reset();
  platform.secureData.set('halvoran-session-token', 'tok-1');
  service.on('POST /api/mobile/push/register', { status: 204 });
  service.on('DELETE /api/mobile/push/register', { status: 204 });
});

describe('registerForPush', () => {
  it('registers the token under the account and keeps it in the store', async () => {
    await expect(registerForPush(false, NAMES)).resolves.toBe('on');
    expect(service.seen).toHaveLength(1);
    const [req] = service.seen;
    expect(`${req.method} ${req.path}`).toBe('POST /api/mobile/push/register');
    expect(req.body).toEqual({ token: TOKEN, platform: 'android', deviceName: 'Reception phone' });
    expect(req.headers.cookie).toContain('dental-session=tok-1');
    expect(platform.secureData.get(PUSH_KEY)).toBe(TOKEN);
  });

  it('creates the three channels in order, named as given, with nothing on the lock screen', async () => {
    await registerForPush(false, NAMES);
    expect([...platform.push.channels.keys()]).toEqual([...CHANNELS, FALLBACK_CHANNEL]);
    expect(Object.fromEntries(platform.push.channels)).toEqual({
      default: { name: 'هالڤۆران', importance: 3, lockscreenVisibility: 3 },
      appointments: { name: 'مواعيد', importance: 4, lockscreenVisibility: 3 },
      'lab-orders': { name: 'مختبر', importance: 3, lockscreenVisibility: 3 },
      // A notice naming no channel, or an unknown one, lands here: hidden on the lock screen too.
      [FALLBACK_CHANNEL]: { name: 'هالڤۆران', importance: 3, lockscreenVisibility: 3 },
    });
  });

  it('names the channels in English when no names are given', async () => {
    await registerForPush(true);
    expect([...platform.push.channels.values()].map((c) => c.name)).toEqual([
      'Halvoran',
      'Appointments',
      'Lab orders',
      'Halvoran',
    ]);
  });

  it('skips a channel that fails and goes on', async () => {
    platform.push.channelFault = 'appointments';
    await expect(registerForPush(false)).resolves.toBe('on');
    expect([...platform.push.channels.keys()]).toEqual(['default', 'lab-orders', FALLBACK_CHANNEL]);
  });

  it('on an emulator gives "unavailable" and sends or stores nothing', async () => {
    platform.push.isDevice = false;
    await expect(registerForPush(true)).resolves.toBe('unavailable');
    expect(service.seen).toHaveLength(0);
    expect(platform.secureData.has(PUSH_KEY)).toBe(false);
    expect(platform.push.permissionRequests).toBe(0);
  });

  it('without the permission and ask false gives "off" without a prompt', async () => {
    platform.push.permission = 'undetermined';
    await expect(registerForPush(false)).resolves.toBe('off');
    expect(platform.push.permissionRequests).toBe(0);
    expect(service.seen).toHaveLength(0);
  });

  it.each([
    ['refused', 'denied', 'off', 0],
    ['granted', 'granted', 'on', 1],
  ] as const)('with ask true the prompt shows; %s gives %s', async (_n, answer, outcome, sent) => {
    platform.push.permission = 'undetermined';
    platform.push.requestAnswer = answer;
    await expect(registerForPush(true)).resolves.toBe(outcome);
    expect(platform.push.permissionRequests).toBe(1);
    expect(service.seen).toHaveLength(sent);
  });

  it('a refused registration gives "unavailable"; the token stays and sign-out still withdraws it', async () => {
    service.on('POST /api/mobile/push/register', { status: 500 });
    await expect(registerForPush(false)).resolves.toBe('unavailable');
    expect(platform.secureData.get(PUSH_KEY)).toBe(TOKEN);
    service.reset();
    service.on('DELETE /api/mobile/push/register', { status: 204 });
    await unregisterCurrentPushToken();
    expect(service.seen.map((s) => [s.method, s.body])).toEqual([['DELETE', { token: TOKEN }]]);
    expect(platform.secureData.has(PUSH_KEY)).toBe(false);
  });

  it('a push service that gives no token is "unavailable"', async () => {
    platform.push.tokenFault = true;
    await expect(registerForPush(false)).resolves.toBe('unavailable');
    expect(service.seen).toHaveLength(0);
  });

  it('a store that refuses the token does not stop the registration', async () => {
    platform.setStoreFault('write');
    await expect(registerForPush(false)).resolves.toBe('on');
  });
});

describe('device name', () => {
  it.each([
    ['the phone’s own name', 'Reception phone', 'Pixel 8', 'Reception phone'],
    ['the model without a name', null, 'Pixel 8', 'Pixel 8'],
    ['the model when the name is blank', '  ', 'Pixel 8', 'Pixel 8'],
    ['"phone" when both are missing', null, null, 'phone'],
  ])('%s', (_n, name, model, expected) => {
    expect(deviceNameOf(name, model)).toBe(expected);
  });

  it('is what the registration sends', async () => {
    platform.push.deviceName = null;
    platform.push.modelName = null;
    expect(await registerForPush(false)).toBe('on');
    expect(service.seen[0].body).toMatchObject({ deviceName: 'phone' });
  });
});

describe('unregisterCurrentPushToken', () => {
  it('with no token in memory or store makes no call and still clears the key', async () => {
    platform.setStoreFault('read');
    platform.secureData.set(PUSH_KEY, 'unreadable');
    await unregisterCurrentPushToken();
    platform.setStoreFault(null);
    expect(service.seen).toHaveLength(0);
    expect(platform.secureData.has(PUSH_KEY)).toBe(false);
  });

  it('after a restart withdraws the stored token', async () => {
    platform.secureData.set(PUSH_KEY, 'ExponentPushToken[from-last-run]');
    await unregisterCurrentPushToken();
    expect(service.seen[0].body).toEqual({ token: 'ExponentPushToken[from-last-run]' });
    expect(platform.secureData.has(PUSH_KEY)).toBe(false);
  });

  it('never fails, whatever the service and the store do', async () => {
    await registerForPush(false);
    service.on('DELETE /api/mobile/push/register', 'drop');
    platform.setStoreFault('delete');
    await expect(unregisterCurrentPushToken()).resolves.toBeUndefined();
  });

  it('forgets the token in memory, so a second withdrawal sends nothing', async () => {
    await registerForPush(false);
    await unregisterCurrentPushToken();
    service.reset();
    await unregisterCurrentPushToken();
    expect(service.seen).toHaveLength(0);
  });
});

describe('routeForPush', () => {
  const id = '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e';
  it.each([
    ['a notice', { type: 'notice' }, '/notifications'],
    ['an appointment', { type: 'appointment' }, '/(tabs)/calendar'],
    ['the queue', { type: 'queue' }, '/(tabs)/queue'],
    ['a patient', { type: 'patient', patientId: id }, `/(tabs)/patients/${id}`],
    ['a patient with a bad id', { type: 'patient', patientId: '../finance' }, null],
    ['a patient without an id', { type: 'patient' }, null],
    ['an unknown type', { type: 'invoice' }, null],
    ['data without a type', { patientId: id }, null],
    ['no data', undefined, null],
    ['data that is not an object', 'notice', null],
  ])('%s', (_n, data, expected) => {
    expect(routeForPush(data)).toBe(expected);
  });
});

it('shows notifications in front as banner and list, silently, without a badge', async () => {
  configureNotifications();
  await expect(platform.push.handler!.handleNotification({})).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  });
});

it('a launch notification is claimed for routing once', () => {
  expect(claimPushResponse('n-launch-1')).toBe(true);
  expect(claimPushResponse('n-launch-1')).toBe(false);
  expect(claimPushResponse(null)).toBe(false);
  expect(claimPushResponse('n-launch-2')).toBe(true);
});
