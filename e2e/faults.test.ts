import type { Locator, Page } from '@playwright/test';

import { admin, asUser, button, en, expect, openTab, signIn, test } from './fixtures';

/**
 * Journeys under the stand-in's fault rules and a dropping network. Each says what the user
 * sees, then checks the stand-in's own state and request log: nothing lost, nothing done twice,
 * and the rest of the app still working.
 */

/** The whole-app failure panel, known by its only button. */
const wholeAppPanel = (page: Page) => button(page, '↻');

type QueueEntry = { id: string; status: string; patientName: string };

const room = (page: Page) =>
  asUser<{ queue: QueueEntry[] }>(page, '/api/mobile/queue').then((r) => r.queue);

const entryCard = (page: Page, id: string) => page.getByTestId(`queue-entry-${id}`);

async function openQueue(page: Page) {
  await page.goto('/queue');
  await expect(page.getByText(en['queue.title'], { exact: true })).toBeVisible();
}

const statusesOf = async (route: string) => (await admin.requests(route)).map((r) => r.status);

/**
 * The next `times` requests of this method to a path reach the stand-in, which acts on them,
 * and then their answers are lost on the way back. (Chromium repeats a POST by itself when the
 * stand-in drops the connection; losing the answer here keeps it to the one request.)
 */
async function loseAnswers(page: Page, method: string, path: string, times = 1) {
  let left = times;
  await page.route(`**${path}`, async (route) => {
    if (route.request().method() !== method || left <= 0) return route.fallback();
    left -= 1;
    await route.fetch();
    await route.abort('connectionreset');
  });
}

/** Waits for `shown`; where the screen says its load failed instead, presses "Try again". */
async function tryUntilShown(page: Page, shown: Locator, attempts = 5) {
  const retry = button(page, en['common.retry']);
  for (let i = 0; i < attempts; i += 1) {
    await expect(shown.or(retry).first()).toBeVisible();
    if (await shown.first().isVisible()) return;
    await retry.first().click();
  }
  await expect(shown.first()).toBeVisible();
}

async function openNewPatientForm(page: Page) {
  await page.goto('/patients');
  await button(page, en['patients.newShort']).click();
  await expect(button(page, en['patients.create'])).toBeVisible();
}

const field = (page: Page, key: 'patients.name' | 'patients.phone') =>
  page.getByRole('textbox', { name: en[key], exact: true });

/** The patients the stand-in holds under a phone number. */
const patientsWithPhone = (page: Page, phone: string) =>
  asUser<{ patients: { id: string }[] }>(
    page,
    `/api/mobile/patients?q=${encodeURIComponent(phone)}`,
  ).then((r) => r.patients);

test.describe('offline', () => {
  test('a queue action pressed offline is refused at once and never reaches the service', async ({
    page,
    context,
    accounts,
  }) => {
    const { queue } = await admin.fixtures();
    await signIn(page, accounts.reception);
    await openQueue(page);
    const card = entryCard(page, queue.waiting);
    const call = card.getByRole('button', { name: en['queue.call'], exact: true });
    await expect(card.getByText(en['queue.waiting'], { exact: true })).toBeVisible();
    await admin.resetCounters();

    await context.setOffline(true);
    await call.click();
    await expect(page.getByText(en['err.offline'])).toBeVisible();
    await expect(card.getByText(en['queue.waiting'], { exact: true })).toBeVisible();

    await context.setOffline(false);
    // Back online the room is read again; a change held for later would have gone out with it.
    await expect.poll(() => statusesOf('GET /api/mobile/queue')).toContain(200);
    expect(await statusesOf('POST /api/hvn/queue')).toEqual([]);
    expect((await room(page)).find((e) => e.id === queue.waiting)?.status).toBe('waiting');

    // The next press is the only call the service ever gets.
    await call.click();
    await expect(card.getByText(en['queue.called'], { exact: true })).toBeVisible();
    expect(await statusesOf('POST /api/hvn/queue')).toEqual([200]);
    await openTab(page, 'en', 'tab.today');
    await expect(page.getByRole('button', { name: en['dash.newPatient'] })).toBeVisible();
  });

  test('offline in the middle of the new-patient form: refused, kept as typed, added once when back', async ({
    page,
    context,
    accounts,
  }) => {
    const phone = '0772 555 0142';
    await signIn(page, accounts.reception);
    await openNewPatientForm(page);
    await field(page, 'patients.name').fill('Hawre Aziz');
    await context.setOffline(true);
    await field(page, 'patients.phone').fill(phone);
    await button(page, en['patients.create']).click();
    await expect(page.getByText(en['err.offline'])).toBeVisible();
    await expect(field(page, 'patients.name')).toHaveValue('Hawre Aziz');
    await expect(field(page, 'patients.phone')).toHaveValue(phone);
    expect(await statusesOf('POST /api/mobile/patients/quick-create')).toEqual([]);

    await context.setOffline(false);
    await button(page, en['patients.create']).click();
    await expect(page).toHaveURL(/\/patients\/[0-9a-f-]{36}\?banner=created$/);
    expect(await statusesOf('POST /api/mobile/patients/quick-create')).toEqual([201]);
    expect(await patientsWithPhone(page, phone)).toHaveLength(1);
  });
});

