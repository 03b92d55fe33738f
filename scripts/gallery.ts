/**
 * The reviewers' contact sheet: one HTML page with every screen in the four languages and both
 * palettes side by side, each with the message keys it shows listed under it, then the wide
 * screens at every tablet size. Built from the pictures the browser tests keep (npm run
 * test:e2e, or e2e/a11y.test.ts and e2e/widths.test.ts alone).
 */
import fs from 'node:fs';
import path from 'node:path';

import { dictionaries, type MessageKey } from '../src/i18n/catalogues';
import { LANGS, LANG_NAMES, isRtl, type Lang } from '../src/i18n/langs';

import {
  GALLERY_FOLDER,
  GALLERY_SCREENS,
  WIDTHS,
  WIDTHS_FOLDER,
  WIDTH_SCREENS,
  galleryName,
  screenshotDir,
  widthName,
  type GalleryEntry,
} from './galleryFiles';

const PALETTES = ['light', 'dark'] as const;

const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

function readEntry(file: string): GalleryEntry | null {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as GalleryEntry;
  } catch {
    return null;
  }
}

/** One cell: the picture, then the keys with their text in that language. */
function cell(folder: string, screen: string, lang: Lang, palette: string): string {
  const name = galleryName(screen as (typeof GALLERY_SCREENS)[number], lang, palette);
  if (!fs.existsSync(path.join(folder, `${name}.png`))) return '<td class="missing">—</td>';
  const keys = readEntry(path.join(folder, `${name}.json`))?.keys ?? [];
  const catalogue: Readonly<Record<string, string>> = dictionaries[lang];
  const rows = keys
    .map(
      (key) =>
        `<li><code>${escape(key)}</code> <span dir="${isRtl(lang) ? 'rtl' : 'ltr'}">${escape(
          catalogue[key as MessageKey] ?? '',
        )}</span></li>`,
    )
    .join('');
  return `<td><img src="${escape(name)}.png" alt="${escape(`${screen} ${lang} ${palette}`)}" loading="lazy"><ul>${rows}</ul></td>`;
}

/** The wide screens at each tablet size: a row per screen, a column per language and size. */
function widthsTable(widthsFolder: string): string {
  const relative = `../${WIDTHS_FOLDER}`;
  const head = LANGS.flatMap((lang) =>
    WIDTHS.map((size) => `<th>${escape(LANG_NAMES[lang])} · ${size.name}</th>`),
  ).join('');
  const body = WIDTH_SCREENS.map(
    (screen) =>
      `<tr><th scope="row">${escape(screen)}</th>${LANGS.flatMap((lang) =>
        WIDTHS.map((size) => {
          const name = widthName(screen, lang, size.name);
          return fs.existsSync(path.join(widthsFolder, `${name}.png`))
            ? `<td><img class="wide" src="${relative}/${escape(name)}.png" alt="${escape(`${screen} ${lang} ${size.name}`)}" loading="lazy"></td>`
            : '<td class="missing">—</td>';
        }),
      ).join('')}</tr>`,
  ).join('\n');
  return `<h2>At each tablet size</h2>
<table><thead><tr><th></th>${head}</tr></thead><tbody>
${body}
</tbody></table>`;
}

export function galleryHtml(folder: string, widthsFolder?: string): string {
  const head = LANGS.flatMap((lang) =>
    PALETTES.map((palette) => `<th>${escape(LANG_NAMES[lang])} · ${palette}</th>`),
  ).join('');
  const body = GALLERY_SCREENS.map(
    (screen) =>
      `<tr><th scope="row">${escape(screen)}</th>${LANGS.flatMap((lang) =>
        PALETTES.map((palette) => cell(folder, screen, lang, palette)),
      ).join('')}</tr>`,
  ).join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Halvoran screens</title>
<style>
body { font-family: sans-serif; margin: 16px; }
table { border-collapse: collapse; }
th, td { border: 1px solid #ccc; padding: 6px; vertical-align: top; }
thead th { position: sticky; top: 0; background: #fff; }
img { width: 206px; display: block; }
img.wide { width: 320px; }
ul { margin: 6px 0 0; padding: 0; list-style: none; font-size: 11px; max-width: 206px; }
li { margin-bottom: 2px; }
code { color: #555; }
.missing { color: #999; text-align: center; }
</style></head>
<body><h1>Halvoran screens</h1>
<table><thead><tr><th></th>${head}</tr></thead><tbody>
${body}
</tbody></table>
${widthsFolder && fs.existsSync(widthsFolder) ? widthsTable(widthsFolder) : ''}
</body></html>
`;
}

function main() {
  const folder = path.join(screenshotDir(), GALLERY_FOLDER);
  if (!fs.existsSync(folder)) {
    console.error(
      `No screenshots in ${folder}: run the browser tests first (npm run test:e2e, or e2e/a11y.test.ts).`,
    );
    process.exit(1);
  }
  const out = path.join(folder, 'index.html');
  fs.writeFileSync(out, galleryHtml(folder, path.join(screenshotDir(), WIDTHS_FOLDER)));
  console.log(`Wrote ${out}`);
}

if (require.main === module) main();
