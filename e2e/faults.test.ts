import type { Locator, Page, Route } from '@playwright/test';

import {
  admin,
  asUser,
  button,
  choice,
  en,
  escapeRegExp,
  expect,
  listRow,
  openQueue,
  openTab,
  queueEntry,
  signIn,
  test,
} from './fixtures';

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

/** Until the returned function is called, every GET of the path fails as if the connection dropped. */
async function cutReads(page: Page, path: string): Promise<() => Promise<void>> {
  const pattern = `**${path}?*`;
  const handler = (route: Route) =>
    route.request().method() === 'GET' ? route.abort('connectionreset') : route.fallback();
  await page.route(pattern, handler);
  await page.route(`**${path}`, handler);
  return async () => {
    await page.unroute(pattern, handler);
    await page.unroute(`**${path}`, handler);
  };
}

type Visit = {
  id: string;
  patientId: string;
  patientName: string;
  doctorId: string;
  startsAt: string;
  durationMin: number;
  status: string;
};

const dayVisits = (page: Page, ymd: string) =>
  asUser<{ appointments: Visit[] }>(page, `/api/mobile/appointments?from=${ymd}&to=${ymd}`).then(
    (r) => r.appointments,
  );

/** The clinic's wall-clock time of an instant (Baghdad keeps UTC+3 all year). */
const clinicHm = (iso: string) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Baghdad',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(iso));

/** The first half hour from 08:00 that neither the practitioner nor the patient has taken. */
function freeSlot(visits: Visit[], doctorId: string, patientId: string): string {
  const minutes = (hm: string) => Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3, 5));
  const taken = visits.filter(
    (v) =>
      !['cancelled', 'no_show'].includes(v.status) &&
      (v.doctorId === doctorId || v.patientId === patientId),
  );
  for (let start = 8 * 60; start + 30 <= 23 * 60; start += 15) {
    const clash = taken.some((v) => {
      const from = minutes(clinicHm(v.startsAt));
      return from < start + 30 && start < from + v.durationMin;
    });
    if (!clash)
      return `${String(Math.floor(start / 60)).padStart(2, '0')}:${String(start % 60).padStart(2, '0')}`;
  }
  throw new Error('No free half hour left today');
}

/** A visit's row on the calendar, found by patient and time. */
const visitRow = (page: Page, visit: Pick<Visit, 'patientName' | 'startsAt'>) =>
  page
    .getByRole('button', { name: new RegExp(escapeRegExp(visit.patientName)) })
    .filter({ hasText: clinicHm(visit.startsAt) });

