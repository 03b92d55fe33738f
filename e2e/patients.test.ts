/*
 * Drives the patients list and the new-patient form in a browser and compares what the screen
 * shows with what the service returns. Expected values are read over a separate fetch login, and
 * small digit helpers respell a stored phone as a person might type it. The page's list requests
 * are gathered by a listener, which has to be attached before the sign-in so that the first load
 * is counted. The journeys sign in, open the tab, wait for the search box and then act by
 * accessible name. The last test walks both screens through the configured languages, with a fresh
 * browser context for each.
 */
import type { Page } from '@playwright/test';

import {
  admin,
  expect,
  shot,
  test,
  LANGS,
  listRow,
  type DemoAccount,
  type Lang,
  signIn,
  say,
} from './fixtures';

/**
 * Spans hamza to yeh. Arabic-Indic digits start at U+0660, outside the range, so digits alone do
 * not count as an Arabic name. Without a g flag, test() keeps no position between calls.
 */
const ARABIC_LETTER = /[\u0621-\u064a]/;

/**
 * Just the fields these tests read. The phone may be missing or null, so a test that types one
 * must first pick a patient who has it.
 */
type Row = { id: string; fullName: string; phone?: string | null; patientNumber: number };

/** The service's own view, read with a session of its own (the test mode takes a header). */
async function serviceSession(account: DemoAccount) {
  // Must be set before the tests run: unset, the address would begin with "undefined" and fetch
  // would reject it.
  const base = process.env.E2E_BASE_URL!;
  const login = await fetch(`${base}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const { token } = (await login.json()) as { token: string };
  // The token stays in this closure, so callers pass only a path and name the shape they expect
  // back.
  return async <T>(path: string): Promise<T> => {
    const res = await fetch(`${base}${path}`, { headers: { 'x-halvoran-session': token } });
    return (await res.json()) as T;
  };
}

/** The national digits the service keys phones by, whatever script and prefix they were typed in. */
function phoneDigits(phone: string): string {
  // Both digit blocks become ASCII before the last replace, because \D matches everything but 0-9
  // and would delete them. "+964 (771) ٥٥٥-٠١٢٣" leaves this step as 9647715550123.
  let digits = phone
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x6f0))
    .replace(/\D/g, '');
  // 00 goes first so that the country code behind it can be seen: 009647715550123 becomes
  // 9647715550123, then 7715550123. A number typed as 07715550123 takes the else branch and ends
  // the same.
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.startsWith('964')) digits = digits.slice(3);
  else if (digits.startsWith('0')) digits = digits.slice(1);
  return digits;
}

/**
 * Adds the digit to U+0660, so "7" becomes U+0667. Characters other than 0-9 pass through
 * unchanged.
 */
const arabicIndic = (digits: string) =>
  digits.replace(/\d/g, (d) => String.fromCharCode(0x660 + Number(d)));

async function openPatients(page: Page, lang: Lang) {
  // The label can match more than one element, and a click needs exactly one, so the last match is
  // taken. The wait on the search box lets callers type straight away.
  await page.getByText(say(lang, 'tab.patients'), { exact: true }).last().click();
  await expect(field(page, say(lang, 'common.search'))).toBeVisible();
}

/** Records the list requests the app sends, as [query, offset]. */
function listRequests(page: Page) {
  // The array is returned while the listener goes on filling it, so a poll on it sees requests
  // sent later. A request without q is kept as null, and one without an offset as 0.
  const calls: [string | null, number][] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    // An exact path, so quick-create and single patient files are not counted as list requests.
    if (url.pathname === '/api/mobile/patients') {
      calls.push([url.searchParams.get('q'), Number(url.searchParams.get('offset'))]);
    }
  });
  return calls;
}

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

const row = listRow;

test.describe('patients list', () => {
  test('finds a patient by an Arabic name and by a phone typed in Arabic-Indic digits', async ({
    page,
    accounts,
  }) => {
    const get = await serviceSession(accounts.reception);
    // A patient far down the list, so that only the search can bring the row up.
    const { patients } = await get<{ patients: Row[] }>('/api/mobile/patients?q=&offset=100');
    // The test types both the name and the phone, so the patient needs both.
    const target = patients.find((p) => ARABIC_LETTER.test(p.fullName) && p.phone);
    expect(target).toBeDefined();
    const calls = listRequests(page);

    await signIn(page, accounts.reception, 'ar');
    await openPatients(page, 'ar');
    const search = field(page, say('ar', 'common.search'));

    await search.fill(target!.fullName);
    await expect(row(page, target!.fullName).first()).toBeVisible();
    // The visible row shows the result; this shows that the name went to the service as a new
    // search from offset 0.
    await expect.poll(() => calls).toContainEqual([target!.fullName, 0]);
    await shot(page, 'patients-search-arabic-name-ar');

    // Whatever prefix was stored is cut off and a single 0 put back before the script changes:
    // 7715550123 is typed as ٠٧٧١٥٥٥٠١٢٣.
    const typed = arabicIndic(`0${phoneDigits(target!.phone!)}`);
    await search.fill(typed);
    await expect(row(page, target!.fullName).first()).toBeVisible();
    // The query is expected in the script it was typed in, so the app must not convert the digits
    // before sending.
    await expect.poll(() => calls).toContainEqual([typed, 0]);
    await expect(page.getByText(`#${target!.patientNumber}`)).toBeVisible();
    await shot(page, 'patients-search-arabic-indic-phone-ar');

    await row(page, target!.fullName).first().click();
    await expect(page).toHaveURL(new RegExp(`/patients/${target!.id}$`));
  });

  test('loads further pages at the summed offset while scrolling', async ({ page, accounts }) => {
    const calls = listRequests(page);
    await signIn(page, accounts.reception, 'en');
    await openPatients(page, 'en');
    // A row's name ends with the file number it shows.
    await expect(page.getByRole('button', { name: /\u2066#\d+\u2069$/ }).first()).toBeVisible();

    const list = page.getByTestId('patients-list');
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is placed over the middle of the
    // list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (const offset of [20, 40, 60]) {
      await expect(async () => {
        // One turn of the wheel may not reach the end of the loaded rows, so scrolling is repeated
        // until the request for this offset has been recorded.
        await page.mouse.wheel(0, 2500);
        expect(calls).toContainEqual(['', offset]);
      }).toPass();
    }
    await shot(page, 'patients-scrolled-en');
    // Each offset was asked for once: no page was fetched twice while scrolling.
    const offsets = calls.filter(([q]) => q === '').map(([, o]) => o);
    // Only the first four are compared, since the repeated scrolling may already have asked for
    // more. A page fetched twice would shift the order, as in 0, 20, 20, 40.
    expect(offsets.slice(0, 4)).toEqual([0, 20, 40, 60]);
  });

  test('the phone filter hides rows without a phone and asks the service nothing', async ({
    page,
    accounts,
  }) => {
    // The list mounts only the rows near the screen: a tall window holds the whole first page,
    // rows without a phone among them.
    await page.setViewportSize({ width: 412, height: 2400 });
    const calls = listRequests(page);
    await signIn(page, accounts.reception, 'en');
    await openPatients(page, 'en');
    const list = page.getByTestId('patients-list');
    // Proves there is something to hide; without it the zero count below could pass on a list
    // where every patient has a phone.
    await expect(list.getByText('No phone', { exact: true }).first()).toBeVisible();
    await page.getByRole('radio', { name: 'With phone', exact: true }).click();
    await expect(list.getByText('No phone', { exact: true })).toHaveCount(0);
    // Nothing is asked again for the filter; with fewer rows the list's end may come into
    // view, which pages on as scrolling there would.
    const offsets = calls.map(([query, offset]) => `${query}@${offset}`);
    expect(new Set(offsets).size).toBe(offsets.length);
  });
});