test.describe('a slow or failing service', () => {
  test('2 s on every call: the screens load, and a double press of an action sends it once', async ({
    page,
    accounts,
  }) => {
    const { queue } = await admin.fixtures();
    await admin.faults({ latencyMs: 2000 });
    await signIn(page, accounts.reception);
    await expect(
      page.getByRole('button', { name: new RegExp(`^${en['dash.waiting']} `) }),
    ).toBeVisible();
    await openQueue(page);
    const card = entryCard(page, queue.waiting);
    await card.getByRole('button', { name: en['queue.call'], exact: true }).dblclick();
    await expect(card.getByText(en['queue.called'], { exact: true })).toBeVisible();
    expect(await statusesOf('POST /api/hvn/queue')).toEqual([200]);
    await admin.clearFaults();
  });

  test('a fifth of the answers failing: every screen gets its data, an action lands once', async ({
    page,
    accounts,
  }) => {
    const { queue } = await admin.fixtures();
    const rule = { failureRate: 0.2, status: 503 };
    await signIn(page, accounts.reception);
    await admin.faults({
      routes: {
        'GET /api/mobile/queue': rule,
        'GET /api/mobile/appointments': rule,
        'GET /api/mobile/patients': rule,
        'GET /api/mobile/notifications': rule,
        'POST /api/hvn/queue': rule,
      },
    });
    await page.goto('/');
    await tryUntilShown(
      page,
      page.getByRole('button', { name: new RegExp(`^${en['dash.visitsToday']} \\d`) }),
    );
    await page.goto('/calendar');
    await tryUntilShown(page, page.getByRole('button').filter({ hasText: /^\d{2}:\d{2}/ }));
    await page.goto('/patients');
    await tryUntilShown(page, page.getByTestId('patients-list').getByRole('button'));
    await openQueue(page);
    const card = entryCard(page, queue.waiting);
    await tryUntilShown(page, card);

    // A refused press leaves the entry waiting; the user presses again until it goes through.
    const called = card.getByText(en['queue.called'], { exact: true });
    for (let i = 0; i < 8 && !(await called.isVisible()); i += 1) {
      await card.getByRole('button', { name: en['queue.call'], exact: true }).click();
      await expect(called.or(page.getByText(en['err.server']))).toBeVisible();
    }
    await expect(called).toBeVisible();
    const sent = await statusesOf('POST /api/hvn/queue');
    expect(sent.filter((s) => s === 200)).toHaveLength(1);
    expect(sent.filter((s) => s !== 200)).toEqual(sent.slice(0, -1).map(() => 503));
    await admin.clearFaults();
    expect((await room(page)).find((e) => e.id === queue.waiting)?.status).toBe('called');
  });
});

test.describe('answers lost after the service acted', () => {
  test('a new patient: the repeat meets the patient just added, who is on file once', async ({
    page,
    accounts,
  }) => {
    const phone = '0750 444 0173';
    await signIn(page, accounts.reception);
    await openNewPatientForm(page);
    await field(page, 'patients.name').fill('Shilan Omer');
    await field(page, 'patients.phone').fill(phone);
    await loseAnswers(page, 'POST', '/api/mobile/patients/quick-create');
    await button(page, en['patients.create']).click();
    await expect(page.getByText(en['err.network'])).toBeVisible();
    await expect(field(page, 'patients.name')).toHaveValue('Shilan Omer');

    await button(page, en['patients.create']).click();
    await expect(page).toHaveURL(/\/patients\/[0-9a-f-]{36}\?banner=existing$/);
    expect(await statusesOf('POST /api/mobile/patients/quick-create')).toEqual([201, 200]);
    const onFile = await patientsWithPhone(page, phone);
    expect(onFile).toHaveLength(1);
    expect(page.url()).toContain(onFile[0].id);
  });
});

test.describe('answers the app did not expect', () => {
  const MALFORMED = {
    routes: {
      'GET /api/mobile/appointments': { rewrite: { path: 'appointments.0', value: null } },
      'GET /api/mobile/queue': {
        rewrite: { path: 'queue.0.patientName', value: { first: 'Sara' } },
      },
      'GET /api/mobile/patients': { rewrite: { path: 'patients.0.fullName', value: 42 } },
      'GET /api/mobile/notifications': { rewrite: { path: 'items.0.title', value: ['x'] } },
    },
  };

  test('one malformed row in each list: no list takes the app down, and all recover', async ({
    page,
    accounts,
  }) => {
    await signIn(page, accounts.owner);
    await admin.faults(MALFORMED);
    const failed = page.getByText(en['err.screen']);
    const screens: [string, Locator][] = [
      ['/', page.getByRole('button', { name: new RegExp(`^${en['dash.visitsToday']} `) })],
      ['/calendar', page.getByRole('heading', { name: en['cal.title'] })],
      ['/queue', page.getByText(en['queue.title'], { exact: true })],
      ['/patients', page.getByTestId('patients-list')],
    ];
    for (const [path, shown] of screens) {
      await page.goto(path);
      // The screen draws the rest of its list, or at worst says it could not be shown.
      await expect(shown.or(failed).first()).toBeVisible();
      await expect(wholeAppPanel(page)).toHaveCount(0);
    }
    // The tab bar still works from a screen that failed, or not.
    await openTab(page, 'en', 'tab.more');
    await expect(page.getByRole('button', { name: en['more.signOut'] })).toBeVisible();

    await admin.clearFaults();
    await openTab(page, 'en', 'tab.today');
    if (await failed.isVisible()) await button(page, en['common.retry']).click();
    await expect(screens[0][1]).toBeVisible();
    await expect(failed).toHaveCount(0);
  });

  // The notices, search and web screens sit in the root stack, whose screens are not yet each
  // inside a boundary of their own.
  test.fixme('a malformed notice keeps its failure inside the notices screen', async ({
    page,
    accounts,
  }) => {
    await signIn(page, accounts.owner);
    await admin.faults(MALFORMED);
    await page.goto('/notifications');
    await expect(
      page.getByRole('heading', { name: en['notif.title'] }).or(page.getByText(en['err.screen'])),
    ).toBeVisible();
    await expect(wholeAppPanel(page)).toHaveCount(0);
  });
});
