import type { Lang } from '@/i18n';

const { loadAsync } = jest.requireMock('expo-font') as { loadAsync: jest.Mock };

/** A fresh copy of the module, so that each case starts a run of its own. */
function freshLoad(): (lang: Lang) => Promise<void> {
  let load: ((lang: Lang) => Promise<void>) | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module copy
    load = require('./fonts').loadLanguageFonts;
  });
  return load!;
}

const requested = () => loadAsync.mock.calls.map(([faces]) => Object.keys(faces).sort());
const ARABIC = ['NotoSansArabic_400Regular', 'NotoSansArabic_700Bold'];
const PERSIAN = ['Vazirmatn_400Regular', 'Vazirmatn_700Bold'];

beforeEach(() => {
  loadAsync.mockReset();
  loadAsync.mockResolvedValue(undefined);
});

describe('loadLanguageFonts', () => {
  it.each<[Lang, string[][]]>([
    ['ar', [ARABIC]],
    ['ku', [ARABIC]],
    ['fa', [PERSIAN]],
    ['en', []],
  ])('at start in %s asks only for that language’s faces', async (lang, expected) => {
    await freshLoad()(lang);
    expect(requested()).toEqual(expected);
  });

  it('loads the other family when its language is chosen, each family once per run', async () => {
    const load = freshLoad();
    await load('ar');
    await load('ku');
    expect(requested()).toEqual([ARABIC]);
    await load('fa');
    await load('ar');
    expect(requested()).toEqual([ARABIC, PERSIAN]);
  });

  it('settles only when the load is done', async () => {
    let finish!: () => void;
    loadAsync.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    let settled = false;
    void freshLoad()('fa').then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    finish();
    await new Promise((r) => setTimeout(r, 0));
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
    loadAsync.mockImplementationOnce(failing);
    await expect(freshLoad()('ar')).resolves.toBeUndefined();
  });
});
