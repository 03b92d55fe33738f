// The phone's loader, run under jest's default platform by naming its file. The asset module and
// the file read are the platform's edge: the fake copies a packaged file to a cache address.
jest.mock('./generated/ar.catalogue', () => 101, { virtual: true });
jest.mock('./generated/ku.catalogue', () => 102, { virtual: true });
jest.mock('./generated/fa.catalogue', () => 103, { virtual: true });

const downloads: number[] = [];
let mockDownloadFails = false;
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: (file: number) => ({
      uri: `asset:${file}`,
      localUri: null as string | null,
      async downloadAsync() {
        if (mockDownloadFails) throw new Error('no space left');
        downloads.push(file);
        this.localUri = `file:///cache/ExponentAsset-${file}.catalogue`;
      },
    }),
  },
}));

// eslint-disable-next-line import/first -- after the mocks it reads
import { LOADERS } from './catalogueLoaders.android';

const files: Record<string, { status: number; body: string }> = {
  'file:///cache/ExponentAsset-102.catalogue': {
    status: 200,
    body: JSON.stringify({ 'tab.today': 'ئەمڕۆ' }),
  },
  'file:///cache/ExponentAsset-103.catalogue': { status: 404, body: '' },
};

beforeEach(() => {
  downloads.length = 0;
  mockDownloadFails = false;
  globalThis.fetch = jest.fn(async (url: string) => {
    const file = files[url] ?? { status: 404, body: '' };
    return {
      ok: file.status === 200,
      status: file.status,
      json: async () => JSON.parse(file.body),
    };
  }) as unknown as typeof fetch;
});

describe('catalogues read from asset files on the phone', () => {
  it('copies only the chosen language’s file and reads its texts', async () => {
    await expect(LOADERS.ku()).resolves.toEqual({ 'tab.today': 'ئەمڕۆ' });
    expect(downloads).toEqual([102]);
    expect(globalThis.fetch).toHaveBeenCalledWith('file:///cache/ExponentAsset-102.catalogue');
  });

  it.each([
    ['a file that cannot be read', () => LOADERS.fa()],
    [
      'a copy that fails',
      () => {
        mockDownloadFails = true;
        return LOADERS.ar();
      },
    ],
  ])('fails on %s, so that the language stays as it was', async (_name, load) => {
    await expect(load()).rejects.toThrow();
  });
});