/** What the patient owes on their invoices, as the stand-in has it. */
const totalDue = (page: Page, patientId: string) =>
  asUser<{ totalDue: number }>(page, `/api/mobile/invoices/${patientId}`).then((r) => r.totalDue);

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
  test('offline, the queue actions are off and nothing is held: back online one press sends one', async ({
    page,
    context,
    accounts,
  }) => {
    const { queue } = await admin.fixtures();
    await signIn(page, accounts.reception);
    await openQueue(page);
    const card = queueEntry(page, queue.waiting);
    const call = card.getByRole('button', { name: en['queue.call'], exact: true });
    await expect(call).toBeEnabled();
    await admin.resetCounters();

    await context.setOffline(true);
    // The room stays readable as last seen, under the strip that says so (and no second bar
    // saying it again); its changes cannot be pressed to go out later.
    await expect(page.getByRole('main').getByTestId('saved-copy-strip')).toBeVisible();
    await expect(page.getByRole('main').getByText(en['net.offline'])).toHaveCount(0);
    await expect(call).toBeDisabled();
    await call.click({ force: true });
    await expect(card.getByText(en['queue.waiting'], { exact: true })).toBeVisible();

    await context.setOffline(false);
    await expect(call).toBeEnabled();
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
    const card = queueEntry(page, queue.waiting);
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
    const card = queueEntry(page, queue.waiting);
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
  test('a new patient: the repeat meets the patient just added, who opens as added and is on file once', async ({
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
    // Not "already in the clinic": the list read again holds them, new since the form opened.
    await expect(page).toHaveURL(/\/patients\/[0-9a-f-]{36}\?banner=created$/);
    expect(await statusesOf('POST /api/mobile/patients/quick-create')).toEqual([201, 200]);
    const onFile = await patientsWithPhone(page, phone);
    expect(onFile).toHaveLength(1);
    expect(page.url()).toContain(onFile[0].id);
  });
});

test.describe('answers lost after the service acted, then repeated', () => {
  test('a queue action: the repeat is refused, the room read again shows it done, no error', async ({
    page,
    accounts,
  }) => {
    const { queue } = await admin.fixtures();
    await signIn(page, accounts.reception);
    await openQueue(page);
    const card = queueEntry(page, queue.waiting);
    const call = card.getByRole('button', { name: en['queue.call'], exact: true });
    await expect(call).toBeVisible();
    // The answer is lost, and the connection stays down for the room's read after it.
    await loseAnswers(page, 'POST', '/api/hvn/queue');
    const restore = await cutReads(page, '/api/mobile/queue');
    await call.click();
    await expect(page.getByText(en['err.network']).first()).toBeVisible();
    await expect(card.getByText(en['queue.waiting'], { exact: true })).toBeVisible();

    await restore();
    await call.click();
    await expect(card.getByText(en['queue.called'], { exact: true })).toBeVisible();
    await expect(page.getByText(en['err.network'])).toHaveCount(0);
    await expect(page.getByText(en['err.generic'])).toHaveCount(0);
    // Called once: the repeat found the entry already called and changed nothing.
    expect(await statusesOf('POST /api/hvn/queue')).toEqual([200, 422]);
    expect((await room(page)).find((e) => e.id === queue.waiting)?.status).toBe('called');
  });

  test('a booking: the repeat meets the visit just booked and says it is booked, once', async ({
    page,
    accounts,
  }) => {
    const { today, patients, users } = await admin.fixtures();
    await signIn(page, accounts.reception);
    const { patient } = await asUser<{ patient: { fullName: string } }>(
      page,
      `/api/mobile/patients/${patients.withPhone}`,
    );
    await page.goto(
      `/calendar?patientId=${patients.withPhone}&patientName=${encodeURIComponent(patient.fullName)}`,
    );
    const time = freeSlot(await dayVisits(page, today), users.doctor, patients.withPhone);
    await choice(page, accounts.doctor.fullName).click();
    await page.getByLabel(en['cal.time']).fill(time);
    await loseAnswers(page, 'POST', '/api/hvn/appointments');
    const create = button(page, en['cal.create']);
    await create.click();
    await expect(page.getByText(en['err.network'])).toBeVisible();
    await create.click();
    await expect(page.getByText(en['cal.created'])).toBeVisible();
    await expect(page.getByText(en['cal.clash'])).toHaveCount(0);

    expect(await statusesOf('POST /api/hvn/appointments')).toEqual([201, 409]);
    const booked = (await dayVisits(page, today)).filter(
      (v) => v.patientId === patients.withPhone && clinicHm(v.startsAt) === time,
    );
    expect(booked).toHaveLength(1);
    await expect(visitRow(page, booked[0])).toHaveCount(1);
  });

  test('a status change: the repeat confirms the visit already confirmed, once', async ({
    page,
    accounts,
  }) => {
    const { today, appointmentsToday } = await admin.fixtures();
    await signIn(page, accounts.reception);
    const visit = (await dayVisits(page, today)).find((v) => v.id === appointmentsToday.scheduled)!;
    await page.goto('/calendar');
    const row = visitRow(page, visit);
    const confirm = row.locator('xpath=..').getByRole('button', { name: en['cal.confirm'] });
    await expect(row).toContainText(en['status.scheduled']);
    await loseAnswers(page, 'PATCH', '/api/hvn/appointments/*');
    const restore = await cutReads(page, '/api/mobile/appointments');
    await confirm.click();
    await expect(page.getByText(en['err.network']).first()).toBeVisible();
    await restore();
    await confirm.click();
    await expect(row).toContainText(en['status.confirmed']);
    await expect(page.getByText(en['err.network'])).toHaveCount(0);

    expect(await statusesOf('PATCH /api/hvn/appointments/:id')).toEqual([200, 200]);
    const after = (await dayVisits(page, today)).find((v) => v.id === visit.id)!;
    expect(after.status).toBe('confirmed');
  });

  test('a payment: kept through leaving the file, repeated exactly, recorded once', async ({
    page,
    accounts,
  }) => {
    const { invoices } = await admin.fixtures();
    const patientId = invoices.open.patientId;
    await signIn(page, accounts.reception);
    const before = await totalDue(page, patientId);
    await page.goto(`/patients/${patientId}`);
    await choice(page, en['rec.billing']).click();
    const record = page.getByRole('button', { name: en['pay.record'] }).first();
    await record.click();
    await page.getByLabel(en['pay.amount']).fill('10000');
    await choice(page, en['pay.cash']).click();
    await loseAnswers(page, 'POST', '/api/payments');
    // Nor can the invoices be read: they would show it recorded, and the held payment would go.
    const restore = await cutReads(page, `/api/mobile/invoices/${patientId}`);
    await button(page, en['pay.confirm']).click();
    const unknown = page.getByText(en['pay.unknown']);
    await expect(unknown).toBeVisible();

    // Away to Today and back: the same payment waits, its outcome still unknown.
    await openTab(page, 'en', 'tab.today');
    await expect(page.getByRole('button', { name: en['dash.newPatient'] })).toBeVisible();
    await page.goBack();
    await choice(page, en['rec.billing']).click();
    await expect(unknown).toBeVisible();
    await expect(page.getByLabel(en['pay.amount'])).toHaveCount(0);
    await restore();
    await button(page, en['pay.confirm']).click();
    await expect(page.getByText(en['pay.done'])).toBeVisible();

    // Two sends under one key: the second was answered with the first one's record.
    expect(await statusesOf('POST /api/payments')).toEqual([201, 201]);
    expect(await totalDue(page, patientId)).toBe(before - 10000);
  });
});

test.describe('answers the app did not expect', () => {
  test('one malformed row in each list: what is no row is left out, an odd name shows as "—"', async ({
    page,
    accounts,
  }) => {
    const { today } = await admin.fixtures();
    await signIn(page, accounts.reception);
    const visits = await dayVisits(page, today);
    const entries = await room(page);
    // Two entries still waiting, whose cards are in sight (the finished ones are folded away).
    const [odd, plain] = entries.flatMap((e, i) => (e.status === 'waiting' ? [i] : []));
    const { patients } = await asUser<{ patients: { fullName: string }[] }>(
      page,
      '/api/mobile/patients?q=&offset=0',
    );
    await admin.faults({
      routes: {
        'GET /api/mobile/appointments': { rewrite: { path: 'appointments.0', value: null } },
        'GET /api/mobile/queue': {
          rewrite: { path: `queue.${odd}.patientName`, value: { first: 'Sara' } },
        },
        'GET /api/mobile/patients': { rewrite: { path: 'patients.0.fullName', value: 42 } },
        'GET /api/mobile/notifications': { rewrite: { path: 'items.0', value: 'oops' } },
      },
    });
    const failed = page.getByText(en['err.screen']);

    await page.goto('/');
    await expect(
      page.getByRole('button', { name: new RegExp(`^${en['dash.visitsToday']} \\d`) }),
    ).toBeVisible();
    await page.goto('/calendar');
    await expect(visitRow(page, visits[1])).toBeVisible();
    await expect(visitRow(page, visits[0])).toHaveCount(0);
    await openQueue(page);
    await expect(queueEntry(page, entries[plain].id)).toBeVisible();
    await expect(
      queueEntry(page, entries[odd].id).getByText(en['common.dash'], { exact: true }),
    ).toBeVisible();
    await page.goto('/patients');
    await expect(listRow(page, patients[1].fullName)).toBeVisible();
    await expect(listRow(page, patients[0].fullName)).toHaveCount(0);
    await expect(listRow(page, en['common.dash']).first()).toBeVisible();
    await page.goto('/notifications');
    await expect(page.getByRole('heading', { name: en['notif.title'] })).toBeVisible();
    // No screen gave up, and the whole-app panel never showed.
    await expect(failed).toHaveCount(0);
    await expect(wholeAppPanel(page)).toHaveCount(0);

    await admin.clearFaults();
    await openQueue(page);
    await expect(
      queueEntry(page, entries[odd].id).getByText(
        new RegExp(escapeRegExp(entries[odd].patientName)),
      ),
    ).toBeVisible();
  });
});
