import type { Page } from '@playwright/test';

import {
  admin,
  asUser,
  en,
  escapeRegExp,
  expect,
  openQueue,
  queueEntry,
  signIn,
  test,
} from './fixtures';

/**
 * Answers reshaped by the stand-in's body-rewriting fault rule, as something between the service
 * and the app might send them: a member missing, null or of another kind. What staff must see
 * stays: the patient listed as "—", counted and callable, the drug lines, the allergy alert.
 */

type QueueEntry = { id: string; status: string; ticket: number | string; patientName: string };
type Visit = { id: string; patientName: string; status: string; startsAt: string };
type Prescription = { id: string; items: { id: string; drugName?: string; medicine?: string }[] };

const DASH = en['common.dash'];

/** A section chip of the patient file: one choice of its row. */
const chip = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });

/** The clinic's wall-clock time of an instant (Baghdad keeps UTC+3 all year). */
const clinicHm = (iso: string) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Baghdad',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(iso));

const room = (page: Page) =>
  asUser<{ queue: QueueEntry[] }>(page, '/api/mobile/queue').then((r) => r.queue);

test.describe('answers with members missing or of another kind', () => {
  test.afterEach(async () => {
    await admin.clearFaults();
  });

  test('a waiting patient sent without a name is listed as "—", counted and called', async ({
    page,
    accounts,
  }) => {
    await signIn(page, accounts.reception);
    const entries = await room(page);
    const at = entries.findIndex((e) => e.status === 'waiting');
    expect(at).toBeGreaterThanOrEqual(0);
    const entry = entries[at];
    await admin.faults({
      routes: {
        'GET /api/mobile/queue': { rewrite: { path: `queue.${at}.patientName`, value: null } },
      },
    });

    await openQueue(page);
    const card = queueEntry(page, entry.id);
    await expect(card.getByText(DASH, { exact: true })).toBeVisible();
    await expect(
      card.getByText(new RegExp(`${en['queue.ticket']} .*${escapeRegExp(String(entry.ticket))}`)),
    ).toBeVisible();
    // Every entry the service sent is counted, the nameless one with them.
    await expect(
      page.getByText(en['queue.sub'].replace('{n}', String(entries.length)), { exact: true }),
    ).toBeVisible();

    await card.getByRole('button', { name: en['queue.call'], exact: true }).click();
    await expect(card.getByText(en['queue.called'], { exact: true })).toBeVisible();
    const calls = await admin.requests('POST /api/hvn/queue');
    expect(calls.map((r) => r.status)).toEqual([200]);
    expect((await room(page)).find((e) => e.id === entry.id)?.status).toBe('called');
  });

  test('a waiting patient sent without an id is listed and counted, with nothing to press', async ({
    page,
    accounts,
  }) => {
    await signIn(page, accounts.reception);
    const entries = await room(page);
    const at = entries.findIndex((e) => e.status === 'waiting');
    const entry = entries[at];
    await admin.faults({
      routes: { 'GET /api/mobile/queue': { rewrite: { path: `queue.${at}.id`, remove: true } } },
    });

    await openQueue(page);
    const card = queueEntry(page, '');
    await expect(card.getByText(new RegExp(escapeRegExp(entry.patientName)))).toBeVisible();
    await expect(card.getByRole('button')).toHaveCount(0);
    await expect(
      page.getByText(en['queue.sub'].replace('{n}', String(entries.length)), { exact: true }),
    ).toBeVisible();
    // The other waiting patients can still be called.
    const other = entries.find((e, i) => i !== at && e.status === 'waiting');
    if (other) {
      await expect(
        queueEntry(page, other.id).getByRole('button', { name: en['queue.call'], exact: true }),
      ).toBeVisible();
    }
  });

  test('a prescription whose drug lines have numbers or nothing as ids shows every line', async ({
    page,
    accounts,
  }) => {
    await signIn(page, accounts.doctor);
    const { patients } = await asUser<{ patients: { id: string }[] }>(
      page,
      '/api/mobile/patients?q=&offset=0',
    );
    let found: { patientId: string; rx: Prescription } | null = null;
    for (const p of patients) {
      const { prescriptions } = await asUser<{ prescriptions: Prescription[] }>(
        page,
        `/api/mobile/prescriptions/${p.id}`,
      );
      if (prescriptions[0]?.items.length) {
        found = { patientId: p.id, rx: prescriptions[0] };
        break;
      }
    }
    expect(found).not.toBeNull();
    const { patientId, rx } = found!;
    const rewrite = rx.items.map((_item, i) =>
      i % 2 === 0
        ? { path: `prescriptions.0.items.${i}.id`, value: 100 + i }
        : { path: `prescriptions.0.items.${i}.id`, remove: true },
    );
    await admin.faults({ routes: { 'GET /api/mobile/prescriptions/:id': { rewrite } } });

    await page.goto(`/patients/${patientId}`);
    await chip(page, en['rec.rx']).click();
    for (const item of rx.items) {
      const drug = item.drugName || item.medicine || '';
      await expect(page.getByText(new RegExp(escapeRegExp(drug))).first()).toBeVisible();
    }
    await expect(page.getByText(en['err.badAnswer'])).toHaveCount(0);
  });

  test('a file sent without a name opens with "—" as its title and its allergy alert', async ({
    page,
    accounts,
  }) => {
    const { patients } = await admin.fixtures();
    await signIn(page, accounts.reception);
    const { patient } = await asUser<{ patient: { allergies: string } }>(
      page,
      `/api/mobile/patients/${patients.withAllergies}`,
    );
    await admin.faults({
      routes: {
        'GET /api/mobile/patients/:id': { rewrite: { path: 'patient.fullName', value: null } },
      },
    });

    await page.goto(`/patients/${patients.withAllergies}`);
    await expect(page.getByRole('heading', { name: DASH, exact: true })).toBeVisible();
    await expect(page.getByText(patient.allergies).first()).toBeVisible();
    await expect(page.getByText(en['err.badAnswer'])).toHaveCount(0);
  });

  test('a visit of today sent without a name is counted on Today and listed under Next', async ({
    page,
    accounts,
  }) => {
    const { today } = await admin.fixtures();
    await signIn(page, accounts.reception);
    const { appointments } = await asUser<{ appointments: Visit[] }>(
      page,
      `/api/mobile/appointments?from=${today}&to=${today}`,
    );
    const counted = appointments.filter((a) => a.status !== 'cancelled');
    // The earliest visit still to come, so that Next lists it.
    const upcoming = appointments
      .filter((a) => ['scheduled', 'confirmed', 'arrived', 'in_progress'].includes(a.status))
      .sort((x, y) => (x.startsAt < y.startsAt ? -1 : x.startsAt > y.startsAt ? 1 : 0));
    expect(upcoming.length).toBeGreaterThan(0);
    const at = appointments.indexOf(upcoming[0]);
    await admin.faults({
      routes: {
        'GET /api/mobile/appointments': {
          rewrite: [
            { path: `appointments.${at}.patientName`, value: null },
            { path: `appointments.${at}.id`, remove: true },
          ],
        },
      },
    });

    await page.goto('/');
    await expect(
      page.getByRole('button', {
        name: new RegExp(`^${en['dash.visitsToday']} ${counted.length}\\b`),
      }),
    ).toBeVisible();
    const row = page
      .getByRole('button')
      .filter({ has: page.getByText(DASH, { exact: true }) })
      .filter({ hasText: clinicHm(upcoming[0].startsAt) });
    await expect(row.first()).toBeVisible();
  });
});
