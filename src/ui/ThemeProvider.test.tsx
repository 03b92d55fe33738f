import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { ThemeProvider, useTheme, type ThemeState } from './ThemeProvider';
import { dark, light } from './theme';

const phone = jest.requireMock('react-native/Libraries/Utilities/useColorScheme').default as {
  __setScheme(next: string | null): void;
};
const platform = (
  globalThis as unknown as {
    __platform: {
      secureData: Map<string, string>;
      reset(): void;
      setStoreFault(f: 'read' | 'write' | null): void;
    };
  }
).__platform;

const seen: { state: ThemeState | null } = { state: null };
function Probe() {
  const theme = useTheme();
  useEffect(() => {
    seen.state = theme;
  });
  return null;
}

function mount() {
  render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
}

/** Lets the stored-theme read finish. */
const settle = () => act(async () => {});

beforeEach(() => {
  platform.reset();
  act(() => phone.__setScheme('light'));
});

describe('ThemeProvider', () => {
  it('follows the phone live in auto', async () => {
    act(() => phone.__setScheme('dark'));
    mount();
    await settle();
    expect(seen.state!.mode).toBe('auto');
    expect(seen.state!.colors).toBe(dark);
    expect(seen.state!.dark).toBe(true);

    act(() => phone.__setScheme('light'));
    expect(seen.state!.colors).toBe(light);
    expect(seen.state!.dark).toBe(false);
  });

  it.each([
    ['light on a dark phone', 'light', 'dark', light],
    ['dark on a light phone', 'dark', 'light', dark],
  ])('applies a stored %s', async (_name, stored, scheme, palette) => {
    platform.secureData.set('halvoran-theme', stored);
    act(() => phone.__setScheme(scheme));
    mount();
    await waitFor(() => expect(seen.state!.mode).toBe(stored));
    expect(seen.state!.colors).toBe(palette);
    expect(seen.state!.dark).toBe(palette === dark);
  });

  it('ignores a stored value that is not a mode and leaves it as it is', async () => {
    platform.secureData.set('halvoran-theme', 'sepia');
    act(() => phone.__setScheme('dark'));
    mount();
    await settle();
    expect(seen.state!.mode).toBe('auto');
    expect(seen.state!.colors).toBe(dark);
    expect(platform.secureData.get('halvoran-theme')).toBe('sepia');
  });

  it('treats a failing read as nothing stored', async () => {
    platform.setStoreFault('read');
    mount();
    await settle();
    expect(seen.state!.mode).toBe('auto');
  });

  it('stores a chosen mode, and a fixed mode no longer follows the phone', async () => {
    mount();
    await settle();
    act(() => seen.state!.setMode('dark'));
    expect(seen.state!.colors).toBe(dark);
    await settle();
    expect(platform.secureData.get('halvoran-theme')).toBe('dark');

    act(() => phone.__setScheme('dark'));
    act(() => seen.state!.setMode('light'));
    expect(seen.state!.colors).toBe(light);
  });

  it('keeps a chosen mode for the run when the store refuses it', async () => {
    mount();
    await settle();
    platform.setStoreFault('write');
    act(() => seen.state!.setMode('dark'));
    await settle();
    expect(seen.state!.mode).toBe('dark');
    expect(platform.secureData.has('halvoran-theme')).toBe(false);
  });

  it('does not let a late stored value undo a choice made before it arrived', async () => {
    platform.secureData.set('halvoran-theme', 'light');
    mount();
    act(() => seen.state!.setMode('dark'));
    await settle();
    expect(seen.state!.mode).toBe('dark');
  });
});
