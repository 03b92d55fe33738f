import { en, type MessageKey } from './catalogues/en';
import type { Lang } from './langs';

export type Catalogue = Readonly<Record<MessageKey, string>>;

/**
 * English is the lookup's fallback, so it comes with the start; each other catalogue is its own
 * chunk, fetched when its language is first needed.
 */
const LOADERS: Readonly<Record<Exclude<Lang, 'en'>, () => Promise<Catalogue>>> = {
  ar: () => import('./catalogues/ar').then((m) => m.ar),
  ku: () => import('./catalogues/ku').then((m) => m.ku),
  fa: () => import('./catalogues/fa').then((m) => m.fa),
};

const loaded: Partial<Record<Lang, Catalogue>> = { en };
const pending: Partial<Record<Lang, Promise<void>>> = {};

/** The catalogue of a language once it has loaded; English always. */
export function catalogueOf(lang: Lang): Catalogue | undefined {
  return loaded[lang];
}

export function isCatalogueLoaded(lang: Lang): boolean {
  return loaded[lang] !== undefined;
}

/**
 * Loads a language's catalogue once per run. A failed load is forgotten, so that the next
 * choice of that language tries again.
 */
export function loadCatalogue(lang: Lang): Promise<void> {
  if (loaded[lang]) return Promise.resolve();
  const running = pending[lang];
  if (running) return running;
  const load = (LOADERS as Partial<Record<Lang, () => Promise<Catalogue>>>)[lang];
  if (!load) return Promise.reject(new Error(`No catalogue for ${lang}`));
  const next = Promise.resolve()
    .then(load)
    .then((catalogue) => {
      loaded[lang] = catalogue;
    })
    .finally(() => {
      delete pending[lang];
    });
  pending[lang] = next;
  return next;
}
