import { getLocales } from 'expo-localization';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { setApiLocale } from '@/core/api/client';
import { getStoredLanguage, setStoredLanguage } from '@/core/store';

import { DEFAULT_LANG, isLang, isRtl, langFromLocale, type Lang } from './langs';
import type { MessageKey } from './catalogues';
import { translate, type TranslateParams } from './translate';

export type I18nState = {
  lang: Lang;
  rtl: boolean;
  direction: 'rtl' | 'ltr';
  ready: boolean;
  setLang: (lang: Lang) => void;
  t: (key: MessageKey, params?: TranslateParams) => string;
};

const I18nContext = createContext<I18nState | null>(null);

function phoneLang(): Lang {
  try {
    return langFromLocale(getLocales()[0]?.languageTag);
  } catch {
    return DEFAULT_LANG;
  }
}

export function I18nProvider({ children }: { children: ReactNode }) {
  const [lang, setCurrent] = useState<Lang>(DEFAULT_LANG);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let alive = true;
    getStoredLanguage().then((stored) => {
      if (!alive) return;
      // A language taken from the phone is not written back: only a choice is stored.
      const chosen = isLang(stored) ? stored : phoneLang();
      setCurrent(chosen);
      setApiLocale(chosen);
      setReady(true);
    });
    return () => {
      alive = false;
    };
  }, []);

  const setLang = useCallback((next: Lang) => {
    setCurrent(next);
    setApiLocale(next);
    void setStoredLanguage(next);
  }, []);

  const value = useMemo<I18nState>(() => {
    const rtl = isRtl(lang);
    return {
      lang,
      rtl,
      direction: rtl ? 'rtl' : 'ltr',
      ready,
      setLang,
      t: (key, params) => translate(lang, key, params),
    };
  }, [lang, ready, setLang]);

  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nState {
  const state = useContext(I18nContext);
  if (!state) throw new Error('useI18n needs an I18nProvider above it');
  return state;
}
