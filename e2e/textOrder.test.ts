import type { Locator, Page } from '@playwright/test';

import { LANGS, asUser, expect, say, shot, signIn, test, type Lang } from './fixtures';

/** Where a piece of an element's text starts on screen, from the page's left edge. */
function leftOf(element: Locator, piece: string): Promise<number> {
  return element.evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      return range.getBoundingClientRect().left;
    }
    throw new Error(`"${wanted}" is not shown`);
  }, piece);
}

const tabLabels = (page: Page, lang: Lang) =>
  (['tab.today', 'tab.patients', 'tab.more'] as const).map((key) =>
    page.getByText(say(lang, key), { exact: true }).last(),
  );

test.describe('text order and fit', () => {
  test('a phone in a search result reads left to right in Kurdish', async ({ page, accounts }) => {
    await signIn(page, accounts.reception, 'ku');
    // A phone typed with spaces between its groups: unisolated in a right-to-left line, its
    // groups are drawn in reverse ("7464 970 770 964+").
    type Listed = { patientNumber: number; phone: string | null };
    let patient: Listed | undefined;
    for (let offset = 0; !patient; offset += 20) {
      const page_ = await asUser<{ patients: Listed[]; hasMore: boolean }>(
        page,
        `/api/mobile/patients?offset=${offset}`,
      );
      patient = page_.patients.find((p) => /^\+964( \d+){3}$/.test(p.phone ?? ''));
      if (!page_.hasMore) break;
    }
    if (!patient?.phone) throw new Error('the stand-in has no phone written with spaces');
    await page.getByRole('button', { name: say('ku', 'search.open'), exact: true }).click();
    await page
      .getByRole('textbox', { name: say('ku', 'common.search'), exact: true })
      .fill(String(patient.patientNumber));
    const groups = patient.phone.split(' ');
    const line = page.getByText(groups[groups.length - 1]).first();
    await expect(line).toBeVisible();
    await shot(page, 'search-phone-ku');
    expect(await leftOf(line, groups[0])).toBeLessThan(
      await leftOf(line, groups[groups.length - 1]),
    );
    // The line reads from the right: the file number first, the phone after it.
    expect(await leftOf(line, `#${patient.patientNumber}`)).toBeGreaterThan(
      await leftOf(line, groups[groups.length - 1]),
    );
  });

  for (const lang of LANGS) {
    test(`tab labels and quick tiles keep their whole text in ${lang}`, async ({
      page,
      accounts,
    }) => {
      await signIn(page, accounts.owner, lang);
      for (const label of tabLabels(page, lang)) {
        const { box, line } = await label.evaluate((el) => ({
          box: el.getBoundingClientRect().height,
          line: parseFloat(getComputedStyle(el).lineHeight),
        }));
        // A box squeezed below its line height cuts the tails of the letters.
        expect(box).toBeGreaterThanOrEqual(line);
      }
      const tiles = page.getByRole('button', { name: say(lang, 'cap.command'), exact: true });
      const cut = await tiles.first().evaluate((tile) =>
        Array.from(tile.querySelectorAll('div'))
          .filter((el) => el.textContent !== '' && el.children.length === 0)
          .map(
            (el) =>
              el.scrollHeight - el.clientHeight > parseFloat(getComputedStyle(el).lineHeight) / 2,
          ),
      );
      expect(cut).toEqual([false]);
      await shot(page, `tabs-tiles-${lang}`);
    });
  }
});
