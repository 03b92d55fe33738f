import type { Page } from '@playwright/test';

import { admin, expect, listRow, shot, test, signIn, say, en, asUser } from './fixtures';

// A tile is named by the texts it shows: "Visits today 28".
const figure = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label} `) });
const section = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });

type Visit = { doctorId: string; status: string };

test.describe('Today', () => {
  test('each demo role sees its own dashboard', async ({ browser, accounts }) => {
    const { today, users } = await admin.fixtures();
    const cases: {
      key: string;
      label: string;
      present: (page: Page) => ReturnType<Page['getByRole']>[];
      absent: (page: Page) => ReturnType<Page['getByRole']>[];
    }[] = [
      {
        key: 'owner',
        label: en['role.owner'],
        present: (p) => [
          figure(p, en['dash.visitsToday']),
          figure(p, en['dash.collected']),
          figure(p, en['dash.owed']),
          p.getByRole('button', { name: `${en['notif.title']}: 99+` }),
        ],
        absent: (p) => [figure(p, en['dash.myDay'])],
      },
      {
        key: 'doctor',
        label: en['role.doctor'],
        present: (p) => [
          figure(p, en['dash.myDay']),
          figure(p, en['dash.waiting']),
          section(p, en['dash.next']),
        ],
        absent: (p) => [figure(p, en['dash.collected']), figure(p, en['dash.visitsToday'])],
      },
      {
        key: 'reception',
        label: en['role.receptionist'],
        present: (p) => [
          figure(p, en['dash.visitsToday']),
          figure(p, en['dash.waiting']),
          p.getByRole('button', { name: en['dash.newPatient'] }),
        ],
        absent: (p) => [figure(p, en['dash.collected'])],
      },
      {
        key: 'assistant',
        label: en['role.assistant'],
        present: (p) => [
          figure(p, en['dash.visitsToday']),
          figure(p, en['dash.waiting']),
          section(p, en['dash.next']),
        ],
        absent: (p) => [figure(p, en['dash.collected']), p.getByText(en['dash.limited'])],
      },
      {
        key: 'accountant',
        label: en['role.accountant'],
        present: (p) => [
          figure(p, en['dash.collected']),
          figure(p, en['dash.owed']),
          p.getByRole('button', { name: en['notif.title'], exact: true }),
        ],
        absent: (p) => [section(p, en['dash.next']), p.getByText(en['dash.limited'])],
      },
      {
        key: 'limited',
        label: en['role.assistant'],
        present: (p) => [p.getByText(en['dash.limited']), p.getByText(en['dash.limitedHint'])],
        absent: (p) => [section(p, en['dash.next']), figure(p, en['dash.waiting'])],
      },
    ];
    for (const c of cases) {
      const account = accounts[c.key];
      const page = await browser.newPage();
      await signIn(page, account);
      await expect(page.getByText(`Hello, \u2068${account.fullName}\u2069`)).toBeVisible();
      // The subtitle's pieces wrap whole; the line they make is its name.
      await expect(
        page.getByLabel(
          new RegExp(` · \u2068${c.label}\u2069 · \u2068\u2066\\d{2}/\\d{2}/\\d{4}\u2069\u2069$`),
        ),
      ).toBeVisible();
      for (const shown of c.present(page)) await expect(shown).toBeVisible();
      for (const hidden of c.absent(page)) await expect(hidden).toHaveCount(0);

      if (c.key === 'doctor') {
        // "My day" counts only the doctor's own visits that are not cancelled.
        const { appointments } = await asUser<{ appointments: Visit[] }>(
          page,
          `/api/mobile/appointments?from=${today}&to=${today}`,
        );
        const own = appointments.filter(
          (a) => a.doctorId === users.doctor && a.status !== 'cancelled',
        );
        expect(own.length).toBeLessThan(
          appointments.filter((a) => a.status !== 'cancelled').length,
        );
        await expect(
          page.getByRole('button', { name: `${en['dash.myDay']} ${own.length}` }),
        ).toBeVisible();
      }
      await shot(page, `today-${c.key}-en`);
      await page.close();
    }
  });

  test('after sign-in asks only for its three lists and the unread count, once each', async ({
    page,
    accounts,
  }) => {
    await admin.resetCounters();
    await signIn(page, accounts.owner);
    await expect(figure(page, en['dash.collected'])).toBeVisible();
    await expect(page.getByRole('button', { name: `${en['notif.title']}: 99+` })).toBeVisible();
    // Well inside the queue's 20-second refresh.
    await page.waitForTimeout(3000);
    const counters = await admin.counters();
    expect(counters['GET /api/mobile/appointments']).toBe(1);
    expect(counters['GET /api/mobile/queue']).toBe(1);
    expect(counters['GET /api/mobile/finance/summary']).toBe(1);
    expect(counters['GET /api/mobile/notifications']).toBe(1);
    const reads = Object.entries(counters).filter(
      ([route]) => route.startsWith('GET /api/mobile/') && route !== 'GET /api/mobile/me',
    );
    expect(reads.map(([route]) => route).sort()).toEqual([
      'GET /api/mobile/appointments',
      'GET /api/mobile/finance/summary',
      'GET /api/mobile/notifications',
      'GET /api/mobile/queue',
    ]);
  });

  test('a patient starred in the file shows among the favourites', async ({ page, accounts }) => {
    const { patients } = await admin.fixtures();
    await signIn(page, accounts.reception);
    await expect(section(page, en['dash.favorites'])).toHaveCount(0);
    await page.goto(`/patients/${patients.withPhone}`);
    await page.getByRole('button', { name: en['fav.add'] }).click();
    await expect(page.getByRole('button', { name: en['fav.remove'] })).toBeVisible();
    const stored = await page.evaluate(() => sessionStorage.getItem('hvn-favorite-patients'));
    const [{ name }] = JSON.parse(stored ?? '[]') as { name: string }[];

    await page.getByText(en['tab.today'], { exact: true }).last().click();
    await expect(section(page, en['dash.favorites'])).toBeVisible();
    await listRow(page, name).first().click();
    await expect(page).toHaveURL(new RegExp(`/patients/${patients.withPhone}$`));
    await page.getByText(en['tab.today'], { exact: true }).last().click();
    await shot(page, 'today-favourites-en');
  });

  test.describe('in four languages', () => {
    for (const lang of ['ar', 'ku', 'en', 'fa'] as const) {
      test(`the owner's dashboard in ${lang}`, async ({ page, accounts }) => {
        await signIn(page, accounts.owner, lang);
        await expect(figure(page, say(lang, 'dash.collected'))).toBeVisible();
        await expect(section(page, say(lang, 'dash.next'))).toBeVisible();
        const direction = await page
          .getByText(say(lang, 'dash.next'), { exact: true })
          .evaluate((el) => getComputedStyle(el).direction);
        expect(direction).toBe(lang === 'en' ? 'ltr' : 'rtl');
        await shot(page, `today-owner-${lang}`);
      });
    }
  });
});
