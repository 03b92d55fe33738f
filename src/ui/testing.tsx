/**
 * Rendering with the app's providers, for component and screen tests.
 *
 *   const view = await renderWithProviders(<MyScreen />, { lang: 'fa' });
 *   act(() => view.i18n().setLang('en'));   // switch language at run time
 *   act(() => view.theme().setMode('dark'));
 *
 * The language is preset in the fake secure store, so the provider picks it up exactly as at a
 * real start; the promise resolves once the language is ready (the root mounts nothing before).
 * For routed tests, pass `Providers` as the `wrapper` of expo-router's `renderRouter` and wait
 * with `waitForProviders()`.
 */
import { render, waitFor, type RenderOptions } from '@testing-library/react-native';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { I18nProvider, useI18n, type I18nState, type Lang } from '@/i18n';
import { loadCatalogue } from '@/i18n/catalogueStore';
import { LANGS } from '@/i18n/langs';

import { ThemeProvider, useTheme, type ThemeState } from './ThemeProvider';

type FakePlatform = { secureData: Map<string, string> };

// Screens switch language in a test as a change of state: every catalogue is at hand before the
// first render (how a change waits for its catalogue is tested with the language state).
for (const lang of LANGS) void loadCatalogue(lang);

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

// The states last rendered, for tests to read and drive.
const seen: { i18n: I18nState | null; theme: ThemeState | null } = { i18n: null, theme: null };

function Probe({ children }: { children: ReactNode }) {
  const i18n = useI18n();
  const theme = useTheme();
  useEffect(() => {
    seen.i18n = i18n;
    seen.theme = theme;
  });
  return i18n.ready ? children : null;
}

/** The providers the root mounts, with fixed safe-area insets; children show once ready. */
export function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <I18nProvider>
        <ThemeProvider>
          <Probe>{children}</Probe>
        </ThemeProvider>
      </I18nProvider>
    </SafeAreaProvider>
  );
}

/** Presets the language (and theme) that the providers will read from the secure store. */
export function presetStore({ lang, theme }: { lang?: Lang; theme?: string }) {
  const { secureData } = (globalThis as unknown as { __platform: FakePlatform }).__platform;
  if (lang) secureData.set('halvoran-language', lang);
  if (theme) secureData.set('halvoran-theme', theme);
}

/** Waits until the language state is ready. */
export async function waitForProviders() {
  await waitFor(() => {
    if (!seen.i18n?.ready) throw new Error('language not ready yet');
  });
}

export type ProviderOptions = { lang?: Lang; theme?: string } & Omit<RenderOptions, 'wrapper'>;

export async function renderWithProviders(
  ui: ReactElement,
  { lang = 'en', theme, ...options }: ProviderOptions = {},
) {
  seen.i18n = null;
  seen.theme = null;
  presetStore({ lang, theme });
  const result = render(ui, { ...options, wrapper: Providers });
  await waitForProviders();
  return {
    ...result,
    /** The current language state: `view.i18n().setLang('ar')`. */
    i18n: () => seen.i18n!,
    /** The current theme state: `view.theme().setMode('dark')`. */
    theme: () => seen.theme!,
  };
}
