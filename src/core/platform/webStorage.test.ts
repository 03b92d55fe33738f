import { NativeModules } from 'react-native';

import { clearPortalData, deleteCaptures } from './webStorage';

// The web view's native module (with our patch) and the networking module that owns its cookies.
const native = NativeModules as {
  RNCWebViewModule?: { clearWebData?: jest.Mock; deleteCaptures?: jest.Mock };
  Networking: { clearCookies?: jest.Mock };
};

afterEach(() => {
  delete native.RNCWebViewModule;
  delete native.Networking.clearCookies;
});

describe('clearPortalData', () => {
  it('deletes the stored data and the cookies, and settles only once both have answered', async () => {
    const answers: Record<string, () => void> = {};
    native.RNCWebViewModule = {
      clearWebData: jest.fn(
        () => new Promise<boolean>((done) => (answers.data = () => done(true))),
      ),
    };
    native.Networking.clearCookies = jest.fn((done) => {
      answers.cookies = () => done(true);
    });
    let settled = false;
    const clearing = clearPortalData().then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(native.RNCWebViewModule.clearWebData).toHaveBeenCalledTimes(1);
    expect(native.Networking.clearCookies).toHaveBeenCalledTimes(1);
    answers.cookies();
    await Promise.resolve();
    expect(settled).toBe(false);
    answers.data();
    await clearing;
    expect(settled).toBe(true);
  });

  it.each([
    ['rejects', { clearWebData: jest.fn(async () => Promise.reject(new Error('no WebView'))) }],
    [
      'throws',
      {
        clearWebData: jest.fn(() => {
          throw new Error('gone');
        }),
      },
    ],
    ['lacks the call (an unpatched library)', {}],
    ['is not there', undefined],
  ])('settles without failing when the module %s, and still clears the cookies', async (_n, m) => {
    native.RNCWebViewModule = m;
    native.Networking.clearCookies = jest.fn((done) => done(true));
    await expect(clearPortalData()).resolves.toBeUndefined();
    expect(native.Networking.clearCookies).toHaveBeenCalledTimes(1);
  });
});

describe('deleteCaptures', () => {
  it('asks the module to delete the captures, and never fails when it cannot', () => {
    const remove = jest.fn();
    native.RNCWebViewModule = { deleteCaptures: remove };
    deleteCaptures();
    expect(remove).toHaveBeenCalledTimes(1);
    remove.mockImplementation(() => {
      throw new Error('gone');
    });
    expect(() => deleteCaptures()).not.toThrow();
    delete native.RNCWebViewModule;
    expect(() => deleteCaptures()).not.toThrow();
  });
});
