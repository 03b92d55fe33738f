import { registerForPush } from './push';
import { fakeService } from '../testing/loopback';
import { platform } from '../testing/platform';

// A build made without a push project id.
jest.mock('expo-constants', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('../testing/loopback').fakeConstants({ pushProjectId: '' }),
);

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

it('without a push project id gives "unavailable" once channels and permission are settled', async () => {
  platform.reset();
  platform.push.permission = 'undetermined';
  platform.push.requestAnswer = 'granted';
  await expect(registerForPush(true)).resolves.toBe('unavailable');
  // The three channels and the fallback one, hidden on the lock screen like them.
  expect(platform.push.channels.size).toBe(4);
  expect(platform.push.permissionRequests).toBe(1);
  expect(service.seen).toHaveLength(0);
  expect(platform.secureData.has('hvn-push-token')).toBe(false);
});
