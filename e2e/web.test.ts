import type { Page, Request } from '@playwright/test';

import { admin, expect, shot, test, signIn, say } from './fixtures';

/** The redemptions the frame sends: the form body of each, and whether the app's token rode along. */
function redemptions(page: Page) {
  const seen: { code: string | null; lang: string | null; theme: string | null; token: boolean }[] =
    [];
  page.on('request', (req: Request) => {
    if (!req.url().endsWith('/api/web-handoff/redeem')) return;
    const form = new URLSearchParams(req.postData() ?? '');
    seen.push({
      code: form.get('code'),
      lang: form.get('lang'),
      theme: form.get('theme'),
      token: 'x-halvoran-session' in req.headers(),
    });
  });
  return seen;
}

const portalFrame = (page: Page) => page.frameLocator('iframe[name^="halvoran-portal-"]');

const handoffCalls = async () =>
  (await admin.requests('POST /api/mobile/web-handoff')).filter((r) => r.method === 'POST').length;

test.describe('the web screen in the browser build', () => {
  test('opens the billing page signed in through a one-time code, and a second opening needs a new one', async ({
    page,
    accounts,
  }) => {
    const sent = redemptions(page);
    await signIn(page, accounts.owner);

    await page.goto('/webview?path=%2Fbilling');
    const frame = portalFrame(page);
    await expect(frame.getByRole('heading', { name: 'Invoices and payments' })).toBeVisible();
    // The header names the page from the app's own table.
    await expect(page.getByText(say('en', 'cap.billing'), { exact: true })).toBeVisible();
    await shot(page, 'web-billing-en');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ lang: 'en', theme: 'light', token: false });

    await page.getByRole('button', { name: say('en', 'common.close') }).click();
    await expect(page.getByText(say('en', 'tab.today'), { exact: true }).last()).toBeVisible();

    await page.goto('/webview?path=%2Fbilling');
    await expect(
      portalFrame(page).getByRole('heading', { name: 'Invoices and payments' }),
    ).toBeVisible();
    expect(sent).toHaveLength(2);
    expect(sent[1].code).not.toBe(sent[0].code);

    // The first code is spent: on its own it signs nothing in.
    const reuse = await page.request.post('/api/web-handoff/redeem', {
      form: { code: sent[0].code!, lang: 'en', theme: 'light' },
      maxRedirects: 0,
    });
    expect(reuse.status()).toBe(303);
    expect(reuse.headers().location).toBe('/login');
  });

  test("shows the portal in the app's language and theme", async ({ page, accounts }) => {
    const sent = redemptions(page);
    await page.addInitScript(() => sessionStorage.setItem('halvoran-theme', 'dark'));
    await signIn(page, accounts.owner, 'ar');
    await page.goto('/webview?path=%2Fbilling');
    await expect(portalFrame(page).locator('html[dir="rtl"][data-theme="dark"]')).toHaveCount(1);
    expect(sent).toEqual([expect.objectContaining({ lang: 'ar', theme: 'dark' })]);
    await expect(page.getByText(say('ar', 'cap.billing'), { exact: true })).toBeVisible();
    await shot(page, 'web-billing-ar-dark');
  });

  test('hands an outside link to the browser and keeps the portal page', async ({
    page,
    accounts,
  }) => {
    await page
      .context()
      .route('https://www.who.int/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }),
      );
    await signIn(page, accounts.reception);
    await page.goto('/webview?path=%2Fsupport');
    const frame = portalFrame(page);
    await expect(frame.getByRole('heading', { name: 'Help and support' })).toBeVisible();
    const popup = page.waitForEvent('popup');
    await frame.getByRole('link', { name: 'World Health Organization' }).click();
    expect((await popup).url()).toBe('https://www.who.int/health-topics/oral-health');
    await expect(frame.getByRole('heading', { name: 'Help and support' })).toBeVisible();
    await expect(page).toHaveURL(/\/webview\?path=%2Fsupport$/);
  });

  test("swaps the portal's patients list for the app's own", async ({ page, accounts }) => {
    await signIn(page, accounts.owner);
    await page.goto('/webview?path=%2Fbilling');
    const frame = portalFrame(page);
    await expect(frame.getByRole('heading', { name: 'Invoices and payments' })).toBeVisible();
    await frame.getByRole('navigation').getByRole('link', { name: 'Patients' }).click();
    await expect(page).toHaveURL(/\/patients$/);
    await expect(page.getByLabel(say('en', 'common.search'))).toBeVisible();
  });

  test("opens a patient's page from the portal in the app's own patient file", async ({
    page,
    accounts,
  }) => {
    await signIn(page, accounts.owner);
    await page.goto('/webview?path=%2Fbilling');
    const frame = portalFrame(page);
    await expect(frame.getByRole('heading', { name: 'Invoices and payments' })).toBeVisible();
    const link = frame.locator('td a[href^="/patients/"]').first();
    const href = await link.getAttribute('href');
    await link.click();
    await expect(page).toHaveURL(new RegExp(`${href}$`));
    await expect(page.getByRole('button', { name: say('en', 'patients.openWeb') })).toBeVisible();
  });

  test('refuses a path outside the allow-list without asking for a code', async ({
    page,
    accounts,
  }) => {
    await signIn(page, accounts.owner);
    await admin.resetCounters();
    await page.goto('/webview?path=%2Fadmin');
    await expect(page.getByText(say('en', 'web.unavailable'))).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(await handoffCalls()).toBe(0);
  });

  test('signs in again once when a code is refused, then says the web sign-in ended', async ({
    page,
    accounts,
  }) => {
    await signIn(page, accounts.owner);
    await admin.resetCounters();
    // Every code expires before the frame can spend it.
    await admin.call('POST', 'settings', { handoffTtlMs: 0 });
    await page.goto('/webview?path=%2Fbilling');
    await expect(page.getByText(say('en', 'web.expired'))).toBeVisible();
    expect(await handoffCalls()).toBe(2);
    await shot(page, 'web-expired-en');
  });
});
