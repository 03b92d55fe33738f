/**
 * The languages, one row each: everything that differs by language is here, and the theme, the
 * fonts, the API client, the dates, the bundler's catalogue assets, the stand-in's pages and the
 * gallery read it. This module imports nothing, so that the bundler's config and the stand-in can
 * read it as it is.
 */

/**
 * A family of faces packaged with the app, registered under these names (src/ui/fonts.ts holds
 * their files). `labelLine` is the least line height, as a share of the size, at which a one-line
 * label keeps its tails: the line box is centred on the face's ascent and descent, and these are
 * tall for Noto Sans Arabic (1.374 and 0.738 em) and Vazirmatn (1.025 and 0.537 em), so a box of
 * 18 for 14-point text cuts the tails of ي, ى and ی. Measured on the shaped labels in the browser.
 */
export const FACES = {
  arabic: { regular: 'NotoSansArabic_400Regular', bold: 'NotoSansArabic_700Bold', labelLine: 1.6 },
  persian: { regular: 'Vazirmatn_400Regular', bold: 'Vazirmatn_700Bold', labelLine: 1.42 },
} as const;

export type FaceFamily = keyof typeof FACES;

/** The phone's own font, for a language without faces of its own. */
export const PHONE_LABEL_LINE = 1.28;

export type LangRow = {
  /** The app's code for the language, stored and passed around. */
  code: string;
  /** Its name in its own script, the same whatever the current language. */
  name: string;
  direction: 'rtl' | 'ltr';
  /** The family its text is set in; null for the phone's font. */
  faces: FaceFamily | null;
  /** The tag dates and numbers are written with (ASCII digits, Gregorian calendar). */
  locale: string;
  /** Phone locale tags that start with one of these (lower case) choose the language. */
  localePrefixes: readonly string[];
  /** What the service is told in the language header and cookie. */
  header: string;
  /** The script a translation into it is written in. */
  script: 'arabic' | 'latin';
  /** "Something went wrong" in it, for the failure panel, which stands outside the catalogues. */
  failure: string;
};

/** The supported languages, in the order the pickers list them. */
export const LANG_TABLE = [
  {
    code: 'ar',
    name: 'العربية',
    direction: 'rtl',
    faces: 'arabic',
    locale: 'ar-IQ-u-nu-latn-ca-gregory',
    localePrefixes: ['ar'],
    header: 'ar',
    script: 'arabic',
    failure: 'حدث خطأ',
  },
  {
    // Central Kurdish (Sorani): the phone calls it "ckb".
    code: 'ku',
    name: 'کوردی',
    direction: 'rtl',
    faces: 'arabic',
    locale: 'ckb-IQ-u-nu-latn-ca-gregory',
    localePrefixes: ['ckb', 'ku'],
    header: 'ku',
    script: 'arabic',
    failure: 'هەڵەیەک ڕوویدا',
  },
  {
    code: 'en',
    name: 'English',
    direction: 'ltr',
    faces: null,
    locale: 'en-GB',
    localePrefixes: ['en'],
    header: 'en',
    script: 'latin',
    failure: 'Something went wrong',
  },
  {
    code: 'fa',
    name: 'فارسی',
    direction: 'rtl',
    faces: 'persian',
    locale: 'fa-IR-u-nu-latn-ca-gregory',
    localePrefixes: ['fa', 'pes'],
    header: 'fa',
    script: 'arabic',
    failure: 'مشکلی پیش آمد',
  },
] as const satisfies readonly LangRow[];

export type Lang = (typeof LANG_TABLE)[number]['code'];

export const LANGS: readonly Lang[] = LANG_TABLE.map((row) => row.code);

export const DEFAULT_LANG: Lang = 'ar';

/** English is the lookup's fallback and comes with the app; the others load with their language. */
export type TranslatedLang = Exclude<Lang, 'en'>;

export const RTL_LANGS: readonly Lang[] = LANG_TABLE.filter((row) => row.direction === 'rtl').map(
  (row) => row.code,
);

/** Each language's name in its own script, the same whatever the current language. */
export const LANG_NAMES = Object.fromEntries(LANG_TABLE.map((row) => [row.code, row.name])) as {
  readonly [L in Lang]: string;
};

/** The row of a code in a table; undefined for a code that is not in it. */
export function rowIn<R extends LangRow>(table: readonly R[], code: unknown): R | undefined {
  return table.find((row) => row.code === code);
}

/** The row of a supported language; undefined for anything else. */
export function langRow(code: unknown): LangRow | undefined {
  return rowIn(LANG_TABLE, code);
}

export function isLang(value: unknown): value is Lang {
  return langRow(value) !== undefined;
}

export function isRtl(lang: string): boolean {
  return langRow(lang)?.direction === 'rtl';
}

/** The language a phone locale tag chooses in a table, or null when none does. */
export function langOfLocaleIn<R extends LangRow>(
  table: readonly R[],
  tag: string | null | undefined,
): R['code'] | null {
  const t = (tag ?? '').toLowerCase();
  return table.find((row) => row.localePrefixes.some((p) => t.startsWith(p)))?.code ?? null;
}

/** Maps a phone locale tag (such as "ckb-IQ" or "EN-GB") to a supported language. */
export function langFromLocale(tag: string | null | undefined): Lang {
  return langOfLocaleIn(LANG_TABLE, tag) ?? DEFAULT_LANG;
}

/** The face a row's text is set in; undefined for the phone's font. */
export function faceOf(row: LangRow | undefined, bold: boolean): string | undefined {
  if (!row?.faces) return undefined;
  const family = FACES[row.faces];
  return bold ? family.bold : family.regular;
}

/** The line height a one-line label of this size needs in a row's face. */
export function labelLineOf(row: LangRow | undefined, fontSize: number): number {
  const share = row?.faces ? FACES[row.faces].labelLine : PHONE_LABEL_LINE;
  return Math.ceil(fontSize * share);
}

/** The failure panel's sentence: the right-to-left languages first, then the others. */
export function failureTextOf(table: readonly LangRow[]): string {
  const ordered = [
    ...table.filter((row) => row.direction === 'rtl'),
    ...table.filter((row) => row.direction !== 'rtl'),
  ];
  return ordered.map((row) => row.failure).join(' · ');
}

/**
 * The language a page request asks for in its language header ("ckb-IQ,en;q=0.8" reads as its
 * first tag's language part), or null when the table has none of it.
 */
export function langOfHeaderIn<R extends LangRow>(
  table: readonly R[],
  header: unknown,
): R['code'] | null {
  const first = String(header ?? '')
    .split(',')[0]
    .split(';')[0]
    .trim()
    .toLowerCase();
  const part = first.split('-')[0];
  return table.find((row) => row.header === part || row.code === part)?.code ?? null;
}
