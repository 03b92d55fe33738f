import path from 'node:path';

/** Where the browser tests keep their screenshots (the same setting as e2e/playwright.config.ts). */
export function screenshotDir(root: string = path.resolve(__dirname, '..')): string {
  return path.resolve(root, process.env.HALVORAN_SCREENSHOTS ?? 'e2e-output/screenshots');
}

/** One picture and one key list per screen, language and palette, for the contact sheet. */
export const GALLERY_FOLDER = 'gallery';

/** Pictures of the main screens with text at twice its size. */
export const LARGE_TEXT_FOLDER = 'large-text';

/** The order of the screens on the sheet: the order a visit goes through them. */
export const GALLERY_SCREENS = [
  'sign-in',
  'sign-in-code',
  'today',
  'search',
  'notifications',
  'calendar',
  'patients',
  'patient-file',
  'new-patient',
  'queue',
  'finance',
  'more',
] as const;

export type GalleryScreen = (typeof GALLERY_SCREENS)[number];

export function galleryName(screen: GalleryScreen, lang: string, palette: string): string {
  return `${screen}.${lang}.${palette}`;
}

/** What the tests write beside each picture. */
export type GalleryEntry = { keys: string[] };
