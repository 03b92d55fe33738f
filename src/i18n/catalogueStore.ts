import { LOADERS, type Catalogue } from './catalogueLoaders';
import { en } from './catalogues/en';
import type { Lang } from './langs';

export type { Catalogue } from './catalogueLoaders';

// English is the lookup's fallback, so it comes with the start; each other catalogue is fetched
// when its language is first needed.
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
