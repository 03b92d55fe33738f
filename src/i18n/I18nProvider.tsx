import { getLocales } from 'expo-localization';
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

import { setApiLocale } from '@/core/api/client';
import { getStoredLanguage, setStoredLanguage } from '@/core/platform/store';

import { DEFAULT_LANG, isLang, isRtl, langFromLocale, type Lang } from './langs';
import type { MessageKey } from './catalogues/en';
import { isCatalogueLoaded, loadCatalogue } from './catalogueStore';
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

export type I18nProviderProps = {
  children: ReactNode;
  /**
   * What else a language needs before it shows (its fonts); run with its catalogue, at start and
   * before a change. Its failure does not hold the language back.
   */
  prepare?: (lang: Lang) => Promise<unknown>;
};

/**
 * Loads what a language needs: its catalogue (which must load) and whatever `prepare` adds (which
 * may fail). Rejects only when the catalogue could not be loaded.
 */
function useLanguageLoader(prepare: I18nProviderProps['prepare']) {
  // Taken once, when the provider mounts: the root passes one for the whole run.
  const [extra] = useState(() => prepare);
  const [prepared] = useState(() => new Set<Lang>());
  const isLoaded = useCallback(
    (lang: Lang) => isCatalogueLoaded(lang) && (!extra || prepared.has(lang)),
    [extra, prepared],
  );
  const load = useCallback(
    async (lang: Lang) => {
      const extras = extra
        ? Promise.resolve()
            .then(() => extra(lang))
            .catch(() => undefined)
            .then(() => prepared.add(lang))
        : undefined;
      await Promise.all([loadCatalogue(lang), extras]);
    },
    [extra, prepared],
  );
  return { isLoaded, load };
}

export function I18nProvider({ children, prepare }: I18nProviderProps) {
  const [lang, setCurrent] = useState<Lang>(DEFAULT_LANG);
  const [ready, setReady] = useState(false);
  const { isLoaded, load } = useLanguageLoader(prepare);
  // The latest choice wins when an earlier one is still loading.
  const latestChoice = useRef(0);

  useEffect(() => {
    let alive = true;
    void (async () => {
      const stored = await getStoredLanguage();
      // A language taken from the phone is not written back: only a choice is stored.
      let chosen = isLang(stored) ? stored : phoneLang();
      // English always loads with the app; it stands in when the chosen catalogue cannot load.
      chosen = await load(chosen).then(
        () => chosen,
        () => 'en' as const,
      );
      if (!alive) return;
      setCurrent(chosen);
      setApiLocale(chosen);
      setReady(true);
    })();
    return () => {
      alive = false;
    };
  }, [load]);

  const setLang = useCallback(
    (next: Lang) => {
      const choice = ++latestChoice.current;
      const apply = () => {
        if (choice !== latestChoice.current) return;
        setCurrent(next);
        setApiLocale(next);
        void setStoredLanguage(next);
      };
      // Text, direction and faces change in one render: what the language needs loads first.
      // A catalogue that cannot load leaves the current language in place.
      if (isLoaded(next)) apply();
      else load(next).then(apply, () => undefined);
    },
    [isLoaded, load],
  );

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
