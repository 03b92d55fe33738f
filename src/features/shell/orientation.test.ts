/*
 * Checks, by counting calls to the mocked unlock, which platforms and screen sizes let the device
 * turn, and that a refused unlock does not reach the caller.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import { Dimensions, Platform } from 'react-native';

import { letTabletsTurn } from './orientation';

const unlock = jest.mocked(ScreenOrientation.unlockAsync);

describe('letting the device turn', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    jest.restoreAllMocks();
    unlock.mockClear();
  });

  // The shorter side is 800 in both tablet rows and 411 or 412 in the phone rows, whichever way
  // the device is held. The web row has a tablet's size and shows that size alone is not enough.
  it.each([
    ['android', 800, 1280, 1],
    ['android', 1280, 800, 1],
    ['android', 411, 891, 0],
    // A phone held sideways at start stays a phone.
    ['android', 915, 412, 0],
    ['web', 1280, 800, 0],
  ] as const)('on %s with a %d×%d screen unlocks %d time(s)', (platform, width, height, times) => {
    Platform.OS = platform;
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
    letTabletsTurn();
    expect(unlock).toHaveBeenCalledTimes(times);
  });

  it('a refused unlock leaves the app as it is', async () => {
    Platform.OS = 'android';
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 800, height: 1280, scale: 2, fontScale: 1 });
    unlock.mockRejectedValueOnce(new Error('no activity'));
    expect(() => letTabletsTurn()).not.toThrow();
    // Gives the rejected promise a turn, so that its handler runs before the test ends.
    await Promise.resolve();
  });
});
