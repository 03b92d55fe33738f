import { getApiLocale, setApiLocale } from '@/core/api/client';

import { LOADERS } from './catalogueLoaders';
import { dictionaries } from './catalogues';
import {
  FACES,
  LANG_NAMES,
  LANG_TABLE,
  LANGS,
  RTL_LANGS,
  failureTextOf,
  faceOf,
  labelLineOf,
  langOfHeaderIn,
  langOfLocaleIn,
  type LangRow,
} from './langs';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's config is CommonJS
const { assetLangs } = require('../../scripts/catalogueAssets') as {
  assetLangs: (table: readonly LangRow[]) => string[];
};

/** A fifth language as a new row would bring it: right to left, Persian faces, a three-letter code. */
const PASHTO: LangRow = {
  code: 'pbt',
  name: 'پښتو',
  direction: 'rtl',
  faces: 'persian',
  locale: 'ps-AF-u-nu-latn-ca-gregory',
  localePrefixes: ['ps', 'pbt'],
  header: 'pbt',
  script: 'arabic',
  failure: 'یوه ستونزه رامنځته شوه',
};
const FIVE: readonly LangRow[] = [...LANG_TABLE, PASHTO];

describe('a fifth language is one row', () => {
  it.each<[string, string | null, string | null]>([
    ['a Pashto phone', 'ps-AF', 'pbt'],
    ['its three-letter tag', 'PBT', 'pbt'],
    ['a Kurdish phone still', 'ckb-IQ', 'ku'],
    ['a French phone', 'fr-FR', null],
  ])('the phone locale: %s', (_name, tag, expected) => {
    expect(langOfLocaleIn(FIVE, tag)).toBe(expected);
  });

  it('its text is set in its faces, with their line height', () => {
    expect(faceOf(PASHTO, false)).toBe('Vazirmatn_400Regular');
    expect(faceOf(PASHTO, true)).toBe('Vazirmatn_700Bold');
    expect(labelLineOf(PASHTO, 14)).toBe(20);
  });

  it('the failure panel says it too, among the right-to-left ones, before English', () => {
    expect(failureTextOf(FIVE)).toBe(
      'حدث خطأ · هەڵەیەک ڕوویدا · مشکلی پیش آمد · یوه ستونزه رامنځته شوه · Something went wrong',
    );
  });

  it.each<[string, string | null]>([
    ['pbt', 'pbt'],
    ['pbt-AF,en;q=0.5', 'pbt'],
    ['en-GB,ar;q=0.8', 'en'],
    ['de', null],
    ['', null],
  ])("the stand-in's pages read the header %p as %p", (header, expected) => {
    expect(langOfHeaderIn(FIVE, header)).toBe(expected);
  });

  it("the bundler writes its catalogue's asset", () => {
    expect(assetLangs(FIVE)).toEqual(['ar', 'ku', 'fa', 'pbt']);
  });

  it('the service is told its three-letter code', () => {
    setApiLocale(PASHTO.header);
    expect(getApiLocale()).toBe('pbt');
    setApiLocale('ar');
  });

  it('writes dates and numbers with ASCII digits', () => {
    const day = new Intl.DateTimeFormat(PASHTO.locale, { day: 'numeric', timeZone: 'UTC' });
    expect(day.format(Date.UTC(2024, 0, 25))).toMatch(/25/);
    expect(new Intl.NumberFormat(PASHTO.locale).format(7)).toBe('7');
  });
});

describe('the table of the four languages', () => {
  it('lists them in the pickers’ order, with their names and directions', () => {
    expect(LANGS).toEqual(['ar', 'ku', 'en', 'fa']);
    expect(RTL_LANGS).toEqual(['ar', 'ku', 'fa']);
    expect(LANG_NAMES).toEqual({ ar: 'العربية', ku: 'کوردی', en: 'English', fa: 'فارسی' });
  });

  it('every language has its catalogue, and every other than English a loader of it', () => {
    expect(Object.keys(dictionaries).sort()).toEqual([...LANGS].sort());
    expect(Object.keys(LOADERS).sort()).toEqual(LANGS.filter((l) => l !== 'en').sort());
    expect(assetLangs(LANG_TABLE)).toEqual(Object.keys(LOADERS));
  });

  it.each(LANG_TABLE.map((row) => [row.code, row] as const))(
    '%s: its tag writes ASCII digits, its faces are packaged, its header is sent',
    (_code, row) => {
      expect(new Intl.NumberFormat(row.locale).format(1234567)).toMatch(
        /^[0-9.,\s\u00a0\u066c\u202f]+$/,
      );
      if (row.faces) expect(Object.keys(FACES)).toContain(row.faces);
      expect(() => setApiLocale(row.header)).not.toThrow();
      setApiLocale('ar');
    },
  );
});
