import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, Text } from 'react-native';

import { getApiLocale, setApiLocale } from '@/core/api/client';

import { loadCatalogue } from './catalogueStore';
import { I18nProvider, useI18n, type I18nState } from './I18nProvider';
import type { Lang } from './langs';
import { CATALOGUE_RETRY_WAITS_MS } from './retry';

const { getLocales } = jest.requireMock('expo-localization') as { getLocales: jest.Mock };
const platform = (
  globalThis as unknown as {
    __platform: { secureData: Map<string, string>; reset(): void };
  }
).__platform;

let state: I18nState;
function Probe() {
  const current = useI18n();
  useEffect(() => {
    state = current;
  });
  return <Text testID="probe">{`${current.ready}:${current.lang}`}</Text>;
}
const shown = () => screen.getByTestId('probe').props.children as string;

/**
 * A catalogue source that fails the next `failures` loads of each language and then loads for
 * real, and a clock whose waits are recorded and end when the case lets them.
 */
function source() {
  const tries: Lang[] = [];
  let failures = 0;
  const load = jest.fn(async (lang: Lang) => {
    tries.push(lang);
    if (failures > 0) {
      failures -= 1;
      throw new Error('catalogue could not be fetched');
    }
    await loadCatalogue(lang);
  });
  const waits: number[] = [];
  const sleep = (ms: number) => {
    waits.push(ms);
    return Promise.resolve();
  };
  return {
    load,
    sleep,
    tries,
    waits,
    failNext: (n: number) => {
      failures = n;
    },
  };
}

async function start(src: ReturnType<typeof source>) {
  render(
    <I18nProvider loadCatalogue={src.load} sleep={src.sleep}>
      <Probe />
    </I18nProvider>,
  );
  await act(async () => {});
}

/** The app comes back to the foreground. */
async function toForeground() {
  const listeners = (AppState.addEventListener as jest.Mock).mock.calls.map((c) => c[1]);
  await act(async () => listeners.forEach((fn) => fn('active')));
}

beforeEach(() => {
  platform.reset();
  setApiLocale('ar');
  getLocales.mockReturnValue([{ languageTag: 'en-GB' }]);
  (AppState.addEventListener as jest.Mock).mockClear();
});

describe('a catalogue that fails to load at start', () => {
  it.each<[string, number, string, number[]]>([
    ['loads at the first try', 0, 'true:fa', []],
    [
      'loads at the second try, after the first wait',
      1,
      'true:fa',
      CATALOGUE_RETRY_WAITS_MS.slice(0, 1),
    ],
    ['loads at the last try, after each wait growing', 3, 'true:fa', [...CATALOGUE_RETRY_WAITS_MS]],
    ['fails every try: English stands in', 4, 'true:en', [...CATALOGUE_RETRY_WAITS_MS]],
  ])('%s', async (_name, failures, expected, waits) => {
    platform.secureData.set('halvoran-language', 'fa');
    const src = source();
    src.failNext(failures);
    await start(src);
    expect(shown()).toBe(expected);
    expect(src.waits).toEqual(waits);
    expect(src.tries).toEqual(Array(Math.min(failures + 1, 4)).fill('fa'));
    expect(getApiLocale()).toBe(expected.slice(5));
    // A failure never changes the stored choice.
    expect(platform.secureData.get('halvoran-language')).toBe('fa');
  });

  it('English does not show while the tries go on', async () => {
    platform.secureData.set('halvoran-language', 'ku');
    const src = source();
    src.failNext(2);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    render(
      <I18nProvider loadCatalogue={src.load} sleep={() => held}>
        <Probe />
      </I18nProvider>,
    );
    await act(async () => {});
    expect(shown()).toBe('false:ar');
    // The account read, which starts beside the catalogue, already goes in the chosen language.
    expect(getApiLocale()).toBe('ku');
    await act(async () => release());
    expect(shown()).toBe('true:ku');
  });

  it('is tried again at the next return to the foreground, and shows once it loads', async () => {
    platform.secureData.set('halvoran-language', 'fa');
    const src = source();
    src.failNext(8);
    await start(src);
    expect(shown()).toBe('true:en');

    // Still failing: English stays, each return tries again with its own back-off.
    await toForeground();
    expect(src.tries).toHaveLength(8);
    expect(shown()).toBe('true:en');

    await toForeground();
    expect(src.tries).toHaveLength(9);
    expect(shown()).toBe('true:fa');
    expect(getApiLocale()).toBe('fa');
    expect(platform.secureData.get('halvoran-language')).toBe('fa');

    // Loaded: later returns load nothing more.
    await toForeground();
    expect(src.tries).toHaveLength(9);
  });

  it("a phone's language that could not load is not stored when it loads later", async () => {
    getLocales.mockReturnValue([{ languageTag: 'ckb-IQ' }]);
    const src = source();
    src.failNext(4);
    await start(src);
    expect(shown()).toBe('true:en');
    await toForeground();
    expect(shown()).toBe('true:ku');
    expect(platform.secureData.has('halvoran-language')).toBe(false);
  });

  it('a language the user picks meanwhile wins over the one the start could not load', async () => {
    platform.secureData.set('halvoran-language', 'fa');
    const src = source();
    src.failNext(4);
    await start(src);
    await act(async () => state.setLang('en'));
    await toForeground();
    expect(src.tries.filter((l) => l === 'fa')).toHaveLength(4);
    expect(shown()).toBe('true:en');
    expect(platform.secureData.get('halvoran-language')).toBe('en');
  });
});
