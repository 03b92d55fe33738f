import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { en } from '../src/i18n/catalogues/en';
import { galleryHtml } from './gallery';
import { GALLERY_SCREENS, WIDTHS, WIDTH_SCREENS, galleryName, widthName } from './galleryFiles';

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

  it('adds the wide screens at every tablet size when their pictures are there', () => {
    const widths = fs.mkdtempSync(path.join(os.tmpdir(), 'widths-'));
    try {
      fs.writeFileSync(path.join(widths, `${widthName('queue', 'ku', '1024x768')}.png`), '');
      const html = galleryHtml(folder, widths);
      expect(html).toContain('<h2>At each tablet size</h2>');
      expect(html).toContain('<img class="wide" src="../widths/queue.ku.1024x768.png"');
      // Four languages by four sizes, a row for each wide screen.
      expect(html.match(/<th>[^<]+ · \d+x\d+<\/th>/g)).toHaveLength(4 * WIDTHS.length);
      expect(html.match(/<tr><th scope="row">/g)).toHaveLength(
        GALLERY_SCREENS.length + WIDTH_SCREENS.length,
      );
    } finally {
      fs.rmSync(widths, { recursive: true, force: true });
    }
    // Without the widths' folder the sheet is the screens' alone.
    expect(galleryHtml(folder, path.join(folder, 'none'))).not.toContain('At each tablet size');
  });
});
