import { loadAsync } from 'expo-font';

import { FACES, langRow, type FaceFamily, type Lang } from '@/i18n/langs';

import { FONT_FILES } from './fontFiles';

type Family = FaceFamily;

function facesOf(family: Family): Record<string, number> {
  const names = FACES[family];
  return { [names.regular]: FONT_FILES[family].regular, [names.bold]: FONT_FILES[family].bold };
}

/** The family a language's text is set in; English uses the phone's font and loads none. */
export function fontFamilyOf(lang: Lang): Family | null {
  return langRow(lang)?.faces ?? null;
}

const settling = new Map<Family, Promise<void>>();

/**
 * Loads the faces of a language's family, once per run; resolves when the load has finished or
 * failed. Only the language in use is asked for, so a start requests one family at most.
 */
export function loadLanguageFonts(lang: Lang): Promise<void> {
  const family = fontFamilyOf(lang);
  if (!family) return Promise.resolve();
  let load = settling.get(family);
  if (!load) {
    // A face that fails falls back to the phone's font; nothing is reported.
    load = Promise.resolve()
      .then(() => loadAsync(facesOf(family)))
      .catch(() => undefined);
    settling.set(family, load);
  }
  return load;
}
