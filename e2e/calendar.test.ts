/*
 * Checks the calendar by comparing three views of the same day: the rows on the screen, the visits
 * the service returns for the signed-in user, and the log of requests the service received. Tests
 * sign in first, because the visits are read through the page's user, and take ids and today's
 * date from the admin fixtures. Expected rows are built from the service's answer, with instants
 * turned into clinic time, so no names or times of visits are fixed here. Tests that book or
 * change a visit read the day again afterwards, to prove that the service holds what the screen
 * shows.
 */
import type { Locator, Page } from '@playwright/test';

import type { MessageKey } from '../src/i18n/catalogues';
import { dark, light } from '../src/ui/theme';
import {
  admin,
  choice,
  escapeRegExp,
  expect,
  shot,
  test,
  LANGS,
  asUser,
  en,
  say,
  signIn,
} from './fixtures';

type Visit = {
  id: string;
  patientId: string;
  patientName: string;
  doctorId: string;
  doctorName: string;
  /**
   * An instant, not a wall-clock time: it goes through clinicHm before it is compared with
   * anything on the screen.
   */
  startsAt: string;
  durationMin: number;
  status: string;
  mode: string;
  reason: string;
};

/**
 * Names come from the service, so the tests follow whatever the fixtures hold.
 */
const patientName = (page: Page, id: string) =>
  asUser<{ patient: { fullName: string } }>(page, `/api/mobile/patients/${id}`).then(
    (r) => r.patient.fullName,
  );

/**
 * The same date at both ends asks for a single day. The order of the answer is the order the
 * screen is expected to keep.
 */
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

/**
 * Turns 2025-03-09 into 09/03/2025, the form the screen shows.
 */
const dmy = (ymd: string) => ymd.split('-').reverse().join('/');

/**
 * Works in UTC from noon, so the machine's own time zone cannot shift the date. Months roll over
 * by themselves: for 2025-01-31 the day is set to 32, which gives 2025-02-01.
 */
