import type { Locator, Page } from '@playwright/test';

import type { MessageKey } from '../src/i18n/catalogues';
import { admin, expect, openTab, say, shot, signIn, test, LANGS, type Lang } from './fixtures';

// A tablet held sideways and upright; resizing the page stands in for turning it.
const LANDSCAPE = { width: 1280, height: 800 };
const PORTRAIT = { width: 800, height: 1280 };
/**
 * The same size as the default viewport in the Playwright config, so a resize to it gives the
 * layout the other tests use.
 */
const PHONE = { width: 412, height: 860 };

/**
 * One language per orientation rather than every pairing. The const assertion keeps the language
 * codes as literals, which signIn and say need for their types.
 */
const CASES = [
  ['en', LANDSCAPE],
  ['ar', PORTRAIT],
] as const;

/**
 * 1280 by 800 gives landscape and 800 by 1280 portrait; the result is used in test titles.
 */
const label = (orientation: typeof LANDSCAPE) =>
  orientation.width > orientation.height ? 'landscape' : 'portrait';

/** A text without the marks that isolate its runs, and trimmed. */
const plain = (text: string) =>
  text.replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '').trim();

/**
 * Takes the last path segment and ignores any query, so /patients/abc?banner=created gives abc.
 */
const fileId = (page: Page) => new URL(page.url()).pathname.split('/').pop() ?? '';

/** The scroll offset of a list as the browser keeps it. */
const scrollTop = (list: Locator) => list.evaluate((el) => el.scrollTop);

/** The tab layout's rail: where it stands and the entries it offers, in order. */
async function rail(page: Page) {
  // A locator must match a single element to be measured, so this also relies on the page having
  // just one navigation landmark.
  const nav = page.getByRole('navigation');
  const box = (await nav.boundingBox())!;
  const entries = await nav.getByRole('tab').allInnerTexts();
  return { box, entries: entries.map((text) => text.trim()) };
}

