import fs from 'node:fs';
import path from 'node:path';

import { expect, test as base, type Page } from '@playwright/test';

import { startService } from '../service';
import type { RequestRecord } from '../service/faults';
import { dictionaries, type MessageKey } from '../src/i18n/catalogues';
import { LANGS, type Lang } from '../src/i18n/langs';

import { SCREENSHOT_DIR, WEB_DIST } from './playwright.config';

export { expect };

export { LANGS, type Lang };

export type DemoAccount = {
  email: string;
  password: string;
  userId: string;
  role: string;
  fullName: string;
  twoFactor: 'answer' | 'error' | null;
  note: string;
};

function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set; each worker starts its stand-in');
  return url;
}

/** The stand-in's test-mode controls. */
export const admin = {
  async call<T = unknown>(method: string, route: string, body?: unknown): Promise<T> {
    const res = await fetch(`${baseUrl()}/__admin/${route}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`admin ${method} ${route}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  },
  reset: () => admin.call('POST', 'reset', {}),
  async accounts(): Promise<Record<string, DemoAccount>> {
    const { accounts } = await admin.call<{ accounts: DemoAccount[] }>('GET', 'accounts');
    return Object.fromEntries(accounts.map((a) => [a.email.split('@')[0], a]));
  },
  totp: (email: string) =>
    admin.call<{ code: string; recoveryCodes: string[] }>(
      'GET',
      `totp?email=${encodeURIComponent(email)}`,
    ),
  faults: (rules: unknown) => admin.call('POST', 'faults', rules),
  clearFaults: () => admin.call('DELETE', 'faults'),
  counters: () =>
    admin.call<{ counters: Record<string, number> }>('GET', 'counters').then((r) => r.counters),
  resetCounters: () => admin.call('DELETE', 'counters'),
  requests: (route?: string) =>
    admin
      .call<{ requests: RequestRecord[] }>(
        'GET',
        `requests${route ? `?route=${encodeURIComponent(route)}` : ''}`,
      )
      .then((r) => r.requests),
  fixtures: () => admin.call<Record<string, any>>('GET', 'fixtures'),
  expireChallenges: () => admin.call('POST', 'challenges/expire'),
  expireSessions: () => admin.call('POST', 'sessions/expire'),
  expireHandoffs: () => admin.call('POST', 'handoff/expire'),
};

/** Saves a screenshot of the current screen under the run's screenshot folder. */
export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

/** Opens the app with a language already chosen (as if picked on an earlier visit). */
export async function openApp(page: Page, lang?: Lang): Promise<void> {
  if (lang) {
    await page.addInitScript((code) => {
      if (!sessionStorage.getItem('halvoran-language'))
        sessionStorage.setItem('halvoran-language', code);
    }, lang);
  }
  await page.goto('/');
}

/** A catalogue text, as the screens show it. */
export const say = (lang: Lang, key: MessageKey) => dictionaries[lang][key];

export const en = dictionaries.en;

export const PALETTES = ['light', 'dark'] as const;
export type PaletteName = (typeof PALETTES)[number];

/**
 * Signs in through the sign-in screen and waits for the tabs; with a palette, that appearance
 * is already chosen, as on an earlier visit.
 */
export async function signIn(
  page: Page,
  account: DemoAccount,
  lang: Lang = 'en',
  palette?: PaletteName,
): Promise<void> {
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

/** A waiting-room entry's card. */
export const queueEntry = (page: Page, id: string) => page.getByTestId(`queue-entry-${id}`);

/** Opens the waiting room and waits for its title. */
export async function openQueue(page: Page) {
  await page.goto('/queue');
  await expect(page.getByText(en['queue.title'], { exact: true })).toBeVisible();
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

export const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A pressable row: one button named by all it shows, its title first. */
export const listRow = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${escapeRegExp(title)}`) });

/** A choice chip or a day of the calendar's strip: a radio, its state in aria-checked. */
export const choice = (page: Page, name: string | RegExp) =>
  page.getByRole('radio', { name, exact: typeof name === 'string' });

export const test = base.extend<{ accounts: Record<string, DemoAccount> }, { standIn: string }>({
  // One stand-in service per worker, in test mode, serving the exported web app on one origin;
  // a worker is a process of its own, so the address the helpers read is the worker's.
  standIn: [
    async ({}, provide) => {
      const service = await startService({ mode: 'test', port: 0, webDist: WEB_DIST });
      process.env.E2E_BASE_URL = service.url;
      await provide(service.url);
      await service.close();
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ standIn }, provide) => provide(standIn),
  // Every test starts from the seeded clinic.
  accounts: async ({}, provide) => {
    await admin.reset();
    await provide(await admin.accounts());
  },
});
