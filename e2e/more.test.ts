import type { Page } from '@playwright/test';

import { dark, light } from '../src/ui/theme';
import { dictionaries, type MessageKey } from '../src/i18n/catalogues';
import { expect, shot, test, type Lang, signIn, say, en } from './fixtures';

const ku = dictionaries.ku;

const tab = (page: Page, lang: Lang, key: MessageKey) =>
  page.getByText(say(lang, key), { exact: true }).last();

/** The background colour of the element that holds a text. */
const backgroundBehind = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return '';
    });

const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

test.describe('More', () => {
  test('Kurdish and dark mode change the whole app at once', async ({ page, accounts }) => {
    await signIn(page, accounts.owner);
    await tab(page, 'en', 'tab.more').click();
    await expect(page.getByRole('heading', { name: en['more.title'] })).toBeVisible();

    await page.getByRole('radio', { name: 'کوردی', exact: true }).click();
    await expect(page.getByRole('heading', { name: ku['more.title'] })).toBeVisible();
    await expect(tab(page, 'ku', 'tab.today')).toBeVisible();
    await expect(tab(page, 'ku', 'tab.calendar')).toBeVisible();
    await expect(page.getByText(ku['more.settings2'], { exact: true })).toBeVisible();
    const direction = await page
      .getByText(ku['more.settings2'], { exact: true })
      .evaluate((el) => getComputedStyle(el).direction);
    expect(direction).toBe('rtl');
    expect(await backgroundBehind(page, ku['more.settings2'])).toBe(rgb(light.bg));

    await page.getByRole('radio', { name: ku['more.dark'], exact: true }).click();
    await expect.poll(() => backgroundBehind(page, ku['more.settings2'])).toBe(rgb(dark.bg));
    await shot(page, 'more-ku-dark');

    // The other screens follow without a reload.
    await tab(page, 'ku', 'tab.today').click();
    await expect(
      page.getByText(new RegExp(`^${ku['dash.hello'].split('{name}')[0]}`)),
    ).toBeVisible();
    expect(await backgroundBehind(page, ku['dash.quickRole'])).toBe(rgb(dark.bg));
    await shot(page, 'today-ku-dark');
    const stored = await page.evaluate(() => [
      sessionStorage.getItem('halvoran-language'),
      sessionStorage.getItem('halvoran-theme'),
    ]);
    expect(stored).toEqual(['ku', 'dark']);
  });

  test('a web capability opens its portal page', async ({ page, accounts }) => {
    await signIn(page, accounts.owner);
    await tab(page, 'en', 'tab.more').click();
    await page.getByRole('button', { name: en['cap.billing'] }).click();
    await expect(page).toHaveURL(/\/webview\?path=%2Fbilling$/);
    const frame = page.frameLocator('iframe[name^="halvoran-portal-"]');
    await expect(frame.getByRole('heading', { name: 'Invoices and payments' })).toBeVisible();
    await shot(page, 'more-web-billing-en');
  });

  test('lists the role’s groups and what the app lacks', async ({ page, accounts }) => {
    await signIn(page, accounts.accountant);
    await tab(page, 'en', 'tab.more').click();
    for (const title of ['grp.front', 'grp.money', 'grp.clinic'] as const) {
      await expect(page.getByRole('heading', { name: en[title], exact: true })).toBeVisible();
    }
    for (const title of ['grp.clinical', 'grp.talk'] as const) {
      await expect(page.getByRole('heading', { name: en[title], exact: true })).toHaveCount(0);
    }
    await expect(page.getByText(`• ${en['cap.offline']} — ${en['cap.offlineHint']}`)).toBeVisible();
    await expect(page.getByText(`${en['more.version']} `, { exact: false })).toBeVisible();
    await shot(page, 'more-accountant-en');
  });
});
