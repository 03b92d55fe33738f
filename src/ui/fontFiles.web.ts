import type { FaceFamily } from '@/i18n/langs';

/**
 * The browser takes the same faces as WOFF2, a third of the TrueType bytes, written from the
 * packaged ones by scripts/woff2Fonts.ts.
 */
export const FONT_FILES: Readonly<Record<FaceFamily, { regular: number; bold: number }>> = {
  /* eslint-disable @typescript-eslint/no-require-imports -- the bundler finds assets by require */
  arabic: {
    regular: require('../../assets/fonts/NotoSansArabic_400Regular.woff2'),
    bold: require('../../assets/fonts/NotoSansArabic_700Bold.woff2'),
  },
  persian: {
    regular: require('../../assets/fonts/Vazirmatn_400Regular.woff2'),
    bold: require('../../assets/fonts/Vazirmatn_700Bold.woff2'),
  },
  /* eslint-enable @typescript-eslint/no-require-imports */
};