function nextDay(ymd: string): string {
  const d = new Date(`${ymd}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

/**
 * Minutes since midnight, so 09:45 is 585. The digits are read by position, so the hour needs its
 * leading zero, which clinicHm supplies.
 */
const minutes = (hm: string) => Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3, 5));
/**
 * The reverse of minutes: 585 gives 09:45, zeros included, as the form's time field is filled.
 */
const hmOf = (m: number) =>
  `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;

/** The first half hour from 08:00 that neither the practitioner nor the patient has taken. */
function freeSlot(visits: Visit[], doctorId: string, patientId: string): string {
  // Cancelled and missed visits hold no time. For the others, sharing either the practitioner or
  // the patient is enough to block a slot.
  const taken = visits.filter(
    (v) =>
      v.status !== 'cancelled' &&
      v.status !== 'no_show' &&
      (v.doctorId === doctorId || v.patientId === patientId),
  );
  // Starts run from 08:00 in quarter hours, and the last is 22:30, so that the half hour ends by
  // 23:00.
  for (let start = 8 * 60; start + 30 <= 23 * 60; start += 15) {
    const clash = taken.some((v) => {
      const from = minutes(clinicHm(v.startsAt));
      // Two spans overlap when each starts before the other ends; touching ends do not count.
      // Against a visit at 09:00 for 30 minutes, 09:15 clashes (540 < 585 and 555 < 570), while
      // 09:30 is free because 570 < 570 is false.
      return from < start + 30 && start < from + v.durationMin;
    });
    if (!clash) return hmOf(start);
  }
  // A full day stops the test here with its cause, instead of as a puzzling clash in the booking
  // form.
  throw new Error('No free half hour left today');
}

/** The visit rows in screen order, each as "HH:MM patient". */
const shownRows = (page: Page) =>
  page
    .getByRole('button')
    .filter({ hasText: /^\d{2}:\d{2}/ })
    .allInnerTexts()
    .then((texts) => texts.map((t) => t.split('\n').slice(0, 2).join(' ')));

/**
 * Built in the same "HH:MM patient" form as shownRows, so the two lists compare as plain strings.
 */
const rowsOf = (visits: Visit[]) => visits.map((v) => `${clinicHm(v.startsAt)} ${v.patientName}`);

/**
 * Waits until the screen lists the visits in this order. The list renders in windows, so the
 * rows drawn so far must be the start of the day's list, and at least its first eight.
 */
async function expectRows(page: Page, visits: Visit[]) {
  const expected = rowsOf(visits);
  // A day of three visits must show all three, a day of twenty at least eight. A day with none
  // needs no rows, and any row drawn then fails, having nothing to match.
  const enough = Math.min(8, expected.length);
  await expect
    .poll(async () => {
      const rows = await shownRows(page);
      // On a mismatch the rows themselves are returned, so a poll that times out reports what was
      // on the screen. A row beyond the end of the expected list is compared with undefined and
      // fails.
      return rows.length >= enough && rows.every((row, i) => row === expected[i])
        ? 'in order'
        : rows;
    })
    .toBe('in order');
}

/** A visit's row (its time, patient and status), found by name and time. */
const visitRow = (page: Page, visit: Pick<Visit, 'patientName' | 'startsAt'>) =>
  page
    .getByRole('button', { name: new RegExp(escapeRegExp(visit.patientName)) })
    .filter({ hasText: clinicHm(visit.startsAt) });

/** The card around a row, which also holds its status chips. */
const visitCard = (page: Page, visit: Visit) => visitRow(page, visit).locator('xpath=..');

/**
 * Used both to search for a patient and, by its absence, to show that one is already chosen.
 */
const patientField = (page: Page) =>
  page.getByRole('textbox', { name: en['cal.patient'], exact: true });

/** The booking form's card, found by its title. */
const bookingForm = (page: Page, ymd: string) =>
  page.getByText(`${en['cal.new']} · \u2066${dmy(ymd)}\u2069`, { exact: true }).locator('xpath=..');

/**
 * A day's label ends with its date, so the pattern is tied to the end and leaves the words before
 * it open.
 */
const stripDay = (page: Page, ymd: string) => choice(page, new RegExp(` ${dmy(ymd)}$`));

/** The background colour behind the element that holds a text. */
const backgroundBehind = (where: Locator) =>
  where.evaluate((el) => {
    // Climbs from the parent and skips transparent layers, since an element without a background
    // shows the one behind it. If nothing is painted the result is empty and matches no palette
    // colour.
    for (let node: Element | null = el.parentElement; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return '';
  });

/**
 * Turns a six-digit hex colour into the form a computed style has: #0B1F35 becomes rgb(11, 31,
 * 53), spaces included, because the two are compared as text.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/**
 * Opens by address, which loads the app anew, and waits for the heading so that rows are not
 * looked for on the screen before it.
 */
async function openCalendar(page: Page) {
  await page.goto('/calendar');
  await expect(page.getByRole('heading', { name: en['cal.title'] })).toBeVisible();
}

test.describe('calendar', () => {
  test('moves to tomorrow and back', async ({ page, accounts }) => {
    const { today } = await admin.fixtures();
    const tomorrow = nextDay(today);
    await signIn(page, accounts.owner);
    const [todays, tomorrows] = [await dayVisits(page, today), await dayVisits(page, tomorrow)];
    // Without visits tomorrow, the comparison of its rows further down would prove nothing.
    expect(tomorrows.length).toBeGreaterThan(0);

    await openCalendar(page);
    await expect(stripDay(page, today)).toHaveAttribute('aria-checked', 'true');
    await expectRows(page, todays);

    await stripDay(page, tomorrow).click();
    await expect(stripDay(page, tomorrow)).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText(dmy(tomorrow), { exact: true }).first()).toBeVisible();
    // The strip centres on the chosen day.
    await expect(stripDay(page, nextDay(nextDay(nextDay(tomorrow))))).toBeVisible();
    await expectRows(page, tomorrows);
    // The log shows that the screen asked for tomorrow alone, with the same date at both ends.
    const asked = await admin.requests('GET /api/mobile/appointments');
    expect(asked.some((r) => r.url.includes(`from=${tomorrow}&to=${tomorrow}`))).toBe(true);
    await shot(page, 'calendar-tomorrow-en');

    await page.getByRole('button', { name: en['cal.today'], exact: true }).click();
    await expect(stripDay(page, today)).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText(dmy(today), { exact: true }).first()).toBeVisible();
    await expectRows(page, todays);
  });

  test("a doctor's calendar starts on their own visits", async ({ page, accounts }) => {
    const { today, users } = await admin.fixtures();
    await signIn(page, accounts.doctor);
    const todays = await dayVisits(page, today);
    const own = todays.filter((v) => v.doctorId === users.doctor);
    // Someone else must have a visit today, or the doctor's own list and the full one would be the
    // same and the switch between them could not be seen.
    expect(own.length).toBeLessThan(todays.length);

    await openCalendar(page);
    await expectRows(page, own);
    await choice(page, en['cal.all']).click();
    await expectRows(page, todays);
  });

  test('the chips say which day and view are in force', async ({ page, accounts }) => {
    await signIn(page, accounts.doctor);
    await openCalendar(page);
    // Today is an action; the day it goes to is the strip's checked day.
    await expect(page.getByRole('button', { name: en['cal.today'], exact: true })).toBeVisible();
    // Only the strip's days have names ending in a date, so this counts checked days and leaves
    // out the view chips.
    await expect(
      page.getByRole('radio', { checked: true, name: / \d\d\/\d\d\/\d{4}$/ }),
    ).toHaveCount(1);
    await expect(choice(page, en['cal.mine'])).toBeChecked();
    await expect(choice(page, en['cal.all'])).not.toBeChecked();
  });

  test('books a visit for the patient whose file it came from', async ({ page, accounts }) => {
    const { today, patients, users } = await admin.fixtures();
    await signIn(page, accounts.reception);
    const name = await patientName(page, patients.withPhone);
    await page.goto(`/patients/${patients.withPhone}`);
    await page.getByRole('button', { name: en['patients.bookVisit'] }).click();

    // The calendar takes the patient from the route and then drops it from the address.
    await expect(page).toHaveURL(/\/calendar$/);
    const form = bookingForm(page, today);
    await expect(form).toBeVisible();
    await expect(form.getByText(name, { exact: true })).toBeVisible();
    await expect(form.getByRole('button', { name: en['common.back'], exact: true })).toBeVisible();
    // The patient came with the route: no search for one.
    await expect(patientField(page)).toHaveCount(0);

    // Worked out from the day as it stands now, just before booking, for this doctor and this
    // patient together, so that the booking meets no clash.
    const time = freeSlot(await dayVisits(page, today), users.doctor, patients.withPhone);
    await choice(page, accounts.doctor.fullName).click();
    await page.getByLabel(en['cal.time']).fill(time);
    await page.getByLabel(en['cal.reason']).fill('Check-up');
    await shot(page, 'calendar-booking-form-en');
    await page.getByRole('button', { name: en['cal.create'], exact: true }).click();

    await expect(page.getByText(en['cal.created'])).toBeVisible();
    // The button for a new visit is back, which shows that the form has closed.
    await expect(page.getByRole('button', { name: en['cal.new'], exact: true })).toBeVisible();
    // The offset makes this the clinic's wall-clock time: 08:00+03:00 is 05:00 UTC, and clinicHm
    // turns it back into 08:00 to find the row.
    const row = visitRow(page, { patientName: name, startsAt: `${today}T${time}:00+03:00` });
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(en['status.scheduled']);
    // The invisible marks U+2068 and U+2069 isolate each part, so a name in one direction does not
    // reorder the text around it. They are characters in the row's text, so the expected string
    // must hold them too.
    await expect(row).toContainText(
      `\u2068${accounts.doctor.fullName}\u2069 · \u2068Check-up\u2069`,
    );

    // The screen alone could show a visit that was not saved, or saved twice, so the service's own
    // list is counted as well.
    const booked = (await dayVisits(page, today)).filter(
      (v) => v.patientId === patients.withPhone && clinicHm(v.startsAt) === time,
    );
    expect(booked).toHaveLength(1);
    // The test entered neither a length nor a mode; 30 minutes and in_person are what a booking
    // gets when they are left alone. The length is also the half hour that freeSlot looked for.
    expect(booked[0]).toMatchObject({
      doctorId: users.doctor,
      durationMin: 30,
      status: 'scheduled',
      mode: 'in_person',
      reason: 'Check-up',
    });
    await shot(page, 'calendar-booked-en');
  });

  test('a taken time meets the clash text with the form still open', async ({ page, accounts }) => {
    const { today, appointmentsToday, patients } = await admin.fixtures();
    await signIn(page, accounts.reception);
    const before = await dayVisits(page, today);
    // The fixture visit has to be among today's; its doctor and start time are used again below,
    // with another patient, to cause the clash.
    const taken = before.find((v) => v.id === appointmentsToday.confirmed)!;
    // A patient without a phone: the chip reads the name and the separator alone.
    const name = await patientName(page, patients.withoutPhone);

    await openCalendar(page);
    await page.getByRole('button', { name: en['cal.new'], exact: true }).click();
    await patientField(page).fill(name);
    await page
      .getByRole('button', { name: `\u2068${name}\u2069 ·`, exact: true })
      .first()
      .click();
    await expect(page.getByText(name, { exact: true })).toBeVisible();
    await choice(page, taken.doctorName).click();
    const time = clinicHm(taken.startsAt);
    await page.getByLabel(en['cal.time']).fill(time);
    await page.getByRole('button', { name: en['cal.create'], exact: true }).click();

    await expect(page.getByText(en['cal.clash'])).toBeVisible();
    // The form stays as it was, ready for another time.
    await expect(page.getByRole('button', { name: en['cal.create'], exact: true })).toBeVisible();
    // A refusal must not cost the user what was entered: the time and the chosen patient are both
    // still there.
    await expect(page.getByLabel(en['cal.time'])).toHaveValue(time);
    await expect(page.getByText(name, { exact: true })).toBeVisible();
    await page.getByText(en['cal.clash']).scrollIntoViewIfNeeded();
    await shot(page, 'calendar-clash-en');

    // Exactly one request, answered with 409: the form does not try again by itself after a clash.
    const sent = await admin.requests('POST /api/hvn/appointments');
    expect(sent.map((r) => r.status)).toEqual([409]);
    // The count is as before, so the refused booking left nothing behind.
    expect(await dayVisits(page, today)).toHaveLength(before.length);
  });

  test('a booking whose answer is lost is booked once', async ({ page, accounts }) => {
    const { today, patients, users } = await admin.fixtures();
    await signIn(page, accounts.reception);
    const name = await patientName(page, patients.withPhone);
    // Opens the form with the patient in the address, the way the patient's file hands one over.
    // The name is encoded because it may hold spaces or letters an address cannot carry.
    await page.goto(
      `/calendar?patientId=${patients.withPhone}&patientName=${encodeURIComponent(name)}`,
    );
    const time = freeSlot(await dayVisits(page, today), users.doctor, patients.withPhone);
    await choice(page, accounts.doctor.fullName).click();
    await page.getByLabel(en['cal.time']).fill(time);

    // Set only once the form is filled, and for one request: the first booking reaches the service
    // but its answer does not come back, and a repeat is answered as usual.
    await admin.faults({
      routes: { 'POST /api/hvn/appointments': { loseAnswer: true, times: 1 } },
    });
    const create = page.getByRole('button', { name: en['cal.create'], exact: true });
    await create.click();
    // Chromium may send the request again by itself; otherwise the user does. Either way the
    // repeat meets the booking itself, which the day read again shows: booked, not a clash.
    const outcome = page.getByText(en['err.network']).or(page.getByText(en['cal.created']));
    await expect(outcome).toBeVisible();
    // isVisible looks once and does not wait, so it can decide only after one of the two outcomes
    // is known to be on the screen.
    if (await page.getByText(en['err.network']).isVisible()) await create.click();
    await expect(page.getByText(en['cal.created'])).toBeVisible();
    await expect(page.getByText(en['cal.clash'])).toHaveCount(0);
    await expect(create).toHaveCount(0);

    const sent = await admin.requests('POST /api/hvn/appointments');
    expect(sent[0].status).toBe('lost');
    // Every request after the first must be a 409, since the first one took the slot. For statuses
    // of lost and 409, this compares [409] with [409].
    expect(sent.slice(1).map((r) => r.status)).toEqual(sent.slice(1).map(() => 409));
    const booked = (await dayVisits(page, today)).filter(
      (v) => v.patientId === patients.withPhone && clinicHm(v.startsAt) === time,
    );
    expect(booked).toHaveLength(1);
    // The day shows the one booking.
    await expect(visitRow(page, booked[0])).toHaveCount(1);
  });

  test('confirms a visit, and cancels one only once the dialog agrees', async ({
    page,
    accounts,
  }) => {
    const { today, appointmentsToday } = await admin.fixtures();
    await signIn(page, accounts.reception);
    const visit = (await dayVisits(page, today)).find((v) => v.id === appointmentsToday.scheduled)!;
    await openCalendar(page);
    // A locator is looked up anew at each use, and this one goes by name and time, which a change
    // of status leaves alone. The card is therefore still found after its row is redrawn.
    const card = visitCard(page, visit);
    const chip = (key: MessageKey) => card.getByRole('button', { name: en[key], exact: true });

    await expect(visitRow(page, visit)).toContainText(en['status.scheduled']);
    await chip('cal.confirm').click();
    await expect(visitRow(page, visit)).toContainText(en['status.confirmed']);
    // The chips follow the status: a confirmed visit can no longer be confirmed, but can be marked
    // as missed.
    await expect(chip('cal.confirm')).toHaveCount(0);
    await expect(chip('cal.noShow')).toBeVisible();

    let asked = '';
    // Registered before the click, because the dialog holds the page until it is answered. It
    // serves one dialog only, which leaves the next one to the accepting handler below.
    page.once('dialog', (d) => {
      asked = d.message();
      void d.dismiss();
    });
    await chip('cal.cancelVisit').click();
    // Polled because the message arrives through the event handler. The dialog must name the
    // patient, so the user can see whose visit is about to be cancelled.
    await expect.poll(() => asked).toBe(`${en['cal.cancelAsk']}\n\n${visit.patientName}`);
    // Dismissing leaves the visit confirmed.
    await expect(visitRow(page, visit)).toContainText(en['status.confirmed']);

    page.once('dialog', (d) => void d.accept());
    await chip('cal.cancelVisit').click();
    await expect(visitRow(page, visit)).toContainText(en['status.cancelled']);
    await expect(card.getByRole('button', { name: en['cal.noShow'] })).toHaveCount(0);

    const changes = await admin.requests('PATCH /api/hvn/appointments/:id');
    // Two changes for three clicks: the confirmation and the accepted cancellation. The dismissed
    // dialog sent nothing.
    expect(changes.map((r) => r.status)).toEqual([200, 200]);
    const after = (await dayVisits(page, today)).find((v) => v.id === visit.id)!;
    expect(after.status).toBe('cancelled');
  });

  test.describe('in four languages and both palettes', () => {
    // One test per language, so a failure names its language and does not stop the others.
    for (const lang of LANGS) {
      test(`the day in ${lang}`, async ({ page, accounts }) => {
        const { today } = await admin.fixtures();
        await signIn(page, accounts.owner, lang);
        await page.goto('/calendar');
        const title = page.getByRole('heading', { name: say(lang, 'cal.title') });
        await expect(title).toBeVisible();
        await expect(page.getByRole('button', { name: say(lang, 'cal.new') })).toBeVisible();
        // Waits for loading to end, so that the pictures show the day and not a spinner.
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        const direction = await title.evaluate((el) => getComputedStyle(el).direction);
        // English is the only one of the four languages laid out left to right.
        expect(direction).toBe(lang === 'en' ? 'ltr' : 'rtl');
        for (const scheme of ['light', 'dark'] as const) {
          // The palette changes under the open page, with no reload or second sign-in, so this
          // also checks that the app follows the system's setting while it runs.
          await page.emulateMedia({ colorScheme: scheme });
          // Polled because the new colours may be drawn a moment after the setting changes; the
          // picture is taken only once the background matches the palette.
          await expect
            .poll(() => backgroundBehind(page.getByText(dmy(today), { exact: true }).last()))
            .toBe(rgb(scheme === 'dark' ? dark.bg : light.bg));
          await shot(page, `calendar-${lang}-${scheme}`);
        }
      });
    }
  });
});
