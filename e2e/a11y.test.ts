import fs from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page, Request } from '@playwright/test';

import { dictionaries, type MessageKey } from '../src/i18n/catalogues';
import { LANG_NAMES } from '../src/i18n/langs';

import {
  LANGS,
  PALETTES,
  expect,
  openTab,
  say,
  signIn,
  test,
  type Lang,
  type PaletteName,
} from './fixtures';
import {
  GALLERY_FOLDER,
  LARGE_TEXT_FOLDER,
  galleryName,
  type GalleryEntry,
  type GalleryScreen,
} from '../scripts/galleryFiles';

import { layoutFaults, visibleTexts } from './layout';
import { SCREENSHOT_DIR } from './playwright.config';

const GALLERY_DIR = path.join(SCREENSHOT_DIR, GALLERY_FOLDER);
const LARGE_TEXT_DIR = path.join(SCREENSHOT_DIR, LARGE_TEXT_FOLDER);

/** What a screen reader user cannot get past: axe's two highest impacts. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * The rules a palette can break: the palettes differ in colours only, so on a screen already
 * checked in full in the other palette only these need running again.
 */
const COLOUR_RULES = ['color-contrast', 'link-in-text-block'];

/** Which of axe's rules a check runs. */
type Scope = 'all' | 'colours';

async function blockingViolations(page: Page, scope: Scope) {
  // The portal's own pages are not the app's; the web screen's frame is left out.
  // Only the failures come back in full: listing every pass would double the time of a run.
  let axe = new AxeBuilder({ page }).exclude('iframe').options({ resultTypes: ['violations'] });
  if (scope === 'colours') axe = axe.withRules(COLOUR_RULES);
  const { violations } = await axe.analyze();
  return violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')} :: ${n.failureSummary}`),
    }));
}

/** The catalogue keys whose text a screen shows or speaks, for the reviewers' contact sheet. */
function keysShown(lang: Lang, texts: readonly string[]): MessageKey[] {
  const shown = new Set<string>();
  for (const text of texts) {
    shown.add(text);
    // Texts the app joins ("Month · 01/12 – 31/12", "Collected today: 12,500").
    for (const part of text.split(/ · |: |, /)) shown.add(part.trim());
  }
  const keys: MessageKey[] = [];
  for (const [key, value] of Object.entries(dictionaries[lang]) as [MessageKey, string][]) {
    if (value.trim() === '') continue;
    if (!value.includes('{')) {
      if (shown.has(value)) keys.push(key);
      continue;
    }
    const pattern = new RegExp(
      `^${value
        .split(/\{[A-Za-z0-9_]+\}/)
        .map((s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join('.+')}$`,
      's',
    );
    if (texts.some((text) => pattern.test(text))) keys.push(key);
  }
  return keys;
}

const pending = new WeakMap<Page, Set<Request>>();

/** Counts the page's requests still waiting for their answer (from the sign-in on). */
function trackRequests(page: Page) {
  const open = new Set<Request>();
  pending.set(page, open);
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
}

/** Waits until every answer the screen asked for is in and drawn. */
async function answered(page: Page) {
  const open = pending.get(page);
  if (open) await expect.poll(() => open.size, { intervals: [50], timeout: 10_000 }).toBe(0);
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** Waits for the screen: its heading shown, its answers in, nothing still loading. */
async function settle(page: Page, lang: Lang, heading: string | RegExp) {
  await expect(page.getByRole('heading', { name: heading }).first()).toBeVisible();
  await answered(page);
  await expect(page.getByText(say(lang, 'common.loading'))).toHaveCount(0);
}

type Found = { screen: GalleryScreen; lang: Lang; palette: PaletteName; violations: unknown[] };

/** Runs axe on the screen shown and keeps its picture and keys for the contact sheet. */
async function check(
  page: Page,
  screen: GalleryScreen,
  lang: Lang,
  palette: PaletteName,
  found: Found[],
  scope: Scope = 'all',
): Promise<void> {
  const violations = await blockingViolations(page, scope);
  if (violations.length > 0) found.push({ screen, lang, palette, violations });
  fs.mkdirSync(GALLERY_DIR, { recursive: true });
  const name = galleryName(screen, lang, palette);
  await page.screenshot({ path: path.join(GALLERY_DIR, `${name}.png`) });
  const entry: GalleryEntry = { keys: keysShown(lang, await visibleTexts(page)) };
  fs.writeFileSync(path.join(GALLERY_DIR, `${name}.json`), JSON.stringify(entry, null, 2));
}

const heading = (lang: Lang, key: MessageKey) => say(lang, key);
const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).first();

