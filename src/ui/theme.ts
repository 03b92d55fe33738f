/** The appearance the user picks: a fixed palette, or "auto" to follow the phone. */
export type ThemeMode = 'light' | 'dark' | 'auto';

export const THEME_MODES: readonly ThemeMode[] = ['auto', 'light', 'dark'];

/** Colour roles; every component and screen asks for a role, never for a hue. */
export type Palette = Readonly<{
  bg: string;
  surface: string;
  surfaceAlt: string;
  border: string;
  text: string;
  textMuted: string;
  primary: string;
  onPrimary: string;
  accent: string;
  onAccent: string;
  danger: string;
  success: string;
  warning: string;
  /** The header band (also the sign-in and lock screens' backdrop) and what sits on it. */
  band: string;
  bandRaised: string;
  onBand: string;
  onBandMuted: string;
}>;

// The header band and the controls on it look the same in both palettes.
const BAND = {
  band: '#0B1F35',
  bandRaised: '#12324F',
  onBand: '#FFFFFF',
  onBandMuted: '#B8C7D6',
} as const;

export const light: Palette = {
  bg: '#F4F7FA',
  surface: '#FFFFFF',
  surfaceAlt: '#EAF0F5',
  border: '#D3DEE8',
  text: '#0B1F35',
  textMuted: '#4A6074',
  primary: '#245A81',
  onPrimary: '#FFFFFF',
  accent: '#C6A15B',
  onAccent: '#0B1F35',
  danger: '#B3261E',
  success: '#1E7A4C',
  warning: '#8A5A00',
  ...BAND,
};

export const dark: Palette = {
  bg: '#0B1F35',
  surface: '#12324F',
  surfaceAlt: '#173B5C',
  border: '#2A4C6B',
  text: '#F1F5F9',
  textMuted: '#A9BCCD',
  primary: '#6FA8D3',
  onPrimary: '#0B1F35',
  accent: '#C6A15B',
  onAccent: '#0B1F35',
  danger: '#FF8A80',
  success: '#6FD3A0',
  warning: '#E8B65C',
  ...BAND,
};

export const size = { body: 16, small: 14, title: 22, h2: 18, big: 28 } as const;
export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;
export const radius = { sm: 8, md: 12, lg: 16, xl: 24, pill: 999 } as const;

/** The least size of anything a finger has to hit. */
export const MIN_TOUCH = 48;

export function isThemeMode(value: unknown): value is ThemeMode {
  return value === 'light' || value === 'dark' || value === 'auto';
}

/** The palette for a mode; "auto" follows the phone and falls back to light when it reports none. */
export function pickPalette(mode: unknown, scheme: string | null | undefined): Palette {
  if (mode === 'dark') return dark;
  if (mode === 'auto') return scheme === 'dark' ? dark : light;
  return light;
}

export const FONT_NAMES = {
  arabicRegular: 'NotoSansArabic_400Regular',
  arabicBold: 'NotoSansArabic_700Bold',
  persianRegular: 'Vazirmatn_400Regular',
  persianBold: 'Vazirmatn_700Bold',
} as const;

/** The face to set a language's text in; English (and anything unknown) keeps the phone's font. */
export function fontFamily(lang: string, bold: boolean): string | undefined {
  if (lang === 'ar' || lang === 'ku')
    return bold ? FONT_NAMES.arabicBold : FONT_NAMES.arabicRegular;
  if (lang === 'fa') return bold ? FONT_NAMES.persianBold : FONT_NAMES.persianRegular;
  return undefined;
}

/**
 * The least line height, as a share of the size, at which a one-line label of each face keeps
 * its tails: the line box is centred on the face's ascent and descent, and these are tall for
 * Noto Sans Arabic (1.374 and 0.738 em) and Vazirmatn (1.025 and 0.537 em), so a box of 18 for
 * 14-point text cuts the tails of ي, ى and ی. Measured on the shaped labels in the browser.
 */
const LABEL_LINE = { arabic: 1.6, persian: 1.42, phone: 1.28 } as const;

/** The line height a one-line label of this size needs in a language's face. */
export function labelLineHeight(lang: string, fontSize: number): number {
  const share =
    lang === 'ar' || lang === 'ku'
      ? LABEL_LINE.arabic
      : lang === 'fa'
        ? LABEL_LINE.persian
        : LABEL_LINE.phone;
  return Math.ceil(fontSize * share);
}
