import type { Page } from '@playwright/test';

import { admin, escapeRegExp, expect, shot, test, signIn, en, asUser } from './fixtures';

/** Where a link to one of the app's tabs leads in the browser build, or null. */
function tabUrl(href: string | undefined): string | null {
  if (href === '/calendar' || href === '/appointments') return '/calendar';
  if (href === '/queue') return '/queue';
  const patient = /^\/patients\/([0-9a-f-]{36})$/.exec(href ?? '');
  return patient ? `/patients/${patient[1]}` : null;
}

type Notice = { id: string; title: string; read: boolean; href?: string };
type NoticePage = { items: Notice[]; unread: number; more: boolean };

const bell = (page: Page, unread: number) =>
  page.getByRole('button', {
    name: unread > 0 ? `${en['notif.title']}: ${unread}` : en['notif.title'],
    exact: true,
  });

test.describe('notices', () => {
  test('a notice opens its target and the bell’s count falls', async ({ page, accounts }) => {
    await signIn(page, accounts.reception);
    const first = await asUser<NoticePage>(page, '/api/mobile/notifications?limit=30');
    const unread = first.unread;
    await expect(bell(page, unread)).toBeVisible();

    // The newest unread notice whose link leads to a tab of the app.
    const index = first.items.findIndex((n, i) => i < 10 && !n.read && tabUrl(n.href) !== null);
    expect(index).toBeGreaterThanOrEqual(0);
    const chosen = first.items[index];
    // Rows are named by their title and the lines under it, so earlier rows whose title starts
    // the same way match too.
    const sameTitleBefore = first.items
      .slice(0, index)
      .filter((n) => n.title.startsWith(chosen.title));
    const expected = tabUrl(chosen.href)!;

    await bell(page, unread).click();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(page.getByText(`${unread} unread`)).toBeVisible();
    await shot(page, 'notices-inbox-en');
    await page
      .getByRole('button', { name: new RegExp(`^${escapeRegExp(chosen.title)}`) })
      .nth(sameTitleBefore.length)
      .click();
    await expect(page).toHaveURL(new RegExp(`${expected}$`));

    await page.getByText(en['tab.today'], { exact: true }).last().click();
    await expect(bell(page, unread - 1)).toBeVisible();
    const after = await asUser<NoticePage>(page, '/api/mobile/notifications?limit=1');
    expect(after.unread).toBe(unread - 1);
  });

  test('mark all read empties the count on both screens', async ({ page, accounts }) => {
    await signIn(page, accounts.assistant);
    await page.getByRole('button', { name: new RegExp(`^${en['notif.title']}: \\d+$`) }).click();
    await page.getByRole('button', { name: en['notif.markAll'] }).click();
    await expect(page.getByText(en['notif.allRead'])).toBeVisible();
    await expect(page.getByRole('button', { name: en['notif.markAll'] })).toHaveCount(0);
    await page.getByRole('button', { name: en['common.back'] }).click();
    await expect(bell(page, 0)).toBeVisible();
  });

  test('pages further back by the last notice’s time as the list is scrolled', async ({
    page,
    accounts,
  }) => {
    await signIn(page, accounts.owner);
    // Today's own read of the unread count (its screen loads on its own) is in before counting.
    const bell = page.getByRole('button', { name: `${en['notif.title']}: 99+` });
    await expect(bell).toBeVisible();
    await admin.resetCounters();
    await bell.click();
    await expect(page.getByText('104 unread')).toBeVisible();
    await page.mouse.move(200, 500);
    for (let i = 0; i < 6; i += 1) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(300);
    }
    await expect
      .poll(async () => (await admin.requests('GET /api/mobile/notifications')).length)
      .toBeGreaterThan(1);
    const urls = (await admin.requests('GET /api/mobile/notifications')).map(
      (r) => new URL(r.url, 'http://x').searchParams,
    );
    expect(urls[0].get('limit')).toBe('30');
    expect(urls[0].get('before')).toBeNull();
    expect(urls[1].get('before')).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  });
});
