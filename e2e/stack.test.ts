import type { Page } from '@playwright/test';

import { admin, asUser, en, expect, openTab, signIn, test } from './fixtures';

const LOOPS = 50;

/**
 * The screens mounted in the page: the root stack's screen containers (each holding a whole tab
 * bar with its tabs, or a screen opened above them) and the tab bars among them.
 */
const mounted = (page: Page) =>
  page.evaluate(() => {
    const bars = document.querySelectorAll('[role="tablist"]');
    // A root stack screen is shown or hidden by its own container's display.
    let slot = bars[0] as HTMLElement | null;
    while (slot && slot.style.display !== 'none' && slot.style.display !== 'flex') {
      slot = slot.parentElement;
    }
    return {
      screens: slot?.parentElement?.children.length ?? 0,
      tabBars: bars.length,
      elements: document.getElementsByTagName('*').length,
    };
  });

test.describe('the screen stack', () => {
  test('stays bounded over fifty loops of search, a file and Today, and Back retraces the last', async ({
    page,
    accounts,
  }) => {
    test.setTimeout(180_000);
    const { patients } = await admin.fixtures();
    await signIn(page, accounts.reception);
    const { patient } = await asUser<{ patient: { fullName: string; patientNumber: number } }>(
      page,
      `/api/mobile/patients/${patients.withPhone}`,
    );
    const file = new RegExp(`/patients/${patients.withPhone}$`);

    const loop = async () => {
      await page.getByRole('button', { name: en['search.open'], exact: true }).click();
      await expect(page).toHaveURL(/\/search$/);
      await page
        .getByRole('textbox', { name: en['common.search'], exact: true })
        .fill(String(patient.patientNumber));
      await page.getByRole('button', { name: patient.fullName }).first().click();
      await expect(page).toHaveURL(file);
      await openTab(page, 'en', 'tab.today');
      await expect(page).toHaveURL(/\/$/);
    };

    await loop();
    await loop();
    const settled = await mounted(page);
    expect(settled.tabBars).toBe(2);
    for (let i = 2; i < LOOPS; i++) await loop();
    const after = await mounted(page);
    expect(after.screens).toBe(settled.screens);
    expect(after.tabBars).toBe(settled.tabBars);

    // Back leads where it always has: the file, the search that opened it, the Today below.
    await page.goBack();
    await expect(page).toHaveURL(file);
    await page.goBack();
    await expect(page).toHaveURL(/\/search$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('button', { name: en['search.open'], exact: true })).toBeVisible();
  });
});
