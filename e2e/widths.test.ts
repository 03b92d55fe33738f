import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import {
  WIDTHS,
  WIDTHS_FOLDER,
  WIDTH_SCREENS,
  widthName,
  type WidthScreen,
} from '../scripts/galleryFiles';
import type { MessageKey } from '../src/i18n/catalogues';

import { LANGS, admin, expect, say, signIn, test, type Lang } from './fixtures';
import { brokenWords, layoutFaults, pastTheWindow, smallControls } from './layout';
import { SCREENSHOT_DIR } from './playwright.config';

const WIDTHS_DIR = path.join(SCREENSHOT_DIR, WIDTHS_FOLDER);

/** Where each screen is and a text of its own that says it has drawn. */
const PLACES: Readonly<Record<Exclude<WidthScreen, 'patient-file'>, [string, MessageKey]>> = {
  today: ['/', 'dash.next'],
  calendar: ['/calendar', 'cal.title'],
  patients: ['/patients', 'tab.patients'],
  queue: ['/queue', 'queue.title'],
  finance: ['/finance', 'fin.title'],
  more: ['/more', 'more.title'],
  notifications: ['/notifications', 'notif.title'],
  search: ['/search', 'search.title'],
};

/** The least widths of panes side by side, by the test id of the pane. */
const PANE_LEAST: Readonly<Record<string, number>> = {
  'patients-list-pane': 260,
  'patient-file-pane': 360,
  'booking-pane': 320,
  'queue-column-waiting': 240,
  'queue-column-called': 240,
  'queue-column-in_consultation': 240,
  'queue-column-done': 240,
};

/** Panes on show narrower than their least width. */
async function narrowPanes(page: Page): Promise<string[]> {
  const faults: string[] = [];
  for (const [id, least] of Object.entries(PANE_LEAST)) {
    for (const pane of await page.getByTestId(id).filter({ visible: true }).all()) {
      const box = await pane.boundingBox();
      if (box && box.width + 0.5 < least) faults.push(`${id} is ${Math.round(box.width)} wide`);
    }
  }
  return faults;
}

/** Every fault of the screen on show; none is the only good answer. */
async function faultsOf(page: Page): Promise<string[]> {
  // Fonts and the last layout pass settle before anything is measured.
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  return [
    ...(await layoutFaults(page)),
    ...(await brokenWords(page)),
    ...(await smallControls(page)),
    ...(await pastTheWindow(page)),
    ...(await narrowPanes(page)),
  ];
}

async function keep(page: Page, screen: WidthScreen, lang: Lang, size: string) {
  fs.mkdirSync(WIDTHS_DIR, { recursive: true });
  const name = widthName(screen, lang, size as never);
  await page.screenshot({ path: path.join(WIDTHS_DIR, `${name}.png`) });
}

const shownIn = (page: Page, text: string) =>
  page.getByRole('main').getByText(text, { exact: true }).filter({ visible: true }).first();

test.describe('every screen at every tablet size', () => {
  for (const size of WIDTHS) {
    for (const lang of LANGS as readonly Lang[]) {
      test(`${size.name} in ${lang}: no text cut, no word broken, no control under 44, no pane under its least`, async ({
        page,
        accounts,
      }) => {
        test.setTimeout(120_000);
        const { patients } = await admin.fixtures();
        await page.setViewportSize({ width: size.width, height: size.height });
        await signIn(page, accounts.owner, lang);
        const found: Record<string, string[]> = {};
        for (const screen of WIDTH_SCREENS) {
          if (screen === 'patient-file') {
            await page.goto(`/patients/${patients.withPhone}`);
            await expect(
              page.getByRole('radiogroup', { name: say(lang, 'a11y.sections') }).first(),
            ).toBeVisible();
          } else {
            const [where, key] = PLACES[screen];
            await page.goto(where);
            await expect(shownIn(page, say(lang, key))).toBeVisible();
          }
          await keep(page, screen, lang, size.name);
          const faults = await faultsOf(page);
          if (faults.length > 0) found[screen] = faults;
        }
        expect(found).toEqual({});
      });
    }
  }
});
