// Shared steps of the calendar, queue and finance journeys.
import type { Page } from '@playwright/test';

import { dictionaries, type MessageKey } from '../src/i18n/catalogues';
import { expect, openApp, type DemoAccount, type Lang } from './fixtures';

export const say = (lang: Lang, key: MessageKey) => dictionaries[lang][key];
export const en = dictionaries.en;

export const PALETTES = ['light', 'dark'] as const;
export type PaletteName = (typeof PALETTES)[number];

/** Signs in with a language and an appearance already chosen, as on an earlier visit. */
export async function signIn(
  page: Page,
  account: DemoAccount,
  lang: Lang = 'en',
  palette?: PaletteName,
) {
  if (palette) {
    await page.addInitScript((mode) => {
      if (!sessionStorage.getItem('halvoran-theme')) sessionStorage.setItem('halvoran-theme', mode);
    }, palette);
  }
  await openApp(page, lang);
  await page.getByLabel(say(lang, 'login.email')).fill(account.email);
  await page.getByLabel(say(lang, 'login.password'), { exact: true }).fill(account.password);
  await page.getByRole('button', { name: say(lang, 'login.submit'), exact: true }).click();
  await expect(page.getByText(say(lang, 'tab.today'), { exact: true }).last()).toBeVisible();
}

/** Calls the stand-in as the signed-in tab does, with the token the tab keeps. */
export async function asUser<T>(page: Page, path: string): Promise<T> {
  const token = await page.evaluate(() => sessionStorage.getItem('halvoran-session-token'));
  const res = await fetch(`${process.env.E2E_BASE_URL}${path}`, {
    headers: { Accept: 'application/json', 'X-Halvoran-Session': token ?? '' },
  });
  expect(res.ok).toBe(true);
  return (await res.json()) as T;
}

/** Opens a tab by its label in the tab bar. */
export async function openTab(page: Page, lang: Lang, key: MessageKey) {
  await page.getByText(say(lang, key), { exact: true }).last().click();
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
