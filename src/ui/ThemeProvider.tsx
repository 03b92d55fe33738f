import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useColorScheme } from 'react-native';

import { getStoredTheme, setStoredTheme } from '@/core/platform/store';

import {
  dark as darkPalette,
  isThemeMode,
  pickPalette,
  type Palette,
  type ThemeMode,
} from './theme';

export type ThemeState = {
  mode: ThemeMode;
  colors: Palette;
  dark: boolean;
  setMode: (mode: ThemeMode) => void;
};

const ThemeContext = createContext<ThemeState | null>(null);

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [mode, setCurrent] = useState<ThemeMode>('auto');
  // A choice made before the stored value arrives must not be undone by it.
  const chosen = useRef(false);
  const scheme = useColorScheme();

  useEffect(() => {
    let alive = true;
    getStoredTheme().then((stored) => {
      // Anything that is not a mode (older or damaged) is ignored and left as it is.
      if (alive && !chosen.current && isThemeMode(stored)) setCurrent(stored);
    });
    return () => {
      alive = false;
    };
  }, []);

  const setMode = useCallback((next: ThemeMode) => {
    chosen.current = true;
    setCurrent(next);
    // A failed write only means the next start falls back; this run keeps the choice.
    void setStoredTheme(next);
  }, []);

  const value = useMemo<ThemeState>(() => {
    const colors = pickPalette(mode, scheme);
    return { mode, colors, dark: colors === darkPalette, setMode };
  }, [mode, scheme, setMode]);

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeState {
  const state = useContext(ThemeContext);
  if (!state) throw new Error('useTheme needs a ThemeProvider above it');
  return state;
}
