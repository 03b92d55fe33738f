/** The supported languages, in the order the pickers list them. */
export const LANGS = ['ar', 'ku', 'en', 'fa'] as const;

export type Lang = (typeof LANGS)[number];

export const DEFAULT_LANG: Lang = 'ar';

export const RTL_LANGS: readonly Lang[] = ['ar', 'ku', 'fa'];

/** Each language's name in its own script, the same whatever the current language. */
export const LANG_NAMES: Readonly<Record<Lang, string>> = {
  ar: 'العربية',
  ku: 'کوردی',
  en: 'English',
  fa: 'فارسی',
};

export function isLang(value: unknown): value is Lang {
  return typeof value === 'string' && (LANGS as readonly string[]).includes(value);
}

export function isRtl(lang: string): boolean {
  return (RTL_LANGS as readonly string[]).includes(lang);
}

/** Maps a phone locale tag (such as "ckb-IQ" or "EN-GB") to a supported language. */
export function langFromLocale(tag: string | null | undefined): Lang {
  const t = (tag ?? '').toLowerCase();
  if (t.startsWith('ckb') || t.startsWith('ku')) return 'ku';
  if (t.startsWith('fa') || t.startsWith('pes')) return 'fa';
  if (t.startsWith('ar')) return 'ar';
  if (t.startsWith('en')) return 'en';
  return DEFAULT_LANG;
}
