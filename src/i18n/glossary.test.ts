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

  // Two terms share a word only where both say so: every other term has a word of its own.
  it.each(rows)('%s %s: its word is its own, or shared both ways as declared', (lang, term) => {
    const entry = GLOSSARY[lang][term];
    const sharing = (Object.keys(GLOSSARY[lang]) as ClinicTerm[]).filter(
      (other) => other !== term && GLOSSARY[lang][other].preferred === entry.preferred,
    );
    expect(sharing).toEqual(entry.sameWordAs === undefined ? [] : [entry.sameWordAs]);
    if (entry.sameWordAs !== undefined)
      expect(GLOSSARY[lang][entry.sameWordAs].sameWordAs).toBe(term);
  });
});
