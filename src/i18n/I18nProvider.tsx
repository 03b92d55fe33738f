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
import { AppState } from 'react-native';

import { setApiLocale } from '@/core/api/client';
import { getStoredLanguage, setStoredLanguage } from '@/core/platform/store';

import { DEFAULT_LANG, isLang, isRtl, langFromLocale, langRow, type Lang } from './langs';
import type { MessageKey } from './catalogues/en';
import { isCatalogueLoaded, loadCatalogue } from './catalogueStore';
import { realSleep, withRetries, type Sleep } from './retry';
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

/** The service hears the language as the languages' table names it for the service. */
function tellService(lang: Lang) {
  setApiLocale(langRow(lang)?.header ?? lang);
}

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
  /** How a catalogue loads, and the clock its retries wait on: the real ones unless a test says. */
  loadCatalogue?: (lang: Lang) => Promise<void>;
  sleep?: Sleep;
};

/**
 * Loads what a language needs: its catalogue (which must load, and is tried again with back-off)
 * and whatever `prepare` adds (which may fail). Rejects only when the catalogue could not be
 * loaded at any try.
 */
function useLanguageLoader({
  prepare,
  loadCatalogue: loadOne = loadCatalogue,
  sleep = realSleep,
}: Omit<I18nProviderProps, 'children'>) {
  // Taken once, when the provider mounts: the root passes one for the whole run.
  const [extra] = useState(() => prepare);
  const [catalogue] = useState(() => (lang: Lang) => withRetries(() => loadOne(lang), sleep));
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
      await Promise.all([catalogue(lang), extras]);
    },
    [extra, prepared, catalogue],
  );
  return { isLoaded, load };
}

export function I18nProvider({ children, ...loading }: I18nProviderProps) {
  const [lang, setCurrent] = useState<Lang>(DEFAULT_LANG);
  const [ready, setReady] = useState(false);
  const { isLoaded, load } = useLanguageLoader(loading);
  // The latest choice wins when an earlier one is still loading.
  const latestChoice = useRef(0);
  // The language the start chose but could not load; English stands in until it loads.
  const missing = useRef<Lang | null>(null);

  useEffect(() => {
    let alive = true;
    void (async () => {
      const stored = await getStoredLanguage();
      // A language taken from the phone is not written back: only a choice is stored.
      const chosen = isLang(stored) ? stored : phoneLang();
      // The account read starts beside the catalogue's load: it goes in the chosen language.
      if (alive) tellService(chosen);
      // English always loads with the app; it stands in when the chosen catalogue cannot load.
      const shown = await load(chosen).then(
        () => chosen,
        () => 'en' as const,
      );
      if (!alive) return;
      // The stored choice stays as it is: the next try, or the next start, loads it.
      missing.current = shown === chosen ? null : chosen;
      setCurrent(shown);
      tellService(shown);
      setReady(true);
    })();
    return () => {
      alive = false;
    };
  }, [load]);

  // Back in the foreground, a language that could not load at start is tried again.
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      const wanted = missing.current;
      if (state !== 'active' || wanted === null) return;
      const choice = latestChoice.current;
      load(wanted).then(
        () => {
          if (choice !== latestChoice.current || missing.current !== wanted) return;
          missing.current = null;
          setCurrent(wanted);
          tellService(wanted);
        },
        () => undefined,
      );
    });
    return () => sub.remove();
  }, [load]);

  const setLang = useCallback(
    (next: Lang) => {
      const choice = ++latestChoice.current;
      // A choice made now wins over the one the start could not load.
      missing.current = null;
      const apply = () => {
        if (choice !== latestChoice.current) return;
        setCurrent(next);
        tellService(next);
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
