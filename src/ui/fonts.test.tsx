import { renderHook, waitFor } from '@testing-library/react-native';

import { useAppFonts } from './fonts';

// Font loading is a platform service: the fake records each load and can refuse one.
jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

const { loadAsync } = jest.requireMock('expo-font') as { loadAsync: jest.Mock };

/** A fresh copy of the module, so that each case starts a run of its own. */
function freshLoad(): () => Promise<void> {
  let load: (() => Promise<void>) | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module copy
    load = require('./fonts').loadAppFonts;
  });
  return load!;
}

const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => loadAsync.mockReset());

describe('loadAppFonts', () => {
  it('loads the two families in two loads under their registered names', async () => {
    loadAsync.mockResolvedValue(undefined);
    await freshLoad()();
    expect(loadAsync).toHaveBeenCalledTimes(2);
    expect(loadAsync.mock.calls.map(([faces]) => Object.keys(faces).sort())).toEqual([
      ['NotoSansArabic_400Regular', 'NotoSansArabic_700Bold'],
      ['Vazirmatn_400Regular', 'Vazirmatn_700Bold'],
    ]);
  });

  it('settles only when both loads are done', async () => {
    let finishPersian!: () => void;
    loadAsync
      .mockResolvedValueOnce(undefined)
      .mockReturnValueOnce(new Promise<void>((resolve) => (finishPersian = resolve)));
    let settled = false;
    void freshLoad()().then(() => (settled = true));
    await tick();
    expect(settled).toBe(false);
    finishPersian();
    await tick();
    expect(settled).toBe(true);
  });

  it.each([
    ['a rejected load', () => Promise.reject(new Error('corrupt font'))],
    [
      'a load that throws at once',
      () => {
        throw new Error('no font module');
      },
    ],
  ])('settles without a failure despite %s', async (_name, failing) => {
    loadAsync.mockImplementationOnce(failing).mockResolvedValueOnce(undefined);
    await expect(freshLoad()()).resolves.toBeUndefined();
    expect(loadAsync).toHaveBeenCalledTimes(2);
  });

  it('loads once per run however often it is asked', async () => {
    loadAsync.mockResolvedValue(undefined);
    const load = freshLoad();
    await load();
    await load();
    expect(loadAsync).toHaveBeenCalledTimes(2);
  });
});

describe('useAppFonts', () => {
  it('turns true when the loads have settled, even after a failure', async () => {
    loadAsync.mockRejectedValueOnce(new Error('corrupt font')).mockResolvedValueOnce(undefined);
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toBe(false);
    await waitFor(() => expect(result.current).toBe(true));
  });
});
