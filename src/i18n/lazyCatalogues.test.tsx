import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { getApiLocale, setApiLocale } from '@/core/api/client';

import { ar } from './catalogues/ar';
import { en } from './catalogues/en';
import { ku } from './catalogues/ku';
import { isCatalogueLoaded } from './catalogueStore';
import { I18nProvider, useI18n, type I18nState } from './I18nProvider';
import type { Lang } from './langs';

// The Persian chunk stands for one that cannot be fetched (offline, a broken deploy) until a
// case makes it reachable. The cases below share one run, so each says what it has loaded.
let mockPersianReachable = false;
jest.mock('./catalogues/fa', () => {
  if (!mockPersianReachable) throw new Error('chunk could not be fetched');
  return jest.requireActual('./catalogues/fa');
});
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'ar-IQ' }] }));

const platform = (
  globalThis as unknown as {
    __platform: { secureData: Map<string, string>; reset(): void };
  }
).__platform;

const TODAY: Partial<Record<Lang, string>> = { ar: ar['tab.today'], ku: ku['tab.today'] };

let state: I18nState;
let renders: string[] = [];
function Probe() {
  const current = useI18n();
  useEffect(() => {
    state = current;
  });
  const shown = `${current.lang}:${current.direction}:${current.t('tab.today')}`;
  renders.push(shown);
  return <Text testID="probe">{shown}</Text>;
}

async function start(prepare?: (lang: Lang) => Promise<unknown>) {
  renders = [];
  render(
    // Retries take no time here (their waits are tested on their own).
    <I18nProvider prepare={prepare} sleep={async () => {}}>
      <Probe />
    </I18nProvider>,
  );
  await act(async () => {});
}

/** A promise per language that the case settles by hand. */
function gates() {
  const open = new Map<Lang, { resolve: () => void; reject: () => void }>();
  const prepare = jest.fn(
    (lang: Lang) =>
      new Promise<void>((resolve, reject) => open.set(lang, { resolve, reject: () => reject() })),
  );
  return { prepare, open: (lang: Lang) => open.get(lang)! };
}

beforeEach(() => {
  platform.reset();
  setApiLocale('ar');
});

describe('catalogues load with their language', () => {
  it('starts with the chosen language and English only', async () => {
    platform.secureData.set('halvoran-language', 'ar');
    await start();
    expect(state.ready).toBe(true);
    expect(screen.getByTestId('probe').props.children).toBe(`ar:rtl:${ar['tab.today']}`);
    expect(['ar', 'ku', 'en', 'fa'].map((l) => isCatalogueLoaded(l as Lang))).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it('a change loads the catalogue first, then switches text and direction in one render', async () => {
    platform.secureData.set('halvoran-language', 'en');
    await start();
    renders = [];
    act(() => state.setLang('ku'));
    // Until Kurdish has loaded, English stands as it was: no frame of Kurdish layout with
    // English words, none without words.
    expect(state.lang).toBe('en');
    expect(getApiLocale()).toBe('en');
    await act(async () => {});
    expect(state.lang).toBe('ku');
    expect(getApiLocale()).toBe('ku');
    expect(platform.secureData.get('halvoran-language')).toBe('ku');
    expect(renders.filter((r) => !r.startsWith('en:'))).toEqual([`ku:rtl:${TODAY.ku}`]);
    // A loaded language (English always) switches at once.
    act(() => state.setLang('en'));
    expect(screen.getByTestId('probe').props.children).toBe(`en:ltr:${en['tab.today']}`);
  });

  it('a catalogue that cannot load leaves the language as it is; a later choice tries again', async () => {
    // At start, English stands in for a chosen language whose catalogue cannot load, and the
    // stored choice is kept for the next start.
    platform.secureData.set('halvoran-language', 'fa');
    await start();
    expect(screen.getByTestId('probe').props.children).toBe(`en:ltr:${en['tab.today']}`);
    expect(getApiLocale()).toBe('en');
    expect(platform.secureData.get('halvoran-language')).toBe('fa');

    platform.secureData.set('halvoran-language', 'en');
    await act(async () => state.setLang('fa'));
    expect(state.lang).toBe('en');
    expect(getApiLocale()).toBe('en');
    expect(platform.secureData.get('halvoran-language')).toBe('en');

    // Reachable again: a choice made while it loads gives way to a later one.
    mockPersianReachable = true;
    await act(async () => {
      state.setLang('fa');
      state.setLang('ar');
    });
    expect(state.lang).toBe('ar');
    expect(isCatalogueLoaded('fa')).toBe(true);
    act(() => state.setLang('fa'));
    expect(state.lang).toBe('fa');
    expect(state.direction).toBe('rtl');
  });
});

describe('what else a language needs (its faces) loads with it', () => {
  it('holds the start and a change until it settles, and a failure does not hold them back', async () => {
    platform.secureData.set('halvoran-language', 'ar');
    const { prepare, open } = gates();
    await start(prepare);
    expect(prepare).toHaveBeenCalledWith('ar');
    expect(renders.every((r) => r.startsWith('ar:'))).toBe(true);
    expect(state.ready).toBe(false);
    await act(async () => open('ar').resolve());
    expect(state.ready).toBe(true);

    // Kurdish's catalogue is in; its faces are not yet.
    act(() => state.setLang('ku'));
    await act(async () => {});
    expect(state.lang).toBe('ar');
    await act(async () => open('ku').reject());
    expect(state.lang).toBe('ku');
    // Asked once per language: going back needs no new load.
    act(() => state.setLang('ar'));
    expect(state.lang).toBe('ar');
    expect(prepare).toHaveBeenCalledTimes(2);
  });
});