test.describe('new patient', () => {
  test('adds a patient and opens the new file in place of the form', async ({ page, accounts }) => {
    await signIn(page, accounts.reception, 'en');
    await openPatients(page, 'en');
    await page.getByRole('button', { name: 'New', exact: true }).click();
    // Sent empty first, so that both messages must show together.
    await page.getByRole('button', { name: 'Add patient' }).click();
    await expect(page.getByText('Enter the full name (2 letters or more).')).toBeVisible();
    await expect(page.getByText('The phone number is not valid.')).toBeVisible();

    await field(page, 'Full name').fill('زينب كريم');
    // Country code, punctuation and two scripts in one value, to put the phone check through mixed
    // input.
    await field(page, 'Phone').fill('+964 (771) ٥٥٥-٠١٢٣');
    await page.getByRole('radio', { name: 'Female' }).click();
    await field(page, 'Year of birth').fill('1991');
    // The wait starts before the click, or a quick answer could arrive unseen.
    const created = page.waitForResponse((r) => r.url().endsWith('/quick-create'));
    await page.getByRole('button', { name: 'Add patient' }).click();
    const answer = (await (await created).json()) as { id: string; existing: boolean };
    expect(answer.existing).toBe(false);
    await expect(page).toHaveURL(new RegExp(`/patients/${answer.id}\\?banner=created$`));

    // The form is gone from the stack: going back shows the list, which now holds the patient.
    await page.goBack();
    await expect(field(page, 'Search')).toBeVisible();
    await expect(row(page, 'زينب كريم')).toBeVisible();
  });

  test('meets an existing patient by phone and opens that file', async ({ page, accounts }) => {
    const { patients: fixtures } = await admin.fixtures();
    const get = await serviceSession(accounts.reception);
    const { patient } = await get<{ patient: Row }>(`/api/mobile/patients/${fixtures.withPhone}`);

    await signIn(page, accounts.reception, 'en');
    await openPatients(page, 'en');
    await page.getByRole('button', { name: 'New', exact: true }).click();
    await field(page, 'Full name').fill('Someone Else');
    // The name differs from the stored one on purpose, so only the phone can lead to the existing
    // file.
    await field(page, 'Phone').fill(`0${phoneDigits(patient.phone!)}`);
    await page.getByRole('button', { name: 'Add patient' }).click();
    await expect(page).toHaveURL(new RegExp(`/patients/${patient.id}\\?banner=existing$`));
  });

  test('a failed request keeps what was typed and can be sent again', async ({
    page,
    accounts,
  }) => {
    await signIn(page, accounts.reception, 'en');
    await openPatients(page, 'en');
    await page.getByRole('button', { name: 'New', exact: true }).click();
    await field(page, 'Full name').fill('Omar Jalal');
    await field(page, 'Phone').fill('0772 555 0199');
    // Answered inside the browser, so this attempt never reaches the service and the second one
    // can still create the patient.
    await page.route('**/api/mobile/patients/quick-create', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
    );
    await page.getByRole('button', { name: 'Add patient' }).click();
    await expect(page.getByText('The server had a problem. Try again in a moment.')).toBeVisible();
    await expect(field(page, 'Full name')).toHaveValue('Omar Jalal');
    await expect(field(page, 'Phone')).toHaveValue('0772 555 0199');
    // Takes the same pattern as the route above; from here the request goes to the service again.
    await page.unroute('**/api/mobile/patients/quick-create');
    await page.getByRole('button', { name: 'Add patient' }).click();
    await expect(page).toHaveURL(/\/patients\/[0-9a-f-]{36}\?banner=created$/);
  });
});

test('both patient screens in every language', async ({ browser, accounts }) => {
  for (const lang of LANGS) {
    // A new context starts with empty storage, so neither the session nor the language of the
    // previous turn carries over.
    const context = await browser.newContext();
    const page = await context.newPage();
    await signIn(page, accounts.reception, lang);
    await openPatients(page, lang);
    // A row's name ends with the file number it shows.
    await expect(page.getByRole('button', { name: /\u2066#\d+\u2069$/ }).first()).toBeVisible();
    await shot(page, `patients-list-${lang}`);
    await page.getByRole('button', { name: say(lang, 'patients.newShort'), exact: true }).click();
    await expect(field(page, say(lang, 'patients.name'))).toBeVisible();
    // The empty form is submitted so that the screenshot includes a validation message.
    await page.getByRole('button', { name: say(lang, 'patients.create') }).click();
    await expect(page.getByText(say(lang, 'patients.phoneBad'))).toBeVisible();
    await shot(page, `patients-new-${lang}`);
    await context.close();
  }
});
