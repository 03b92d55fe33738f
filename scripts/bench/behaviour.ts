import type { Locator, Page } from '@playwright/test';

import { startService } from '../../service';
import { DEMO_PASSWORD } from '../../service/data/accounts';

import { launch, median, waitSettled } from './browser';

export const ADDED_LATENCY_MS = 300;
const OWNER = 'owner@demo-clinic.test';
/** The front desk sees the waiting room among its tabs. */
const RECEPTION = 'reception@demo-clinic.test';
const POLL_WINDOW_MS = 60_000;
/** The stand-in's page of the patients list. */
const PAGE_SIZE = 20;

type Call = { url: string; start: number; end: number | null };

async function tokenFor(base: string, email: string): Promise<string> {
  const res = await fetch(`${base}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  const body = (await res.json()) as { token?: string };
  if (!body.token) throw new Error(`No token for ${email}`);
  return body.token;
}

const PHONE = { width: 412, height: 915 };
/** Wide enough for the waiting room's columns. */
const TABLET = { width: 1280, height: 800 };

/** A page signed in in English, with every service call recorded. */
async function signedInPage(base: string, token: string, viewport = PHONE) {
  const browser = await launch();
  const context = await browser.newContext({ viewport });
  // A string, not a function: the runner's transform would add helpers the page does not have.
  await context.addInitScript(`
    sessionStorage.setItem('halvoran-session-token', ${JSON.stringify(token)});
    sessionStorage.setItem('halvoran-language', 'en');
    // A switch for "the app is in the background" that the page's visibility reads.
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', { get() { return hidden ? 'hidden' : 'visible'; } });
    Object.defineProperty(document, 'hidden', { get() { return hidden; } });
    window.__setHidden = (value) => {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    window.__bench = { lastChange: 0 };
    new MutationObserver(() => { window.__bench.lastChange = performance.now(); })
      .observe(document, { subtree: true, childList: true, characterData: true });
  `);
  const page = await context.newPage();
  const calls: Call[] = [];
  const open = new Map<unknown, Call>();
  page.on('request', (request) => {
    if (!new URL(request.url()).pathname.startsWith('/api/')) return;
    const call = { url: request.url(), start: Date.now(), end: null };
    calls.push(call);
    open.set(request, call);
  });
  const finish = (request: unknown) => {
    const call = open.get(request);
    if (call) call.end = Date.now();
    open.delete(request);
  };
  page.on('requestfinished', finish);
  page.on('requestfailed', finish);
  const inFlight = () => open.size;
  return { browser, page, calls, inFlight };
}

/** How many calls had to wait for an earlier one: the longest chain of calls, one after another. */
export function roundTrips(calls: { start: number; end: number | null }[]): number {
  const sorted = [...calls].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  sorted.forEach((call, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) {
      const earlier = sorted[j];
      if (earlier.end !== null && earlier.end <= call.start) before = Math.max(before, depth[j]);
    }
    depth.push(before + 1);
  });
  return Math.max(0, ...depth);
}

const countCalls = (calls: Call[], since: number, part?: string) =>
  calls.filter((c) => c.start >= since && (!part || new URL(c.url).pathname.startsWith(part)))
    .length;

async function openTab(page: Page, label: string) {
  await page.getByText(label, { exact: true }).last().click();
}

export type Behaviour = {
  todayRoundTrips: number;
  searchRequestsPerPause: number;
  pollsPerMinute: { focused: number; unfocused: number; hidden: number };
  rowsMounted: RowsMounted;
  longLists: LongLists;
};

export async function measureBehaviour(webDist: string): Promise<Behaviour> {
  const service = await startService({
    mode: 'test',
    port: 0,
    webDist,
    latencyMs: ADDED_LATENCY_MS,
  });
  try {
    const token = await tokenFor(service.url, OWNER);

    // Today from a stored token, and the search box.
    const first = await signedInPage(service.url, token);
    let todayRoundTrips: number;
    let searchRequestsPerPause: number;
    try {
      await first.page.goto(`${service.url}/`);
      await first.page.getByText('Today', { exact: true }).last().waitFor({ timeout: 60_000 });
      await waitSettled(first.page, first.inFlight);
      todayRoundTrips = roundTrips(first.calls);

      await first.page.goto(`${service.url}/search`);
      const box = first.page.getByRole('textbox').first();
      await box.waitFor();
      await waitSettled(first.page, first.inFlight);
      const since = Date.now();
      const bursts = ['ali', ' ha', 'san'];
      for (const burst of bursts) {
        await box.pressSequentially(burst, { delay: 60 });
        await first.page.waitForTimeout(1500);
      }
      await waitSettled(first.page, first.inFlight);
      searchRequestsPerPause = countCalls(first.calls, since, '/api/mobile/search') / bursts.length;
    } finally {
      await first.browser.close();
    }

    // Polling of the waiting room: on screen, behind another tab, with the app in the background.
    const polling = await signedInPage(service.url, await tokenFor(service.url, RECEPTION));
    const pollsPerMinute = { focused: 0, unfocused: 0, hidden: 0 };
    try {
      const { page, calls, inFlight } = polling;
      await page.goto(`${service.url}/queue`);
      await page.getByText('Waiting room', { exact: true }).first().waitFor({ timeout: 60_000 });
      await waitSettled(page, inFlight);
      const callsPerMinute = async () => {
        const since = Date.now();
        await page.waitForTimeout(POLL_WINDOW_MS);
        return (countCalls(calls, since) * 60_000) / POLL_WINDOW_MS;
      };
      pollsPerMinute.focused = await callsPerMinute();
      await openTab(page, 'More');
      await waitSettled(page, inFlight);
      pollsPerMinute.unfocused = await callsPerMinute();
      await openTab(page, 'Queue');
      await waitSettled(page, inFlight);
      await page.evaluate(() => (window as any).__setHidden(true));
      pollsPerMinute.hidden = await callsPerMinute();
    } finally {
      await polling.browser.close();
    }

    return {
      todayRoundTrips,
      searchRequestsPerPause,
      pollsPerMinute,
      rowsMounted: await measureRows(webDist),
      longLists: await measureLongLists(webDist),
    };
  } finally {
    await service.close();
  }
}

/** Rows mounted after each scroll step: the median, the most, and how far the list was taken. */
export type RowsMounted = { median: number; max: number; rowsPaged: number };

/** Cells of a list's content that hold text: a row with its gap is one cell, spacers hold none. */
const LIST_ROWS = (el: Element) => {
  const content = el.firstElementChild;
  if (!content) return 0;
  return [...content.children].filter((cell) => (cell as HTMLElement).innerText.trim() !== '')
    .length;
};

/**
 * Scrolls a list as a user would, with the wheel over it (a script's scrollTo is not a scroll
 * the list pages on in the browser build), and counts the rows mounted after each step.
 */
async function rowsWhileScrolling(
  page: Page,
  list: Locator,
  rowsNow: () => Promise<number>,
  inFlight: () => number,
  steps: number,
): Promise<number[]> {
  await list.waitFor({ timeout: 60_000 });
  await waitSettled(page, inFlight);
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const counts: number[] = [];
  for (let step = 0; step < steps; step++) {
    for (let flick = 0; flick < 4; flick++) {
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(150);
    }
    await waitSettled(page, inFlight);
    counts.push(await rowsNow());
  }
  return counts;
}

const summary = (counts: number[], rowsPaged: number): RowsMounted => ({
  median: median(counts),
  max: Math.max(...counts),
  rowsPaged,
});

/** Pages a 20 000-patient clinic's list and counts the rows in the page after each page. */
export async function measureRows(webDist: string): Promise<RowsMounted> {
  const service = await startService({
    mode: 'test',
    port: 0,
    webDist,
    latencyMs: ADDED_LATENCY_MS,
    patients: 20_000,
  });
  const session = await signedInPage(service.url, await tokenFor(service.url, OWNER));
  try {
    const { page, inFlight } = session;
    await page.goto(`${service.url}/patients`);
    const list = page.getByTestId('patients-list');
    const counts = await rowsWhileScrolling(
      page,
      list,
      () => list.evaluate(LIST_ROWS),
      inFlight,
      30,
    );
    const pages = countCalls(session.calls, 0, '/api/mobile/patients');
    return summary(counts, pages * PAGE_SIZE);
  } finally {
    await session.browser.close();
    await service.close();
  }
}

/** How many of each long list the crowded clinic holds. */
export const CROWD = 10_000;
const SCROLL_STEPS = 12;

export type LongLists = {
  invoices: RowsMounted;
  searchResults: RowsMounted;
  queue: RowsMounted;
  queueColumns: RowsMounted;
};

/**
 * A clinic with 10 000 invoices on one file, 10 000 entries waiting and a search that answers
 * with thousands of patients: the rows each list keeps mounted while it is scrolled.
 */
export async function measureLongLists(webDist: string): Promise<LongLists> {
  const service = await startService({
    mode: 'test',
    port: 0,
    webDist,
    latencyMs: ADDED_LATENCY_MS,
    patients: CROWD,
    crowd: CROWD,
  });
  const { state } = service.app.halvoran;
  const crowded = state.data.patients[0].id;
  try {
    const owner = await signedInPage(service.url, await tokenFor(service.url, OWNER));
    let invoices: RowsMounted;
    let searchResults: RowsMounted;
    try {
      const { page, inFlight } = owner;
      await page.goto(`${service.url}/patients/${crowded}`);
      await page.getByRole('radio', { name: 'Billing', exact: true }).click();
      const list = page.getByTestId('invoices-list');
      const many = state.data.invoices.filter((i) => i.patientId === crowded).length;
      invoices = summary(
        await rowsWhileScrolling(
          page,
          list,
          () => list.evaluate(LIST_ROWS),
          inFlight,
          SCROLL_STEPS,
        ),
        many,
      );

      await page.goto(`${service.url}/search`);
      await page.getByRole('textbox').first().fill('al');
      const results = page.getByTestId('search-results');
      await results.waitFor({ timeout: 60_000 });
      const hits = await page.evaluate(async (url) => {
        const token = sessionStorage.getItem('halvoran-session-token') ?? '';
        const res = await fetch(url, { headers: { 'X-Halvoran-Session': token } });
        return ((await res.json()) as { results: unknown[] }).results.length;
      }, `${service.url}/api/mobile/search?q=al`);
      searchResults = summary(
        await rowsWhileScrolling(
          page,
          results,
          () => results.evaluate(LIST_ROWS),
          inFlight,
          SCROLL_STEPS,
        ),
        hits,
      );
    } finally {
      await owner.browser.close();
    }

    const waiting = state.data.queue.length;
    const entriesNow = (page: Page) => () =>
      page.getByRole('main').locator('[data-testid^="queue-entry-"]').count();
    const room = async (viewport: { width: number; height: number }, scrolled: string) => {
      const session = await signedInPage(
        service.url,
        await tokenFor(service.url, RECEPTION),
        viewport,
      );
      try {
        const { page, inFlight } = session;
        await page.goto(`${service.url}/queue`);
        const list = page.locator(scrolled).first();
        return summary(
          await rowsWhileScrolling(page, list, entriesNow(page), inFlight, SCROLL_STEPS),
          waiting,
        );
      } finally {
        await session.browser.close();
      }
    };
    const queue = await room(PHONE, '[data-testid^="queue-entry-"]');
    const queueColumns = await room(TABLET, '[data-testid^="queue-column-"]');
    return { invoices, searchResults, queue, queueColumns };
  } finally {
    await service.close();
  }
}
