import { NotoSansArabic_400Regular } from '@expo-google-fonts/noto-sans-arabic/400Regular';
import { NotoSansArabic_700Bold } from '@expo-google-fonts/noto-sans-arabic/700Bold';
import { Vazirmatn_400Regular } from '@expo-google-fonts/vazirmatn/400Regular';
import { Vazirmatn_700Bold } from '@expo-google-fonts/vazirmatn/700Bold';
import { loadAsync } from 'expo-font';

import type { Lang } from '@/i18n';

import { FONT_NAMES } from './theme';

type Family = 'arabic' | 'persian';

// Per-weight imports keep the other weights' files out of the app.
const FAMILIES: Readonly<Record<Family, Record<string, number>>> = {
  arabic: {
    [FONT_NAMES.arabicRegular]: NotoSansArabic_400Regular,
    [FONT_NAMES.arabicBold]: NotoSansArabic_700Bold,
  },
  persian: {
    [FONT_NAMES.persianRegular]: Vazirmatn_400Regular,
    [FONT_NAMES.persianBold]: Vazirmatn_700Bold,
  },
};

/** The family a language's text is set in; English uses the phone's font and loads none. */
export function fontFamilyOf(lang: Lang): Family | null {
  if (lang === 'ar' || lang === 'ku') return 'arabic';
  if (lang === 'fa') return 'persian';
  return null;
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
      .then(() => loadAsync(FAMILIES[family]))
      .catch(() => undefined);
    settling.set(family, load);
  }
  return load;
}
