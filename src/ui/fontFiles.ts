import { NotoSansArabic_400Regular } from '@expo-google-fonts/noto-sans-arabic/400Regular';
import { NotoSansArabic_700Bold } from '@expo-google-fonts/noto-sans-arabic/700Bold';
import { Vazirmatn_400Regular } from '@expo-google-fonts/vazirmatn/400Regular';
import { Vazirmatn_700Bold } from '@expo-google-fonts/vazirmatn/700Bold';

import type { FaceFamily } from '@/i18n/langs';

/**
 * The files of each family's faces on the phone: the packaged TrueType ones (the browser build
 * takes WOFF2, fontFiles.web.ts). Per-weight imports keep the other weights' files out.
 */
export const FONT_FILES: Readonly<Record<FaceFamily, { regular: number; bold: number }>> = {
  arabic: { regular: NotoSansArabic_400Regular, bold: NotoSansArabic_700Bold },
  persian: { regular: Vazirmatn_400Regular, bold: Vazirmatn_700Bold },
};
