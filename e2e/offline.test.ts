import type { Locator, Page } from '@playwright/test';

import type { MessageKey } from '../src/i18n/catalogues';

import { admin, button, en, expect, listRow, openTab, shot, signIn, test } from './fixtures';

/**
 * The day stays readable offline: each screen visited before the connection drops shows what it
 * last read under the saved-copy strip, with every change shown off and nothing sent, and reads
 * afresh by itself when the connection is back. In the browser build the memory cache is the copy.
 */

/** The strip's line for a copy from today, whatever the minute it was read. */
const savedToday = /^Saved copy from \u2066\d{2}:\d{2}\u2069 — you are offline$/;
/**
 * A screen, known by its heading: screens of other tabs and below in the stack stay drawn out
 * of sight, each with its own strip.
 */
const screen = (page: Page, heading: string | RegExp) =>
  page.getByRole('main').filter({ has: page.getByRole('heading', { name: heading, level: 1 }) });
const strip = (on: Locator) => on.getByTestId('saved-copy-strip');

async function expectSaved(on: Locator, writes: boolean) {
  await expect(strip(on).getByText(savedToday)).toBeVisible();
  await expect(strip(on).getByText(en['saved.writesOff'])).toHaveCount(writes ? 1 : 0);
}

const waitingFigure = (page: Page) =>
  page.getByRole('button', { name: new RegExp(`^${en['dash.waiting']} `) });

/** The owner has no queue tab: the room opens from Today's waiting figure. */
async function openRoom(page: Page) {
  await openTab(page, 'en', 'tab.today');
  await waitingFigure(page).click();
  await expect(room(page)).toBeVisible();
}

const room = (page: Page) => screen(page, en['queue.title']);
const today = (page: Page) => screen(page, /^Hello, /);

test.describe('offline with a saved copy', () => {
  test('each screen shows its copy under the strip, changes off, and reloads once back', async ({
    page,
    context,
    accounts,
  }) => {
    const { invoices } = await admin.fixtures();
    await signIn(page, accounts.owner);
    // A visit to each screen while online, so that each has read its data; from here on the
    // app is only moved within, as a phone would be.
    await page.goto(`/patients/${invoices.open.patientId}`);
    await expect(page.getByRole('radio', { name: en['rec.overview'], exact: true })).toBeVisible();
    const name = await page.getByRole('heading', { level: 1 }).first().innerText();
    const file = screen(page, name);
    await file.getByRole('radio', { name: en['rec.billing'], exact: true }).click();
    const record = file.getByRole('button', { name: en['pay.record'] }).first();
    await expect(record).toBeEnabled();
    await openRoom(page);
    const call = room(page).getByRole('button', { name: en['queue.call'], exact: true }).first();
    await expect(call).toBeEnabled();
    await openTab(page, 'en', 'tab.calendar');
    const calendar = screen(page, en['cal.title']);
    const book = calendar.getByRole('button', { name: en['cal.new'], exact: true });
    await expect(book).toBeEnabled();
    await openTab(page, 'en', 'tab.finance');
    const finance = screen(page, en['fin.title']);
    await expect(finance.getByText(en['fin.today'], { exact: true })).toBeVisible();
    await openTab(page, 'en', 'tab.today');
    await page.getByRole('button', { name: new RegExp(`^${en['notif.title']}`) }).click();
    const notices = screen(page, en['notif.title']);
    const markAll = notices.getByRole('button', { name: en['notif.markAll'] });
    await expect(markAll).toBeEnabled();
    const before = (await admin.requests()).length;

    await context.setOffline(true);
    await expectSaved(notices, true);
    await expect(markAll).toBeDisabled();
    await page.goBack();
    await expectSaved(today(page), false);
    await expect(today(page).getByText(/^Not today/)).toHaveCount(0);
    await shot(page, 'offline-today-saved-copy-en');
    await openTab(page, 'en', 'tab.finance');
    await expectSaved(finance, false);
    await expect(finance.getByText(en['fin.today'], { exact: true })).toBeVisible();
    await openTab(page, 'en', 'tab.calendar');
    await expectSaved(calendar, true);
    await expect(book).toBeDisabled();
    await openRoom(page);
    await expectSaved(room(page), true);
    await expect(call).toBeDisabled();
    // A forced press of a change that is off does nothing.
    await call.click({ force: true });
    await openTab(page, 'en', 'tab.today');
    await listRow(page, name).first().click();
    await file.getByRole('radio', { name: en['rec.billing'], exact: true }).click();
    await expect(file.getByText(en['patients.balance'], { exact: true })).toBeVisible();
    await expectSaved(file, true);
    await expect(record).toBeDisabled();

    await context.setOffline(false);
    // The screen reads afresh by itself, and the strip goes.
    await expect(strip(file)).toHaveCount(0);
    await expect(record).toBeEnabled();
    await openRoom(page);
    await expect(strip(room(page))).toHaveCount(0);
    await expect(call).toBeEnabled();
    const after = (await admin.requests()).slice(before);
    // Nothing was sent or held to send (the connection checks' HEAD calls are no change).
    const changes = after.filter((r) => !['GET', 'HEAD'].includes(r.method));
    expect(changes.map((r) => `${r.method} ${r.route}`)).toEqual([]);
    expect(after.length).toBeGreaterThan(0);
  });

  test('a screen with nothing read yet says it is offline, and loads once back', async ({
    page,
    context,
    accounts,
  }) => {
    await signIn(page, accounts.owner);
    await expect(waitingFigure(page)).toBeVisible();
    await context.setOffline(true);
    await openTab(page, 'en', 'tab.patients');
    const patients = page.getByRole('main').filter({ has: page.getByRole('textbox') });
    // A read's own words: nothing was refused, the list loads once back.
    await expect(patients.getByText(en['err.readOffline'])).toBeVisible();
    await expect(strip(patients)).toHaveCount(0);
    await context.setOffline(false);
    await expect(page.getByTestId('patients-list').getByRole('button').first()).toBeVisible();
  });
});

