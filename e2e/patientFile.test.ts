import type { Page } from '@playwright/test';

import { dictionaries } from '../src/i18n/catalogues';
import { admin, expect, shot, test, LANGS, signIn, en } from './fixtures';

/** A section or payment-method chip: one choice of its row. */
const chip = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });

/** A fresh load of the file, as a link into the app would open it. */
async function openFile(page: Page, patientId: string) {
  await page.goto(`/patients/${patientId}`);
  await expect(chip(page, en['rec.overview'])).toBeVisible();
}

/** The patient's total due, as the billing card shows it, in whole units. */
async function totalDue(page: Page): Promise<number> {
  const value = page
    .getByText(en['patients.balance'], { exact: true })
    .locator('xpath=following-sibling::*[1]');
  const text = (await value.innerText()).trim();
  return Number(text.replace(/[^0-9.]/g, ''));
}

test.describe('patient file', () => {
  test('opened from the list, starred, its sections switched', async ({ page, accounts }) => {
    await signIn(page, accounts.reception);
    await page.goto('/patients');
    const row = page.getByTestId('patients-list').getByRole('button').first();
    // The row is named by all it shows; its title, the first text read, is the name.
    const name = await row.evaluate((el) => {
      const texts = Array.from(el.querySelectorAll('*')).filter(
        (n) => !n.closest('[aria-hidden="true"]') && n.childNodes[0]?.nodeType === Node.TEXT_NODE,
      );
      return (texts[0]?.textContent ?? '').trim();
    });
    await row.click();
    await expect(page.getByRole('heading', { name })).toBeVisible();
    await expect(page).toHaveURL(/\/patients\/[0-9a-f-]{36}$/);
    const id = page.url().split('/').pop()!;

    await page.getByRole('button', { name: en['fav.add'] }).click();
    await expect(page.getByRole('button', { name: en['fav.remove'] })).toBeVisible();
    const favourites = await page.evaluate(() => sessionStorage.getItem('hvn-favorite-patients'));
    expect(JSON.parse(favourites ?? '[]')).toEqual([{ id, name }]);
    const recent = await page.evaluate(() => sessionStorage.getItem('hvn-recent-patients'));
    expect(JSON.parse(recent ?? '[]')[0]).toEqual({ id, name });

    await chip(page, en['rec.visits']).click();
    await expect(
      page
        .getByText(
          /^\u2068\u2066\d{2}\/\d{2}\/\d{4}\u2069\u2069 · \u2068\u2066\d{2}:\d{2}\u2069\u2069$/,
        )
        .or(page.getByText(en['rec.noVisits'])),
    ).not.toHaveCount(0);
    await chip(page, en['rec.treatments']).click();
    await expect(
      page
        .getByText(/^\d{2}\/\d{2}\/\d{4}/)
        .or(page.getByText(en['rec.noTreatments']))
        .first(),
    ).toBeVisible();
    await chip(page, en['rec.billing']).click();
    await expect(page.getByText(en['patients.balance'], { exact: true })).toBeVisible();
    // A receptionist has no prescriptions flag: no chip, and no call for them.
    await expect(chip(page, en['rec.rx'])).toHaveCount(0);
    const rxCalls = await admin.requests('GET /api/mobile/prescriptions/:id');
    expect(rxCalls).toHaveLength(0);
  });

  test('books a visit for the patient through the calendar', async ({ page, accounts }) => {
    const { patients } = await admin.fixtures();
    await signIn(page, accounts.reception);
    await openFile(page, patients.withPhone);
    const name = await page.getByRole('heading').first().innerText();
    await page.getByRole('button', { name: en['patients.bookVisit'] }).click();
    // The calendar takes the patient from the route and then drops it from the address.
    await expect(page).toHaveURL(/\/calendar$/);
    await expect(page.getByText(name).first()).toBeVisible();
    await shot(page, 'patient-file-book-visit-en');
  });

  test('an account without billing sees no payment control', async ({ page, accounts }) => {
    const { invoices } = await admin.fixtures();
    await signIn(page, accounts.doctor);
    await openFile(page, invoices.open.patientId);
    await expect(chip(page, en['rec.visits'])).toBeVisible();
    await expect(chip(page, en['rec.billing'])).toHaveCount(0);
    await expect(page.getByRole('button', { name: en['pay.record'] })).toHaveCount(0);
  });
});

