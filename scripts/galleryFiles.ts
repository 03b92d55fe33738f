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

/** Pictures of the wide screens at each tablet size the browser journeys take. */
export const WIDTHS_FOLDER = 'widths';

/** The window sizes of a tablet upright and sideways, small and large. */
export const WIDTHS = [
  { name: '720x1000', width: 720, height: 1000 },
  { name: '800x1280', width: 800, height: 1280 },
  { name: '1024x768', width: 1024, height: 768 },
  { name: '1280x800', width: 1280, height: 800 },
] as const;

export type WidthName = (typeof WIDTHS)[number]['name'];

/** The screens shown at each size, in the order a visit goes through them. */
export const WIDTH_SCREENS = [
  'today',
  'calendar',
  'patients',
  'patient-file',
  'queue',
  'finance',
  'more',
  'notifications',
  'search',
] as const;

export type WidthScreen = (typeof WIDTH_SCREENS)[number];

export function widthName(screen: WidthScreen, lang: string, size: WidthName): string {
  return `${screen}.${lang}.${size}`;
}
