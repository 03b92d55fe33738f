import { catalogueOf } from './catalogueStore';
import { en, type MessageKey } from './catalogues/en';
import type { Lang } from './langs';

export type TranslateParams = Readonly<Record<string, string | number>>;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/**
 * The text of a key in a language, falling back to English and then to the key itself.
 * Placeholders are filled in one pass; inserted values are not scanned again.
 */
export function translate(lang: Lang, key: MessageKey, params?: TranslateParams): string {
  // A language whose catalogue has not loaded yet reads as English.
  const own = catalogueOf(lang) as Readonly<Record<string, string>> | undefined;
  const english = en as Readonly<Record<string, string>>;
  const text =
    own && Object.hasOwn(own, key) ? own[key] : Object.hasOwn(english, key) ? english[key] : key;
  if (!params) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}
