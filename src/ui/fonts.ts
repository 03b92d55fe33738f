import { NotoSansArabic_400Regular } from '@expo-google-fonts/noto-sans-arabic/400Regular';
import { NotoSansArabic_700Bold } from '@expo-google-fonts/noto-sans-arabic/700Bold';
import { Vazirmatn_400Regular } from '@expo-google-fonts/vazirmatn/400Regular';
import { Vazirmatn_700Bold } from '@expo-google-fonts/vazirmatn/700Bold';
import { loadAsync } from 'expo-font';

import { FACES, langRow, type FaceFamily, type Lang } from '@/i18n/langs';

type Family = FaceFamily;

// The files of each family's faces, under the names the languages' table gives them. Per-weight
// imports keep the other weights' files out of the app.
const FILES: Readonly<Record<Family, { regular: number; bold: number }>> = {
  arabic: { regular: NotoSansArabic_400Regular, bold: NotoSansArabic_700Bold },
  persian: { regular: Vazirmatn_400Regular, bold: Vazirmatn_700Bold },
};

function facesOf(family: Family): Record<string, number> {
  const names = FACES[family];
  return { [names.regular]: FILES[family].regular, [names.bold]: FILES[family].bold };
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
