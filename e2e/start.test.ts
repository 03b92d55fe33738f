import type { Page, Request } from '@playwright/test';

import { admin, button, expect, shot, signIn, test, en } from './fixtures';

// A figure tile is named by the texts it shows: "Waiting now 4", "Waiting now —".
const tile = (page: Page, label: string, value: string) =>
  page.getByRole('button', { name: new RegExp(`^${label} ${value}`) });

/**
 * Keeps, in the page, every value a tile has shown under its label: a tile that showed 0 for a
 * breath while its read loaded is as wrong as one that stays at 0.
 */
async function watchTile(page: Page, label: string) {
  await page.addInitScript(`(() => {
    window.__tileValues = [];
    const check = () => {
      for (const el of document.querySelectorAll('[role="button"]')) {
        const text = (el.textContent || '').replace(/\\s+/g, ' ').trim();
        if (!text.startsWith(${JSON.stringify(label)})) continue;
        const value = text.slice(${label.length}).trim();
        if (!window.__tileValues.includes(value)) window.__tileValues.push(value);
      }
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  })()`);
  return () => page.evaluate(() => (window as unknown as { __tileValues: string[] }).__tileValues);
}

test.describe('Today before and without its reads', () => {
  test('a waiting room that answers 503 shows a dash, never 0, says so, and counts once it reads', async ({
    page,
    accounts,
  }) => {
    const valuesShown = await watchTile(page, en['dash.waiting']);
    await admin.faults({ routes: { 'GET /api/mobile/queue': { failureRate: 1, status: 503 } } });
    await signIn(page, accounts.reception);

    await expect(tile(page, en['dash.waiting'], '—')).toBeVisible();
    const line = page.getByText(en['dash.notLoaded']);
    await expect(line).toBeVisible();
    await expect(page.getByText(en['err.server'])).toBeVisible();
    // The visits were read: their tile is a real figure.
    await expect(tile(page, en['dash.visitsToday'], '\\d')).toBeVisible();
    await shot(page, 'today-queue-not-read-en');

    await admin.clearFaults();
    await button(page, en['common.retry']).click();
    await expect(tile(page, en['dash.waiting'], '[1-9]')).toBeVisible();
    await expect(line).toHaveCount(0);
    // The dash, then the count: never 0 on the way.
    const values = await valuesShown();
    expect(values[0]).toBe('—');
    expect(values.filter((v) => v !== '—')).toEqual([expect.stringMatching(/^[1-9]\d*$/)]);
  });
});

test.describe('the notices never read', () => {
  test('opened offline: the read says it waits for the connection, never "All read", and loads once back', async ({
    page,
    context,
    accounts,
  }) => {
    await signIn(page, accounts.owner);
    const bell = page.getByRole('button', { name: new RegExp(`^${en['notif.title']}: \\d`) });
    await expect(bell).toBeVisible();
    await context.setOffline(true);
    await bell.click();

    await expect(page.getByRole('heading', { name: en['notif.title'] })).toBeVisible();
    await expect(page.getByText(en['err.readOffline'])).toBeVisible();
    await expect(page.getByText(en['err.offline'])).toHaveCount(0);
    // The count the bell read stands; nothing claims the inbox is read.
    await expect(page.getByText(/^\d+ unread$/)).toBeVisible();
    await expect(page.getByText(en['notif.allRead'])).toHaveCount(0);
    await shot(page, 'notices-offline-never-read-en');

    await context.setOffline(false);
    await expect(page.getByRole('button', { name: en['notif.markAll'] })).toBeVisible();
    await expect(page.getByText(en['err.readOffline'])).toHaveCount(0);
  });
});

test.describe('what a start asks for', () => {
  test("an Arabic start takes WOFF2 faces and checks the network only after Today's reads", async ({
    page,
    accounts,
  }) => {
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    await signIn(page, accounts.reception, 'ar');
    await expect(page.getByRole('button', { name: /^\S.* [0-9]/ }).first()).toBeVisible();
    await page.waitForLoadState('networkidle');

    const paths = requests.map((r) => new URL(r.url()).pathname);
    expect(paths.filter((p) => p.endsWith('.ttf'))).toEqual([]);
    expect(
      paths.filter((p) => /NotoSansArabic_(400Regular|700Bold)\.[0-9a-f]+\.woff2$/.test(p)),
    ).toHaveLength(2);

    // The network state's own check is made, once the offline bar follows the network, and
    // only after the waiting room's read.
    await expect.poll(() => requests.some((r) => r.method() === 'HEAD')).toBe(true);
    const READS = ['/api/mobile/appointments', '/api/mobile/queue', '/api/mobile/notifications'];
    const readsAt = READS.map((read) =>
      requests.findIndex((r) => new URL(r.url()).pathname === read),
    );
    const firstCheck = requests.findIndex((r) => r.method() === 'HEAD');
    expect(Math.min(...readsAt)).toBeGreaterThanOrEqual(0);
    expect(firstCheck).toBeGreaterThan(Math.max(...readsAt));
  });
});
