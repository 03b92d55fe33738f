import type { Page, Request } from '@playwright/test';

import {
  admin,
  asUser,
  button,
  choice,
  en,
  expect,
  openQueue,
  queueEntry,
  signIn,
  test,
  type DemoAccount,
} from './fixtures';

/**
 * Payments and queue actions whose answer is odd, lost or overtaken, run against the stand-in.
 * Each journey says what the desk sees, then proves with the stand-in's own request log and
 * state that nothing was recorded twice or passed off as done.
 */

const statusesOf = async (route: string) => (await admin.requests(route)).map((r) => r.status);

/** What the patient owes on their invoices, as the stand-in has it. */
const totalDue = (page: Page, patientId: string) =>
  asUser<{ totalDue: number }>(page, `/api/mobile/invoices/${patientId}`).then((r) => r.totalDue);

/** The idempotency keys of every payment the page sent, whether or not it reached the stand-in. */
function paymentKeys(page: Page): string[] {
  const keys: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/api/payments')) return;
    keys.push((request.postDataJSON() as { idempotencyKey: string }).idempotencyKey);
  });
  return keys;
}

/** Opens the file's billing and the form of its first invoice with a balance, for `amount`. */
async function openPayment(page: Page, patientId: string, amount: string) {
  await page.goto(`/patients/${patientId}`);
  await choice(page, en['rec.billing']).click();
  await page.getByRole('button', { name: en['pay.record'] }).first().click();
  await page.getByLabel(en['pay.amount']).fill(amount);
}

/** The balance of the first invoice that has one, the one whose form `openPayment` opens. */
const firstBalance = (page: Page, patientId: string) =>
  asUser<{ invoices: { balance: number }[] }>(page, `/api/mobile/invoices/${patientId}`).then(
    (r) => r.invoices.find((i) => i.balance > 0)!.balance,
  );

/** The money as the app writes it: digits grouped, the code after, kept left to right. */
const shownMoney = (amount: number) => `${amount.toLocaleString('en-US')} IQD`;

test.describe('a payment’s answer', () => {
  test('a 201 carrying code and message beside the payment says recorded, and it is, once', async ({
    page,
    accounts,
  }) => {
    const { invoices } = await admin.fixtures();
    const patientId = invoices.open.patientId;
    await signIn(page, accounts.reception);
    const before = await totalDue(page, patientId);
    await admin.faults({
      routes: {
        'POST /api/payments': {
          rewrite: [
            { path: 'code', value: 'PAYMENT_RECORDED' },
            { path: 'message', value: 'The payment was recorded' },
          ],
          times: 1,
        },
      },
    });
    await openPayment(page, patientId, '10000');
    await admin.resetCounters();
    await button(page, en['pay.confirm']).click();

    await expect(page.getByText(en['pay.done'])).toBeVisible();
    await expect(page.getByText(en['pay.unknown'])).toHaveCount(0);
    await expect(page.getByText(en['err.badAnswer'])).toHaveCount(0);
    await expect(page.getByLabel(en['pay.amount'])).toHaveCount(0);
    expect(await statusesOf('POST /api/payments')).toEqual([201]);
    expect(await totalDue(page, patientId)).toBe(before - 10000);
    await admin.clearFaults();
  });

  test('a 200 page that is not JSON says the outcome is unknown; the repeat keeps the key and records once', async ({
    page,
    accounts,
  }) => {
    const { invoices } = await admin.fixtures();
    const patientId = invoices.open.patientId;
    await signIn(page, accounts.reception);
    const before = await totalDue(page, patientId);
    const keys = paymentKeys(page);
    await openPayment(page, patientId, '10000');
    // Something in front of the service answers once with its own page; nothing reaches it.
    await page.route(
      '**/api/payments',
      (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!doctype html><title>Maintenance</title><p>Back in a moment.</p>',
        }),
      { times: 1 },
    );
    await admin.resetCounters();
    await button(page, en['pay.confirm']).click();

    await expect(page.getByText(en['pay.unknown'])).toBeVisible();
    await expect(page.getByText(en['err.badAnswer'])).toBeVisible();
    await expect(page.getByText(en['pay.done'])).toHaveCount(0);
    // The invoices are read again, and show nothing recorded.
    await expect
      .poll(() => statusesOf('GET /api/mobile/invoices/:id').then((s) => s.length))
      .toBeGreaterThan(0);
    expect(await statusesOf('POST /api/payments')).toEqual([]);
    expect(await totalDue(page, patientId)).toBe(before);

    // Held: shown as sent, not editable; Record sends the same payment under the same key.
    await expect(page.getByLabel(en['pay.amount'])).toHaveCount(0);
    await button(page, en['pay.confirm']).click();
    await expect(page.getByText(en['pay.done'])).toBeVisible();
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(await statusesOf('POST /api/payments')).toEqual([201]);
    expect(await totalDue(page, patientId)).toBe(before - 10000);
  });
});

