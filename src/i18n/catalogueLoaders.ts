import type { MessageKey } from './catalogues/en';
import type { Lang } from './langs';

export type Catalogue = Readonly<Record<MessageKey, string>>;

/**
 * How the catalogues other than English arrive: in the browser build each is a chunk of its own
 * (the phone reads asset files instead, catalogueLoaders.android.ts).
 */
export const LOADERS: Readonly<Record<Exclude<Lang, 'en'>, () => Promise<Catalogue>>> = {
  ar: () => import('./catalogues/ar').then((m) => m.ar),
  ku: () => import('./catalogues/ku').then((m) => m.ku),
  fa: () => import('./catalogues/fa').then((m) => m.fa),
};
