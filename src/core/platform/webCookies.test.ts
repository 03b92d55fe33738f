import { NativeModules } from 'react-native';

import { clearWebCookies } from './webCookies';

// The native networking module owns the cookie store that Android's web view uses.
const native = NativeModules.Networking as {
  clearCookies?: (done: (cleared: boolean) => void) => void;
};

afterEach(() => {
  delete native.clearCookies;
});

describe('clearWebCookies', () => {
  it("clears the platform's cookie store and settles once the store has answered", async () => {
    let answer: ((cleared: boolean) => void) | undefined;
    native.clearCookies = jest.fn((done) => {
      answer = done;
    });
    let settled = false;
    const clearing = clearWebCookies().then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(native.clearCookies).toHaveBeenCalledTimes(1);
    expect(settled).toBe(false);
    answer!(true);
    await clearing;
    expect(settled).toBe(true);
  });

  it.each([
    [
      'refuses',
      () => {
        throw new Error('no cookie manager');
      },
    ],
    ['lacks the call', undefined],
  ])('settles without failing when the store %s', async (_name, clearCookies) => {
    if (clearCookies) native.clearCookies = clearCookies;
    await expect(clearWebCookies()).resolves.toBeUndefined();
  });
});