test.describe('a held payment', () => {
  test('recorded before its answer was lost: the invoices read again show it, and it is not sent again', async ({
    page,
    accounts,
  }) => {
    const { invoices } = await admin.fixtures();
    const patientId = invoices.open.patientId;
    await signIn(page, accounts.reception);
    const before = await totalDue(page, patientId);
    const keys = paymentKeys(page);
    await openPayment(page, patientId, '10000');
    // The service records it; its answer is lost on the way back (one request, no repeats).
    await page.route(
      '**/api/payments',
      async (route) => {
        await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await admin.resetCounters();
    await button(page, en['pay.confirm']).click();

    await expect(page.getByText(en['pay.done'])).toBeVisible();
    await expect(page.getByText(en['pay.unknown'])).toHaveCount(0);
    await expect(page.getByLabel(en['pay.amount'])).toHaveCount(0);
    expect(keys).toHaveLength(1);
    expect(await statusesOf('POST /api/payments')).toEqual([201]);
    expect(await totalDue(page, patientId)).toBe(before - 10000);
  });

  test('released knowingly: the question names the held amount and the balance just read; the new payment is recorded once', async ({
    page,
    accounts,
  }) => {
    const { invoices } = await admin.fixtures();
    const patientId = invoices.open.patientId;
    await signIn(page, accounts.reception);
    const before = await totalDue(page, patientId);
    const keys = paymentKeys(page);
    await openPayment(page, patientId, '10000');
    // The connection drops before the payment reaches the service.
    await page.route('**/api/payments', (route) => route.abort('connectionreset'), { times: 1 });
    await admin.resetCounters();
    await button(page, en['pay.confirm']).click();
    await expect(page.getByText(en['pay.unknown'])).toBeVisible();
    // The invoices read again after the lost answer show nothing recorded: still held.
    await expect.poll(() => statusesOf('GET /api/mobile/invoices/:id')).toEqual([200]);
    await expect(page.getByText(en['pay.unknown'])).toBeVisible();
    const balance = await firstBalance(page, patientId);
    await admin.resetCounters();

    const asked: string[] = [];
    page.once('dialog', async (dialog) => {
      asked.push(dialog.message());
      await dialog.accept();
    });
    await button(page, en['pay.different']).click();
    // Editable again, for the balance as the service reads it.
    await expect(page.getByLabel(en['pay.amount'])).toBeVisible();
    await expect(page.getByText(en['pay.unknown'])).toHaveCount(0);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toContain(en['pay.differentAsk']);
    expect(asked[0]).toContain(shownMoney(10000));
    expect(asked[0]).toContain('may already be recorded');
    expect(asked[0]).toContain(shownMoney(balance));
    // The invoices were read for the question, once.
    expect(await statusesOf('GET /api/mobile/invoices/:id')).toEqual([200]);

    await page.getByLabel(en['pay.amount']).fill('2500');
    await button(page, en['pay.confirm']).click();
    await expect(page.getByText(en['pay.done'])).toBeVisible();

    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    // Recorded once: the released payment never reached the service, the new one did once.
    expect(await statusesOf('POST /api/payments')).toEqual([201]);
    expect((await admin.counters())['POST /api/payments']).toBe(1);
    expect(await totalDue(page, patientId)).toBe(before - 2500);
  });

  test('turned down, it stays held and Record repeats it exactly', async ({ page, accounts }) => {
    const { invoices } = await admin.fixtures();
    const patientId = invoices.open.patientId;
    await signIn(page, accounts.reception);
    const before = await totalDue(page, patientId);
    const keys = paymentKeys(page);
    await openPayment(page, patientId, '10000');
    await page.route('**/api/payments', (route) => route.abort('connectionreset'), { times: 1 });
    await button(page, en['pay.confirm']).click();
    await expect(page.getByText(en['pay.unknown'])).toBeVisible();

    page.once('dialog', (dialog) => dialog.dismiss());
    await button(page, en['pay.different']).click();
    await expect(button(page, en['pay.different'])).toBeEnabled();
    await expect(page.getByText(en['pay.unknown'])).toBeVisible();
    await expect(page.getByLabel(en['pay.amount'])).toHaveCount(0);

    await admin.resetCounters();
    await button(page, en['pay.confirm']).click();
    await expect(page.getByText(en['pay.done'])).toBeVisible();
    expect(keys).toEqual([keys[0], keys[0]]);
    expect(await statusesOf('POST /api/payments')).toEqual([201]);
    expect(await totalDue(page, patientId)).toBe(before - 10000);
  });
});

/** Signs in as another phone would, without the page: the session token of that account. */
async function otherPhone(account: DemoAccount): Promise<string> {
  const res = await fetch(`${process.env.E2E_BASE_URL}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

test.describe('a colleague’s action', () => {
  test('the owner starts a called patient on another phone; the doctor’s Start is told it was done', async ({
    page,
    accounts,
  }) => {
    const { queue } = await admin.fixtures();
    await signIn(page, accounts.doctor);
    await openQueue(page);
    const card = queueEntry(page, queue.called);
    const start = card.getByRole('button', { name: en['queue.start'], exact: true });
    await expect(start).toBeVisible();

    // The room stays as this phone last read it until its own action goes out, so that no
    // 15-second read shows the owner's start first.
    const seen = await asUser<unknown>(page, '/api/mobile/queue');
    let frozen = true;
    await page.route('**/api/mobile/queue', (route) =>
      frozen && route.request().method() === 'GET'
        ? route.fulfill({ json: seen })
        : route.fallback(),
    );
    await page.route('**/api/hvn/queue', (route) => {
      frozen = false;
      return route.fallback();
    });

    const owner = await otherPhone(accounts.owner);
    const started = await fetch(`${process.env.E2E_BASE_URL}/api/hvn/queue`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Halvoran-Session': owner },
      body: JSON.stringify({ action: 'start', entryId: queue.called }),
    });
    expect(started.status).toBe(200);
    await admin.resetCounters();

    await start.click();
    await expect(page.getByText(en['common.alreadyDone'])).toBeVisible();
    await expect(card.getByText(en['queue.in_consultation'], { exact: true })).toBeVisible();
    await expect(card.getByRole('button', { name: en['queue.finish'], exact: true })).toBeVisible();
    await expect(page.getByText(en['err.generic'])).toHaveCount(0);
    // Refused by the service, and the room read again (a 15-second read may follow it).
    expect(await statusesOf('POST /api/hvn/queue')).toEqual([422]);
    expect((await statusesOf('GET /api/mobile/queue'))[0]).toBe(200);
  });
});