/** The greeting heads Today: its text before the name. */
const greeting = (lang: Lang) => new RegExp(`^${say(lang, 'dash.hello').split('{name}')[0]}`);

/** A tab's screen: from the bar, or by its address when the account's bar has no room for it. */
async function openScreen(page: Page, lang: Lang, tab: MessageKey, address: string) {
  const bar = page.getByRole('navigation').getByRole('tab', { name: say(lang, tab), exact: true });
  if ((await bar.count()) > 0) await bar.click();
  else await page.goto(address);
}

/** Every signed-in screen, in the order a visit goes through them. */
async function visitScreens(page: Page, lang: Lang, palette: PaletteName, found: Found[]) {
  // Light runs every rule; dark, the same screens in other colours, the colour rules.
  const scope: Scope = palette === 'light' ? 'all' : 'colours';
  await check(page, 'more', lang, palette, found, scope);

  await openTab(page, lang, 'tab.today');
  await settle(page, lang, greeting(lang));
  await check(page, 'today', lang, palette, found, scope);

  await button(page, say(lang, 'search.open')).click();
  await settle(page, lang, heading(lang, 'search.title'));
  await check(page, 'search', lang, palette, found, scope);
  await page.goBack();

  await button(page, new RegExp(`^${say(lang, 'notif.title')}`)).click();
  await settle(page, lang, heading(lang, 'notif.title'));
  await check(page, 'notifications', lang, palette, found, scope);
  await page.goBack();

  await openTab(page, lang, 'tab.calendar');
  await settle(page, lang, heading(lang, 'cal.title'));
  await check(page, 'calendar', lang, palette, found, scope);

  await openTab(page, lang, 'tab.patients');
  await settle(page, lang, heading(lang, 'tab.patients'));
  const list = page.getByTestId('patients-list');
  await expect(list.getByRole('button').first()).toBeVisible();
  await check(page, 'patients', lang, palette, found, scope);

  await list.getByRole('button').first().click();
  await expect(page.getByRole('radiogroup', { name: say(lang, 'a11y.sections') })).toBeVisible();
  await answered(page);
  await check(page, 'patient-file', lang, palette, found, scope);
  await page.goBack();

  await button(page, say(lang, 'patients.newShort')).click();
  await settle(page, lang, heading(lang, 'patients.new'));
  await check(page, 'new-patient', lang, palette, found, scope);
  await page.goBack();

  await openScreen(page, lang, 'tab.queue', '/queue');
  await settle(page, lang, heading(lang, 'queue.title'));
  await check(page, 'queue', lang, palette, found, scope);

  await openScreen(page, lang, 'tab.finance', '/finance');
  await settle(page, lang, heading(lang, 'fin.title'));
  await check(page, 'finance', lang, palette, found, scope);

  await openTab(page, lang, 'tab.more');
  await settle(page, lang, heading(lang, 'more.title'));
}

async function chooseInMore(page: Page, lang: Lang, palette: PaletteName) {
  await radio(page, LANG_NAMES[lang]).click();
  await settle(page, lang, heading(lang, 'more.title'));
  await radio(page, say(lang, palette === 'dark' ? 'more.dark' : 'more.light')).click();
  await expect(
    radio(page, say(lang, palette === 'dark' ? 'more.dark' : 'more.light')),
  ).toBeChecked();
}