async function signOut(page: Page) {
  await openTab(page, 'en', 'tab.more');
  page.once('dialog', (dialog) => dialog.accept());
  await button(page, en['more.signOut']).click();
  await expect(page.getByLabel(en['login.email'])).toBeVisible();
}

test('after a sign-out, the next account sees none of the first one’s copy', async ({
  page,
  context,
  accounts,
}) => {
  const { invoices } = await admin.fixtures();
  await signIn(page, accounts.owner);
  await page.goto(`/patients/${invoices.open.patientId}`);
  await expect(page.getByRole('radio', { name: en['rec.overview'], exact: true })).toBeVisible();
  await openTab(page, 'en', 'tab.today');
  await expect(today(page).getByText(en['dash.recent'], { exact: true })).toBeVisible();
  await expect(today(page).getByText(en['dash.collected'], { exact: true })).toBeVisible();
  await signOut(page);

  await page.getByLabel(en['login.email']).fill(accounts.reception.email);
  await page.getByLabel(en['login.password'], { exact: true }).fill(accounts.reception.password);
  await button(page, en['login.submit']).click();
  await expect(waitingFigure(page)).toBeVisible();
  await context.setOffline(true);
  // Neither the owner's recent file nor their figures (this role's own read of them is refused)
  // are anywhere to read, and nothing of the patients.
  await expect(today(page).getByText(en['dash.recent'], { exact: true })).toHaveCount(0);
  await expect(today(page).getByText(en['dash.collected'], { exact: true })).toHaveCount(0);
  await openTab(page, 'en', 'tab.patients');
  await expect(page.getByText(en['err.readOffline'])).toBeVisible();
  await expect(page.getByTestId('patients-list')).toHaveCount(0);
  await context.setOffline(false);
  await expect(page.getByTestId('patients-list').getByRole('button').first()).toBeVisible();
});

/**
 * The browser build is one bundle, as the phone's: a tab never opened before the connection
 * dropped has its code already, and says it is offline rather than that it could not be shown.
 */
test.describe('offline from the first screen on', () => {
  const cases: [string, MessageKey[]][] = [
    ['owner', ['tab.calendar', 'tab.patients', 'tab.finance', 'tab.more', 'tab.today']],
    ['reception', ['tab.queue', 'tab.calendar', 'tab.patients', 'tab.more']],
  ];
  for (const [who, tabs] of cases) {
    test(`every tab of the ${who} opens`, async ({ page, context, accounts }) => {
      await signIn(page, accounts[who]);
      await expect(waitingFigure(page)).toBeVisible();
      await context.setOffline(true);
      const headings: Partial<Record<MessageKey, string | RegExp>> = {
        'tab.today': /^Hello, /,
        'tab.calendar': en['cal.title'],
        'tab.patients': en['tab.patients'],
        'tab.finance': en['fin.title'],
        'tab.queue': en['queue.title'],
        'tab.more': en['more.title'],
      };
      for (const tab of tabs) {
        await openTab(page, 'en', tab);
        await expect(screen(page, headings[tab]!)).toBeVisible();
        await expect(page.getByText(en['err.screen'])).toHaveCount(0);
      }
      await openTab(page, 'en', 'tab.today');
      await page.getByRole('button', { name: en['search.open'], exact: true }).click();
      await expect(screen(page, en['search.title'])).toBeVisible();
      await expect(page.getByText(en['err.screen'])).toHaveCount(0);
    });
  }
});