test.describe('desk payment', () => {
  test.afterEach(() => admin.clearFaults());

  test('a payment whose first answer is lost survives Cancel and is recorded once', async ({
    page,
    accounts,
  }) => {
    const { invoices } = await admin.fixtures();
    await signIn(page, accounts.reception);
    await openFile(page, invoices.open.patientId);
    await chip(page, en['rec.billing']).click();
    await expect(page.getByText(en['patients.balance'], { exact: true })).toBeVisible();
    const before = await totalDue(page);

    const record = page.getByRole('button', { name: en['pay.record'] }).first();
    await record.click();
    const balance = Number(await page.getByLabel(en['pay.amount']).inputValue());
    // A part of the balance, so that the invoice still offers the form after the first payment.
    const amount = Math.max(1, Math.floor(balance / 2));
    await page.getByLabel(en['pay.amount']).fill(String(amount));
    await chip(page, en['pay.card']).click();
    await page.getByLabel(en['pay.reference']).fill('desk-1');
    await shot(page, 'patient-file-payment-form-en');

    // The connection drops six times before the payment reaches the service, so the app's own
    // repeats are needed. (A payment the service recorded before its answer was lost is taken
    // as recorded once the invoices read again show it; no repeat is needed then.)
    const keys: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/payments'))
        keys.push((request.postDataJSON() as { idempotencyKey: string }).idempotencyKey);
    });
    await page.route('**/api/payments', (route) => route.abort('connectionreset'), { times: 6 });
    const confirm = page.getByRole('button', { name: en['pay.confirm'], exact: true });
    const unknown = page.getByText(en['pay.unknown']);
    let failures = 0;
    for (let press = 0; press < 8; press += 1) {
      await confirm.click();
      const outcome = page.getByText(en['err.network']).or(page.getByText(en['pay.done']));
      await expect(outcome).toBeVisible();
      if (await page.getByText(en['pay.done']).isVisible()) break;
      failures += 1;
      // The payment attempted stays as it was, said to be of unknown outcome, not editable.
      await expect(unknown).toBeVisible();
      await expect(page.getByLabel(en['pay.amount'])).toHaveCount(0);
      await expect(page.getByText('desk-1')).toBeVisible();
      if (failures === 1) {
        await shot(page, 'patient-file-payment-unknown-en');
        // Cancel and open the form again: the same payment comes back, not a new one.
        await page.getByRole('button', { name: en['common.cancel'], exact: true }).click();
        await expect(unknown).toHaveCount(0);
        await record.click();
        await expect(unknown).toBeVisible();
        await expect(page.getByLabel(en['pay.amount'])).toHaveCount(0);
      }
    }
    expect(failures).toBeGreaterThan(0);
    await expect(page.getByText(en['pay.done'])).toBeVisible();
    await expect.poll(() => totalDue(page)).toBe(before - amount);
    await shot(page, 'patient-file-payment-done-en');

    // Every press sent the same payment under one key; only the last reached the service, and
    // the total above fell by the amount once.
    expect(new Set(keys).size).toBe(1);
    expect(keys.length).toBe(failures + 1);
    const sent = (await admin.requests('POST /api/payments')) as { status?: unknown }[];
    expect(sent.map((r) => r.status)).toEqual([201]);
  });

  test('an amount above the balance is refused before sending', async ({ page, accounts }) => {
    const { invoices } = await admin.fixtures();
    await signIn(page, accounts.reception);
    await openFile(page, invoices.open.patientId);
    await chip(page, en['rec.billing']).click();
    await page.getByRole('button', { name: en['pay.record'] }).first().click();
    const amount = Number(await page.getByLabel(en['pay.amount']).inputValue());
    await page.getByLabel(en['pay.amount']).fill(String(amount + 1));
    await page.getByRole('button', { name: en['pay.confirm'], exact: true }).click();
    await expect(page.getByText(en['pay.over'])).toBeVisible();
    expect(await admin.requests('POST /api/payments')).toHaveLength(0);
  });
});

test.describe('patient file in four languages', () => {
  const SECTIONS = [
    ['overview', 'rec.overview'],
    ['visits', 'rec.visits'],
    ['treatments', 'rec.treatments'],
    ['rx', 'rec.rx'],
    ['billing', 'rec.billing'],
  ] as const;

  for (const lang of LANGS) {
    test(`each section in ${lang}`, async ({ page, accounts }) => {
      const { invoices } = await admin.fixtures();
      await signIn(page, accounts.owner);
      await page.evaluate((code) => sessionStorage.setItem('halvoran-language', code), lang);
      await page.goto(`/patients/${invoices.open.patientId}`);
      const t = dictionaries[lang];
      await expect(chip(page, t['rec.overview'])).toBeVisible();
      const direction = await page
        .getByRole('heading')
        .first()
        .evaluate((el) => getComputedStyle(el).direction);
      expect(direction).toBe(lang === 'en' ? 'ltr' : 'rtl');
      for (const [section, key] of SECTIONS) {
        await chip(page, t[key]).click();
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        await page.waitForLoadState('networkidle');
        await shot(page, `patient-file-${section}-${lang}`);
      }
    });
  }
});
