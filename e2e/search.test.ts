/*
 * Tests patient search from the typed text to the opened file, and how many requests the typing
 * causes. Request counts come from the admin counters, so they reflect what arrived rather than
 * what the page meant to send.
 */
import type { Page } from '@playwright/test';

import { admin, expect, listRow, shot, test, signIn, en, asUser } from './fixtures';

async function openSearch(page: Page) {
  await page.getByRole('button', { name: en['search.open'], exact: true }).click();
  await expect(page).toHaveURL(/\/search$/);
  return page.getByRole('textbox', { name: en['common.search'], exact: true });
}

/**
 * A route not yet called has no counter, which reads as 0.
 */
const searches = async () => (await admin.counters())['GET /api/mobile/search'] ?? 0;

test.describe('search', () => {
  test('a file number finds the patient, whose file opens from the hit', async ({
    page,
    accounts,
  }) => {
    const { patients } = await admin.fixtures();
    await signIn(page, accounts.reception);
    const { patient } = await asUser<{ patient: { fullName: string; patientNumber: number } }>(
      page,
      `/api/mobile/patients/${patients.withPhone}`,
    );
    const field = await openSearch(page);
    await expect(page.getByText(en['search.hint'])).toBeVisible();
    await field.fill(String(patient.patientNumber));
    await expect(page.getByRole('heading', { name: en['search.patients'] })).toBeVisible();
    await shot(page, 'search-file-number-en');
    await listRow(page, patient.fullName).first().click();
    await expect(page).toHaveURL(new RegExp(`/patients/${patients.withPhone}$`));

    // Back on the search screen, the patient now heads the recent list.
    await page.goBack();
    // Read from the page's own storage, where the newest patient is expected at index 0.
    const recent = await page.evaluate(() => sessionStorage.getItem('hvn-recent-patients'));
    expect(JSON.parse(recent ?? '[]')[0].id).toBe(patients.withPhone);
  });

  test('typing sends one request per pause', async ({ page, accounts }) => {
    await signIn(page, accounts.reception);
    const field = await openSearch(page);
    await admin.resetCounters();

    // Keys 100 ms apart never make a pause of 350 ms.
    await field.pressSequentially('ahmad', { delay: 100 });
    await expect.poll(searches).toBe(1);
    // The poll stops at the first request, so this waits well past the 350 ms pause to let a
    // surplus one show up.
    await page.waitForTimeout(800);
    expect(await searches()).toBe(1);
    const [last] = await admin.requests('GET /api/mobile/search');
    // The base only lets a relative address parse; nothing but the query is read from it.
    expect(new URL(last.url, 'http://x').searchParams.get('q')).toBe('ahmad');

    // Continues the text already there: four more keys, yet the total goes from 1 to 2.
    await field.pressSequentially(' ali', { delay: 100 });
    await expect.poll(searches).toBe(2);
    await page.waitForTimeout(800);
    expect(await searches()).toBe(2);

    // One character is never sent.
    await field.fill('a');
    // The absence of a request can only be seen by waiting longer than the pause.
    await page.waitForTimeout(800);
    expect(await searches()).toBe(2);
    await expect(
      page.getByText(en['search.recent']).or(page.getByText(en['search.hint'])),
    ).toBeVisible();
  });
});
