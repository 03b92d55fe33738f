import { faceOf, labelLineOf, langRow } from '@/i18n/langs';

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
  /** The tonal fills of secondary and destructive buttons, and the ink on them. */
  primarySoft: string;
  onPrimarySoft: string;
  dangerSoft: string;
  onDangerSoft: string;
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
  primarySoft: '#DCE8F2',
  onPrimarySoft: '#174566',
  dangerSoft: '#F9DEDC',
  onDangerSoft: '#8C1D18',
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
  primarySoft: '#245A81',
  onPrimarySoft: '#FFFFFF',
  dangerSoft: '#5C1F1C',
  onDangerSoft: '#FFDAD6',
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

// Faces and line heights come from the language's row (src/i18n/langs.ts).

/** The face to set a language's text in; English (and anything unknown) keeps the phone's font. */
export function fontFamily(lang: string, bold: boolean): string | undefined {
  return faceOf(langRow(lang), bold);
}

/** The line height a one-line label of this size needs in a language's face. */
export function labelLineHeight(lang: string, fontSize: number): number {
  return labelLineOf(langRow(lang), fontSize);
}