test.describe('a wide window', () => {
  for (const [lang, size] of CASES) {
    test(`the rail stands on the start side with the tabs' entries (${lang}, ${label(size)})`, async ({
      page,
      accounts,
    }) => {
      await page.setViewportSize(size);
      await signIn(page, accounts.owner, lang);
      const { box, entries } = await rail(page);
      const tabs: MessageKey[] = [
        'tab.today',
        'tab.calendar',
        'tab.patients',
        'tab.finance',
        'tab.more',
      ];
      expect(entries).toEqual(tabs.map((key) => say(lang, key)));
      // Upright against the start edge, the whole height of the window.
      expect(box.height).toBeGreaterThan(size.height * 0.9);
      if (lang === 'en') expect(box.x).toBeLessThan(1);
      else expect(box.x + box.width).toBeGreaterThan(size.width - 1);
      await openTab(page, lang, 'tab.finance');
      await expect(page.getByRole('tab', { selected: true })).toHaveText(say(lang, 'tab.finance'));
    });

    test(`files open beside the list, which keeps its search and scroll (${lang}, ${label(size)})`, async ({
      page,
      accounts,
    }) => {
      await page.setViewportSize(size);
      await signIn(page, accounts.reception, lang);
      await openTab(page, lang, 'tab.patients');
      await expect(page.getByText(say(lang, 'patients.noneOpen'), { exact: true })).toBeVisible();

      const pane = page.getByTestId('patients-list-pane');
      const search = pane.getByRole('textbox', { name: say(lang, 'common.search') });
      // The Arabic article: most of the clinic's names, more than a screen of rows.
      const searched = page.waitForResponse((res) => {
        const url = new URL(res.url());
        return url.pathname === '/api/mobile/patients' && url.searchParams.get('q') === 'ال';
      });
      await search.fill('ال');
      await searched;
      const list = pane.getByTestId('patients-list');
      const rows = list.getByRole('button');
      await expect(rows.nth(6)).toBeVisible();
      const listBox = (await list.boundingBox())!;
      await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
      await page.mouse.wheel(0, 200);
      await expect.poll(() => scrollTop(list)).toBeGreaterThan(100);
      const scrolled = await scrollTop(list);

      const opened: string[] = [];
      for (const n of [3, 5, 4]) {
        const row = rows.nth(n);
        const rowText = plain(await row.innerText());
        await row.click();
        await expect(page).toHaveURL(/\/patients\/[0-9a-f-]{36}$/);
        // The file beside the list is the chosen row's: its header carries the row's name.
        await expect
          .poll(async () =>
            (await page.getByRole('heading').allInnerTexts()).some(
              (heading) => plain(heading).length > 3 && rowText.includes(plain(heading)),
            ),
          )
          .toBe(true);
        expect(opened).not.toContain(fileId(page));
        opened.push(fileId(page));
        // The chosen row is marked, and the file beside the list has no Back: the list is there.
        await expect(row).toHaveAttribute('aria-current', 'true');
        await expect(list.locator('[aria-current="true"]')).toHaveCount(1);
        await expect(page.getByTestId('patient-file-pane')).toBeVisible();
        await expect(
          page
            .getByTestId('patient-file-pane')
            .getByRole('button', { name: say(lang, 'common.back') }),
        ).toHaveCount(0);
        // The list is the same list, where it was.
        await expect(search).toHaveValue('ال');
        expect(await scrollTop(list)).toBe(scrolled);
      }
      await shot(page, `tablet-patients-beside-${lang}`);

      // Back leaves the files chosen in the pane at once, rather than retracing them.
      await page.goBack();
      await expect(page).toHaveURL(/\/patients$/);
      await expect(page.getByText(say(lang, 'patients.noneOpen'), { exact: true })).toBeVisible();
      await expect(search).toHaveValue('ال');

      // Turned to a phone's width the list is the screen, still searching for the same.
      await page.setViewportSize(PHONE);
      await expect(page.getByTestId('patients-list-pane')).toHaveCount(0);
      await expect(
        page.getByRole('textbox', { name: say(lang, 'common.search'), exact: true }),
      ).toHaveValue('ال');
    });
  }

  test('booking sits beside the day, and a turn to a phone width keeps what was typed', async ({
    page,
    accounts,
  }) => {
    await page.setViewportSize(LANDSCAPE);
    await signIn(page, accounts.reception);
    await page.goto('/calendar');
    const newVisit = page.getByRole('button', { name: say('en', 'cal.new'), exact: true });
    await newVisit.click();
    const pane = page.getByTestId('booking-pane');
    const reason = pane.getByRole('textbox', { name: say('en', 'cal.reason'), exact: true });
    await reason.fill('Crown fitting');
    // The day's visits stay in view beside the form, and the strip is the whole week.
    const strip = page.getByRole('radiogroup', { name: say('en', 'a11y.day') });
    await expect(strip.getByRole('radio')).toHaveCount(7);
    await expect(strip.getByRole('radio').first()).toHaveAccessibleName(/^Sat /);
    const visitTimes = page.getByText(/^\d\d:\d\d$/);
    await expect(visitTimes.first()).toBeVisible();
    const formBox = (await pane.boundingBox())!;
    const visitBox = (await visitTimes.first().boundingBox())!;
    expect(visitBox.x).toBeLessThan(formBox.x);

    await page.setViewportSize(PHONE);
    const narrowReason = page.getByRole('textbox', { name: say('en', 'cal.reason'), exact: true });
    await expect(narrowReason).toHaveValue('Crown fitting');
    await expect(page.getByTestId('booking-pane')).toHaveCount(0);
    await narrowReason.fill('Crown fitting, upper left');

    // Upright the booking form would get too little beside the visits: it takes their place.
    await page.setViewportSize(PORTRAIT);
    await expect(page.getByTestId('booking-pane')).toHaveCount(0);
    await expect(narrowReason).toHaveValue('Crown fitting, upper left');
    await shot(page, 'tablet-booking-portrait-en');
  });

  test('a visit chosen in the day shows beside it, marked in the list, with its file', async ({
    page,
    accounts,
  }) => {
    await page.setViewportSize(LANDSCAPE);
    await signIn(page, accounts.reception);
    await page.goto('/calendar');
    const pane = page.getByTestId('booking-pane');
    await expect(pane.getByText(say('en', 'cal.pickVisit'), { exact: true })).toBeVisible();
    const row = page
      .locator('[role="button"]')
      .filter({ hasText: /^\d\d:\d\d/ })
      .first();
    const rowText = plain(await row.innerText());
    await row.click();
    const chosen = pane.getByTestId('chosen-visit');
    await expect(chosen).toBeVisible();
    expect(rowText).toContain(
      plain(
        await chosen
          .getByText(/^\d\d:\d\d$/)
          .first()
          .innerText(),
      ),
    );
    await expect(row).toHaveAttribute('aria-current', 'true');
    await chosen.getByRole('button', { name: say('en', 'cal.openFile'), exact: true }).click();
    await expect(page).toHaveURL(/\/patients\/[0-9a-f-]{36}$/);
    await shot(page, 'tablet-calendar-chosen-en');
  });

  test('the waiting room stands in columns, and an entry moves column when called', async ({
    page,
    accounts,
  }) => {
    const { queue } = await admin.fixtures();
    // Sideways: each of the four columns gets the width of its cards.
    await page.setViewportSize(LANDSCAPE);
    await signIn(page, accounts.doctor, 'ar');
    await page.goto('/queue');
    const column = (status: string) => page.getByTestId(`queue-column-${status}`);
    const entry = (id: string) => page.getByTestId(`queue-entry-${id}`);
    // The finished fold under their count until it is pressed.
    await expect(column('done').getByTestId(`queue-entry-${queue.done}`)).toHaveCount(0);
    await column('done')
      .getByRole('button', { name: new RegExp(`^${say('ar', 'queue.doneToday').split(' (')[0]}`) })
      .click();
    await expect(column('waiting').getByTestId(`queue-entry-${queue.waiting}`)).toBeVisible();
    await expect(column('called').getByTestId(`queue-entry-${queue.called}`)).toBeVisible();
    await expect(
      column('in_consultation').getByTestId(`queue-entry-${queue.inConsultation}`),
    ).toBeVisible();
    // A column mounts the cards near the screen: the day's finished may run far below.
    const doneBox0 = (await column('done').boundingBox())!;
    await expect
      .poll(async () => {
        if ((await column('done').getByTestId(`queue-entry-${queue.done}`).count()) > 0)
          return true;
        await page.mouse.move(doneBox0.x + doneBox0.width / 2, doneBox0.y + 200);
        await page.mouse.wheel(0, 600);
        return false;
      })
      .toBe(true);
    await column('done').getByTestId(`queue-entry-${queue.done}`).scrollIntoViewIfNeeded();
    await expect(column('done').getByTestId(`queue-entry-${queue.done}`)).toBeVisible();

    // The first step stands at the start: the right in Arabic.
    const waitingBox = (await column('waiting').boundingBox())!;
    const doneBox = (await column('done').boundingBox())!;
    expect(waitingBox.x).toBeGreaterThan(doneBox.x);

    await entry(queue.waiting)
      .getByRole('button', { name: say('ar', 'queue.call'), exact: true })
      .click();
    await expect(column('called').getByTestId(`queue-entry-${queue.waiting}`)).toBeVisible();
    await expect(column('waiting').getByTestId(`queue-entry-${queue.waiting}`)).toHaveCount(0);
    await shot(page, 'tablet-queue-after-call-ar');
  });
});

