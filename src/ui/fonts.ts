import { NotoSansArabic_400Regular } from '@expo-google-fonts/noto-sans-arabic/400Regular';
import { NotoSansArabic_700Bold } from '@expo-google-fonts/noto-sans-arabic/700Bold';
import { Vazirmatn_400Regular } from '@expo-google-fonts/vazirmatn/400Regular';
import { Vazirmatn_700Bold } from '@expo-google-fonts/vazirmatn/700Bold';
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { FONT_NAMES } from './theme';

// Per-weight imports keep the other weights' files out of the app.
const FAMILIES: readonly Record<string, number>[] = [
  {
    [FONT_NAMES.arabicRegular]: NotoSansArabic_400Regular,
    [FONT_NAMES.arabicBold]: NotoSansArabic_700Bold,
  },
  {
    [FONT_NAMES.persianRegular]: Vazirmatn_400Regular,
    [FONT_NAMES.persianBold]: Vazirmatn_700Bold,
  },
];

let settling: Promise<void> | null = null;

/** Loads each family once per run; resolves when every load has finished or failed. */
export function loadAppFonts(): Promise<void> {
  if (!settling) {
    // A face that fails falls back to the phone's font; nothing is reported.
    settling = Promise.allSettled(
      FAMILIES.map((faces) => Promise.resolve().then(() => loadAsync(faces))),
    ).then(() => undefined);
  }
  return settling;
}

/** True once the app's fonts have settled, whether or not they loaded. */
export function useAppFonts(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let alive = true;
    void loadAppFonts().then(() => {
      if (alive) setSettled(true);
    });
    return () => {
      alive = false;
    };
  }, []);
  return settled;
}
