import fs from 'node:fs';
import path from 'node:path';

import { FACES } from '../src/i18n/langs';

import { FONT_DIR, MANIFEST, sha256, ttfOf, type Manifest } from './woff2Fonts';

const manifest = JSON.parse(fs.readFileSync(MANIFEST, 'utf8')) as Manifest;
const faces = (Object.keys(FACES) as (keyof typeof FACES)[]).flatMap((family) =>
  [FACES[family].regular, FACES[family].bold].map((face) => [face, family] as const),
);

describe("the browser build's WOFF2 faces", () => {
  it('are there for exactly the faces of the languages’ table', () => {
    expect(Object.keys(manifest).sort()).toEqual(faces.map(([face]) => face).sort());
  });

  it.each(faces)(
    '%s is the packaged TrueType face, written again after any change',
    (face, family) => {
      const woff2 = fs.readFileSync(path.join(FONT_DIR, `${face}.woff2`));
      // A package update that changes the face fails here until scripts/woff2Fonts.ts runs again.
      expect(sha256(fs.readFileSync(ttfOf(family, face)))).toBe(manifest[face].ttf);
      expect(sha256(woff2)).toBe(manifest[face].woff2);
      expect(woff2.subarray(0, 4).toString('latin1')).toBe('wOF2');
    },
  );
});