/**
 * Screenshot name, path, and a message whose text shows that the screen has come up. For patients
 * that is the empty pane's text, as no file is open yet.
 */
const SCREENS: readonly [string, string, MessageKey][] = [
  ['today', '/', 'dash.visitsToday'],
  ['calendar', '/calendar', 'cal.title'],
  ['patients', '/patients', 'patients.noneOpen'],
  ['queue', '/queue', 'queue.title'],
  ['finance', '/finance', 'fin.title'],
  ['more', '/more', 'more.title'],
  ['notifications', '/notifications', 'notif.title'],
  ['search', '/search', 'search.title'],
];

test.describe('every wide screen in every language', () => {
  for (const lang of LANGS as readonly Lang[]) {
    test(`screenshots in ${lang}`, async ({ page, accounts }) => {
      const { patients } = await admin.fixtures();
      await page.setViewportSize(LANDSCAPE);
      await signIn(page, accounts.owner, lang);
      for (const [name, path, key] of SCREENS) {
        await page.goto(path);
        // In a screen rather than the rail, whose labels may read the same as a screen's title.
        await expect(
          page
            .getByRole('main')
            .getByText(say(lang, key), { exact: true })
            .filter({ visible: true })
            .first(),
        ).toBeVisible();
        await shot(page, `tablet-${name}-${lang}`);
      }
      // Opened by its address rather than from a row, so the list has to appear beside the file
      // without having been visited first.
      await page.goto(`/patients/${patients.withPhone}`);
      await expect(page.getByTestId('patients-list-pane')).toBeVisible();
      // The empty-pane text must be gone, so the screenshot shows a file and not the placeholder.
      await expect(page.getByText(say(lang, 'patients.noneOpen'))).toHaveCount(0);
      await expect(
        page.getByRole('radiogroup', { name: say(lang, 'a11y.sections') }),
      ).toBeVisible();
      await shot(page, `tablet-patient-file-${lang}`);
    });
  }
});
