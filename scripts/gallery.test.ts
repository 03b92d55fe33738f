import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { en } from '../src/i18n/catalogues/en';
import { galleryHtml } from './gallery';
import { GALLERY_SCREENS, galleryName } from './galleryFiles';

describe('the contact sheet', () => {
  let folder: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'gallery-'));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  const keep = (name: string, keys?: string[]) => {
    fs.writeFileSync(path.join(folder, `${name}.png`), '');
    if (keys) fs.writeFileSync(path.join(folder, `${name}.json`), JSON.stringify({ keys }));
  };

  it('puts each screen in a row, each language and palette in a column, keys under each', () => {
    keep(galleryName('more', 'en', 'light'), ['more.title', 'more.signOut']);
    keep(galleryName('more', 'ar', 'dark'), ['more.title']);
    const html = galleryHtml(folder);

    expect(html.match(/<tr><th scope="row">/g)).toHaveLength(GALLERY_SCREENS.length);
    // Four languages by two palettes.
    expect(html.match(/<th>[^<]+ · (light|dark)<\/th>/g)).toHaveLength(8);
    expect(html).toContain('<img src="more.en.light.png"');
    expect(html).toContain(
      `<code>more.signOut</code> <span dir="ltr">${en['more.signOut']}</span>`,
    );
    // Arabic words read right to left in their cell.
    expect(html).toMatch(/<code>more\.title<\/code> <span dir="rtl">[\u0600-\u06FF]/);
    expect(html.match(/class="missing"/g)).toHaveLength(GALLERY_SCREENS.length * 8 - 2);
  });

  it('shows a picture without its key list, and escapes what it writes', () => {
    keep(galleryName('today', 'fa', 'light'));
    keep(galleryName('search', 'en', 'dark'), ['<script>']);
    const html = galleryHtml(folder);
    expect(html).toContain('<img src="today.fa.light.png"');
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;');
  });
});
