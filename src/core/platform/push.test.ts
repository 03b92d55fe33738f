import * as Notifications from 'expo-notifications';

import {
  CHANNELS,
  claimPushResponse,
  configureNotifications,
  deviceNameOf,
  FALLBACK_CHANNEL,
  registerForPush,
  stopPushOnThisPhone,
  takePushToken,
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
  await takePushToken();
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

  it('a refused registration gives "unavailable"; the token stays for sign-out to withdraw', async () => {
    service.on('POST /api/mobile/push/register', { status: 500 });
    await expect(registerForPush(false)).resolves.toBe('unavailable');
    expect(platform.secureData.get(PUSH_KEY)).toBe(TOKEN);
    await expect(takePushToken()).resolves.toBe(TOKEN);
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

describe('takePushToken', () => {
  it('gives the token of this run and forgets it, in memory and in the store', async () => {
    await registerForPush(false);
    await expect(takePushToken()).resolves.toBe(TOKEN);
    expect(platform.secureData.has(PUSH_KEY)).toBe(false);
    await expect(takePushToken()).resolves.toBeNull();
  });

  it('after a restart gives the stored token', async () => {
    platform.secureData.set(PUSH_KEY, 'ExponentPushToken[from-last-run]');
    await expect(takePushToken()).resolves.toBe('ExponentPushToken[from-last-run]');
    expect(platform.secureData.has(PUSH_KEY)).toBe(false);
  });

  it('with a store that cannot be read gives none, still clears the key, and sends nothing', async () => {
    platform.setStoreFault('read');
    platform.secureData.set(PUSH_KEY, 'unreadable');
    await expect(takePushToken()).resolves.toBeNull();
    platform.setStoreFault(null);
    expect(platform.secureData.has(PUSH_KEY)).toBe(false);
    expect(service.seen).toHaveLength(0);
  });

  it('never fails when the store refuses the removal', async () => {
    await registerForPush(false);
    platform.setStoreFault('delete');
    await expect(takePushToken()).resolves.toBe(TOKEN);
  });
});

describe('stopPushOnThisPhone', () => {
  it("stops the phone's own registration without a call to the service", async () => {
    await stopPushOnThisPhone();
    expect(platform.push.unregistered).toBe(1);
    expect(service.seen).toHaveLength(0);
  });

  it('a registration right after asks for its token only once the stop is done', async () => {
    let done: () => void = () => undefined;
    jest
      .mocked(Notifications.unregisterForNotificationsAsync)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (done = resolve)));
    const asked = () => jest.mocked(Notifications.getExpoPushTokenAsync).mock.calls.length;
    const before = asked();
    void stopPushOnThisPhone();
    const registering = registerForPush(false);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asked()).toBe(before);
    done();
    await expect(registering).resolves.toBe('on');
    expect(asked()).toBe(before + 1);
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