test.describe('accessibility', () => {
  // A control that is not there fails the step at once, not at the end of the long test.
  test.use({ actionTimeout: 15_000 });

  test('the sign-in steps pass axe in every language and palette', async ({ page, accounts }) => {
    test.setTimeout(120_000);
    const found: Found[] = [];
    for (const palette of PALETTES) {
      await page
        .evaluate((mode) => sessionStorage.setItem('halvoran-theme', mode), palette)
        .catch(() => undefined);
      await page.goto('/');
      await page.evaluate((mode) => sessionStorage.setItem('halvoran-theme', mode), palette);
      await page.reload();
      for (const lang of LANGS) {
        await radio(page, LANG_NAMES[lang]).click();
        await expect(page.getByLabel(say(lang, 'login.email'))).toBeVisible();
        await check(page, 'sign-in', lang, palette, found);
      }
      // The second step, reached with the account that has a second factor.
      const lang = LANGS[LANGS.length - 1];
      await page.getByLabel(say(lang, 'login.email')).fill(accounts['2fa'].email);
      await page
        .getByLabel(say(lang, 'login.password'), { exact: true })
        .fill(accounts['2fa'].password);
      await button(page, say(lang, 'login.submit')).click();
      for (const code of [lang, ...LANGS.filter((l) => l !== lang)]) {
        await radio(page, LANG_NAMES[code]).click();
        await expect(page.getByRole('heading', { name: say(code, 'login.code') })).toBeVisible();
        await check(page, 'sign-in-code', code, palette, found);
      }
      await page.evaluate(() => sessionStorage.clear());
    }
    expect(found).toEqual([]);
  });

  for (const palette of PALETTES) {
    const what = palette === 'light' ? 'axe' : 'axe’s colour rules';
    test(`every screen passes ${what} in every language, ${palette}`, async ({
      page,
      accounts,
    }) => {
      test.setTimeout(240_000);
      const found: Found[] = [];
      trackRequests(page);
      await signIn(page, accounts.owner, 'en', palette);
      await openTab(page, 'en', 'tab.more');
      await settle(page, 'en', heading('en', 'more.title'));
      for (const lang of LANGS) {
        await chooseInMore(page, lang, palette);
        await visitScreens(page, lang, palette, found);
      }
      expect(found).toEqual([]);
    });
  }

  test('text at twice the size is neither cut nor drawn over other text', async ({
    page,
    accounts,
  }) => {
    test.setTimeout(180_000);
    const faults: { screen: string; lang: Lang; faults: string[] }[] = [];
    const look = async (screen: string, lang: Lang) => {
      fs.mkdirSync(LARGE_TEXT_DIR, { recursive: true });
      await page.screenshot({ path: path.join(LARGE_TEXT_DIR, `${screen}-${lang}.png`) });
      const seen = await layoutFaults(page);
      if (seen.length > 0) faults.push({ screen, lang, faults: seen });
    };
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('halvoran-language'))
        sessionStorage.setItem('halvoran-language', 'en');
    });
    trackRequests(page);
    await page.goto('/?textScale=2');
    for (const lang of LANGS) {
      await radio(page, LANG_NAMES[lang]).click();
      await expect(page.getByLabel(say(lang, 'login.email'))).toBeVisible();
      await look('sign-in', lang);
    }
    const lang0 = LANGS[LANGS.length - 1];
    await page.getByLabel(say(lang0, 'login.email')).fill(accounts.owner.email);
    await page
      .getByLabel(say(lang0, 'login.password'), { exact: true })
      .fill(accounts.owner.password);
    await button(page, say(lang0, 'login.submit')).click();
    await settle(page, lang0, greeting(lang0));
    let shown: Lang = lang0;
    for (const lang of LANGS) {
      if (lang !== shown) {
        await openTab(page, shown, 'tab.more');
        await settle(page, shown, heading(shown, 'more.title'));
        await radio(page, LANG_NAMES[lang]).click();
        shown = lang;
      }
      for (const [screen, tab, title] of [
        ['today', 'tab.today', null],
        ['calendar', 'tab.calendar', 'cal.title'],
        ['patients', 'tab.patients', 'tab.patients'],
        ['queue', 'tab.queue', 'queue.title'],
        ['finance', 'tab.finance', 'fin.title'],
        ['more', 'tab.more', 'more.title'],
      ] as const) {
        // An address opened anew keeps the large text only with the setting in it.
        await openScreen(page, lang, tab, `/${screen === 'today' ? '' : screen}?textScale=2`);
        await settle(page, lang, title ? heading(lang, title) : greeting(lang));
        await look(screen, lang);
      }
    }
    expect(faults).toEqual([]);
  });
});
