import type { Page } from '@playwright/test';

import { admin, button, en, expect, openTab, signIn, test } from './fixtures';

/**
 * Each account's data is its own: a sign-out forgets the account in the tab at once, even
 * without a connection, and tells the service as the old session once the connection is back.
 */

const PUSH_TOKEN = 'ExponentPushToken[reception-phone]';

const tabStorage = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(sessionStorage)));

/** This tab's push registration, as a phone's would be: at the service and in the store. */
async function registerPush(page: Page) {
  const session = await page.evaluate(() => sessionStorage.getItem('halvoran-session-token'));
  const res = await fetch(`${process.env.E2E_BASE_URL}/api/mobile/push/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Halvoran-Session': session ?? '' },
    body: JSON.stringify({ token: PUSH_TOKEN, platform: 'android', deviceName: 'Desk' }),
  });
  expect(res.ok).toBe(true);
  await page.evaluate((token) => sessionStorage.setItem('hvn-push-token', token), PUSH_TOKEN);
  return session!;
}

const registered = async () =>
  (await admin.call<{ registrations: { token: string }[] }>('GET', 'push')).registrations.map(
    (r) => r.token,
  );

const withdrawals = async () => (await admin.requests('DELETE /api/mobile/push/register')).length;

test('a sign-out without a connection forgets the account at once and tells the service once back', async ({
  page,
  context,
  accounts,
}) => {
  await signIn(page, accounts.owner);
  const session = await registerPush(page);
  expect(await registered()).toContain(PUSH_TOKEN);
  const withdrawnBefore = await withdrawals();

  await context.setOffline(true);
  await openTab(page, 'en', 'tab.more');
  page.once('dialog', (dialog) => dialog.accept());
  await button(page, en['more.signOut']).click();
  await expect(page.getByLabel(en['login.email'])).toBeVisible();

  // Gone from the tab, but for the old session's two calls, which wait for the connection.
  const held = await tabStorage(page);
  expect(held['halvoran-session-token']).toBeUndefined();
  expect(held['hvn-push-token']).toBeUndefined();
  expect(JSON.parse(held['hvn-held-sign-out'])).toEqual([{ session, push: PUSH_TOKEN }]);
  expect(await registered()).toContain(PUSH_TOKEN);

  await context.setOffline(false);
  await expect.poll(registered).not.toContain(PUSH_TOKEN);
  await expect.poll(async () => (await tabStorage(page))['hvn-held-sign-out']).toBeUndefined();
  expect(await withdrawals()).toBe(withdrawnBefore + 1);
  // The old session is over at the service.
  const me = await fetch(`${process.env.E2E_BASE_URL}/api/mobile/me`, {
    headers: { Accept: 'application/json', 'X-Halvoran-Session': session },
  });
  expect(me.status).toBe(401);

  // Sent once: the next account signs in, online all along, and nothing is sent again.
  await page.getByLabel(en['login.email']).fill(accounts.reception.email);
  await page.getByLabel(en['login.password'], { exact: true }).fill(accounts.reception.password);
  await page.getByRole('button', { name: en['login.submit'], exact: true }).click();
  await expect(page.getByText(en['tab.today'], { exact: true }).last()).toBeVisible();
  await expect(
    page.getByRole('heading', { name: new RegExp(accounts.reception.fullName) }),
  ).toBeVisible();
  expect(await withdrawals()).toBe(withdrawnBefore + 1);
});
