import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { getApiLocale, setApiLocale } from '@/core/api/client';

import { I18nProvider, useI18n, type I18nState } from './I18nProvider';

const { getLocales } = jest.requireMock('expo-localization') as { getLocales: jest.Mock };
const platform = (
  globalThis as unknown as {
    __platform: {
      secureData: Map<string, string>;
      reset(): void;
      setStoreFault(f: string | null): void;
    };
  }
).__platform;

let state: I18nState;
function Probe() {
  const current = useI18n();
  useEffect(() => {
    state = current;
  });
  return (
    <Text testID="probe">{`${current.ready}:${current.lang}:${current.direction}:${current.t('tab.today')}`}</Text>
  );
}

async function start() {
  render(
    <I18nProvider>
      <Probe />
    </I18nProvider>,
  );
  await screen.findByText(/^true:/);
}

beforeEach(() => {
  platform.reset();
  setApiLocale('ar');
  getLocales.mockReturnValue([{ languageTag: 'en-GB' }]);
});

describe('start-up choice of language', () => {
  it.each<[string, string | null, { languageTag: string }[], string]>([
    ['a stored language wins over the phone', 'fa', [{ languageTag: 'en-GB' }], 'fa'],
    ['an invalid stored value is ignored', 'de', [{ languageTag: 'ckb-IQ' }], 'ku'],
    ['no stored value takes the phone', null, [{ languageTag: 'en-US' }], 'en'],
    ['an empty locale list gives Arabic', null, [], 'ar'],
  ])('%s', async (_name, stored, locales, expected) => {
    if (stored) platform.secureData.set('halvoran-language', stored);
    getLocales.mockReturnValue(locales);
    await start();
    expect(state.lang).toBe(expected);
    expect(getApiLocale()).toBe(expected);
    // Only a choice is stored; an ignored value is not rewritten either.
    expect(platform.secureData.get('halvoran-language') ?? null).toBe(stored);
  });

  it('treats a failing store as no stored language', async () => {
    platform.setStoreFault('read');
    getLocales.mockReturnValue([{ languageTag: 'fa-IR' }]);
    await start();
    expect(state.lang).toBe('fa');
  });

  it('is not ready until the stored language has been read', async () => {
    render(
      <I18nProvider>
        <Probe />
      </I18nProvider>,
    );
    expect(screen.getByTestId('probe').props.children).toMatch(/^false:ar:/);
    await screen.findByText(/^true:/);
  });
});

describe('setLang', () => {
  it('switches text, direction, API locale and the stored choice at once', async () => {
    await start();
    expect(screen.getByTestId('probe').props.children).toBe('true:en:ltr:Today');
    await act(async () => state.setLang('fa'));
    expect(state.direction).toBe('rtl');
    expect(getApiLocale()).toBe('fa');
    expect(platform.secureData.get('halvoran-language')).toBe('fa');
    expect(screen.getByTestId('probe').props.children).not.toContain('Today');
    await act(async () => state.setLang('en'));
    expect(state.direction).toBe('ltr');
  });

  it('still changes the language when the store refuses the write', async () => {
    await start();
    platform.setStoreFault('write');
    await act(async () => state.setLang('ku'));
    expect(state.lang).toBe('ku');
    expect(platform.secureData.has('halvoran-language')).toBe(false);
  });
});
