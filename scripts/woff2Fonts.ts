/**
 * Writes the browser build's WOFF2 faces (assets/fonts) from the TrueType faces the phone ships
 * (@expo-google-fonts), with the hashes of both in assets/fonts/faces.json so that a test notices
 * when a package update changes a face and this needs running again: `npx tsx scripts/woff2Fonts.ts`.
 * WOFF2 is the same outlines, Brotli-compressed: the two Noto Sans Arabic faces go from 388 KB to 134 KB.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { FACES } from '../src/i18n/langs';

const ROOT = path.join(__dirname, '..');
export const FONT_DIR = path.join(ROOT, 'assets', 'fonts');
export const MANIFEST = path.join(FONT_DIR, 'faces.json');

/** Each family's packaged TrueType files, by the face names the languages' table gives. */
const PACKAGES: Readonly<Record<keyof typeof FACES, string>> = {
  arabic: '@expo-google-fonts/noto-sans-arabic',
  persian: '@expo-google-fonts/vazirmatn',
};

export function ttfOf(family: keyof typeof FACES, face: string): string {
  const weight = face.slice(face.indexOf('_') + 1);
  return path.join(ROOT, 'node_modules', PACKAGES[family], weight, `${face}.ttf`);
}

export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

export type Manifest = Record<string, { ttf: string; woff2: string }>;

async function main() {
  // Loaded here only: the test that reads the hashes needs no encoder.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS package without types
  const { compress } = require('wawoff2') as {
    compress: (ttf: Uint8Array) => Promise<Uint8Array>;
  };
  const manifest: Manifest = {};
  for (const family of Object.keys(FACES) as (keyof typeof FACES)[]) {
    for (const face of [FACES[family].regular, FACES[family].bold]) {
      const ttf = fs.readFileSync(ttfOf(family, face));
      const woff2 = await compress(ttf);
      fs.writeFileSync(path.join(FONT_DIR, `${face}.woff2`), woff2);
      manifest[face] = { ttf: sha256(ttf), woff2: sha256(woff2) };
      console.log(`${face}: ${ttf.length} → ${woff2.length} bytes`);
    }
  }
  fs.writeFileSync(MANIFEST, `${JSON.stringify(manifest, null, 2)}\n`);
}

if (require.main === module) void main();
