import { ar } from './catalogues/ar';
import { fa } from './catalogues/fa';
import { ku } from './catalogues/ku';
import { GLOSSARY, type ClinicTerm, type TranslatedLang } from './glossary';

const CATALOGUES: Readonly<Record<TranslatedLang, Readonly<Record<string, string>>>> = {
  ar,
  ku,
  fa,
};

const rows = (Object.keys(GLOSSARY) as TranslatedLang[]).flatMap((lang) =>
  (Object.keys(GLOSSARY[lang]) as ClinicTerm[]).map((term) => [lang, term] as const),
);

describe('clinic glossary', () => {
  it.each(rows)('%s %s: no other spelling stands in the catalogue', (lang, term) => {
    const { avoid } = GLOSSARY[lang][term];
    const found = Object.entries(CATALOGUES[lang]).flatMap(([key, text]) =>
      avoid.filter((word) => text.includes(word)).map((word) => `${key}: ${word}`),
    );
    expect(found).toEqual([]);
  });

  it.each(rows)('%s %s: the preferred word is used', (lang, term) => {
    const { preferred, plural = preferred } = GLOSSARY[lang][term];
    const used = Object.values(CATALOGUES[lang]).some(
      (text) => text.includes(preferred) || text.includes(plural),
    );
    expect(used).toBe(true);
  });

  it.each(rows)('%s %s: a shared word is shared both ways and is the same word', (lang, term) => {
    const entry = GLOSSARY[lang][term];
    if (entry.sameWordAs === undefined) return;
    const other = GLOSSARY[lang][entry.sameWordAs];
    expect(other.sameWordAs).toBe(term);
    expect(other.preferred).toBe(entry.preferred);
  });
});
