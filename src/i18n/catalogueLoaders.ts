import type { MessageKey } from './catalogues/en';
import type { TranslatedLang } from './langs';

export type Catalogue = Readonly<Record<MessageKey, string>>;

/**
 * How the catalogues other than English arrive: in the browser build each is a chunk of its own
 * (the phone reads asset files instead, catalogueLoaders.android.ts). The bundler needs each path
 * written out, so these stay beside the languages' table rather than in it: a new row fails the
 * type check here until its catalogue is named.
 */
export const LOADERS: Readonly<Record<TranslatedLang, () => Promise<Catalogue>>> = {
  ar: () => import('./catalogues/ar').then((m) => m.ar),
  ku: () => import('./catalogues/ku').then((m) => m.ku),
  fa: () => import('./catalogues/fa').then((m) => m.fa),
};
