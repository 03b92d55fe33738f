import {
  admin,
  expect,
  shot,
  test,
  LANGS,
  PALETTES,
  en,
  openQueue,
  queueEntry,
  say,
  signIn,
} from './fixtures';

test.describe('waiting room', () => {
  test('a waiting patient is called, seen by the doctor and removed', async ({
    page,
    accounts,
  }) => {
    const { queue } = await admin.fixtures();
    await signIn(page, accounts.doctor);
    await openQueue(page);
    const card = queueEntry(page, queue.waiting);
    await expect(card.getByText(en['queue.waiting'], { exact: true })).toBeVisible();
    await expect(card.getByRole('button', { name: en['queue.start'], exact: true })).toHaveCount(0);

    await card.getByRole('button', { name: en['queue.call'], exact: true }).click();
    await expect(card.getByText(en['queue.called'], { exact: true })).toBeVisible();
    await card.getByRole('button', { name: en['queue.start'], exact: true }).click();
    await expect(card.getByText(en['queue.in_consultation'], { exact: true })).toBeVisible();
    // Nobody removes a patient who is with the doctor.
    await expect(card.getByRole('button', { name: en['queue.leave'], exact: true })).toHaveCount(0);
    await card.getByRole('button', { name: en['queue.finish'], exact: true }).click();
    // Finished, the entry folds away under the day's count of the done, which opens them.
    await expect(card).toHaveCount(0);
    await page.getByRole('button', { name: /^Done today \(\d+\)$/ }).click();
    // The list mounts the cards near the screen: the day's finished may run far below.
    await expect
      .poll(async () => {
        if ((await card.count()) > 0) return true;
        await page.mouse.move(200, 400);
        await page.mouse.wheel(0, 600);
        return false;
      })
      .toBe(true);
    await card.scrollIntoViewIfNeeded();
    await expect(card.getByText(en['queue.done'], { exact: true })).toBeVisible();
    await card.getByRole('button', { name: en['queue.leave'], exact: true }).click();
    await expect(card).toHaveCount(0);

    const actions = await admin.requests('POST /api/hvn/queue');
    expect(actions.map((r) => r.status)).toEqual([200, 200, 200, 200]);
  });

  test('reception calls and removes, and is offered no start or finish', async ({
    page,
    accounts,
  }) => {
    const { queue } = await admin.fixtures();
    await signIn(page, accounts.reception);
    await openQueue(page);
    const called = queueEntry(page, queue.called);
    await expect(called.getByRole('button')).toHaveText([en['queue.leave']]);
    await expect(queueEntry(page, queue.inConsultation).getByRole('button')).toHaveCount(0);

    const waiting = queueEntry(page, queue.waiting);
    await waiting.getByRole('button', { name: en['queue.call'], exact: true }).click();
    await expect(waiting.getByText(en['queue.called'], { exact: true })).toBeVisible();
    await called.getByRole('button', { name: en['queue.leave'], exact: true }).click();
    await expect(called).toHaveCount(0);
  });

  test('a failed action says so and the room stays as the service has it', async ({
    page,
    accounts,
  }) => {
    const { queue } = await admin.fixtures();
    await signIn(page, accounts.reception);
    await openQueue(page);
    await admin.faults({
      routes: { 'POST /api/hvn/queue': { status: 503, failureRate: 1, times: 1 } },
    });
    const waiting = queueEntry(page, queue.waiting);
    await waiting.getByRole('button', { name: en['queue.call'], exact: true }).click();
    await expect(page.getByText(en['err.server'])).toBeVisible();
    await expect(waiting.getByText(en['queue.waiting'], { exact: true })).toBeVisible();
    await admin.clearFaults();
  });

  test('asks for the room again while it is open', async ({ page, accounts }) => {
    await signIn(page, accounts.reception);
    await openQueue(page);
    await admin.resetCounters();
    const before = (await admin.requests('GET /api/mobile/queue')).length;
    await expect
      .poll(async () => (await admin.requests('GET /api/mobile/queue')).length, {
        timeout: 20_000,
      })
      .toBeGreaterThan(before);
  });

  test.describe('screenshots', () => {
    for (const lang of LANGS) {
      for (const palette of PALETTES) {
        test(`the room in ${lang}, ${palette}`, async ({ page, accounts }) => {
          await signIn(page, accounts.doctor, lang, palette);
          await page.goto('/queue');
          await expect(page.getByText(say(lang, 'queue.title'), { exact: true })).toBeVisible();
          await expect(
            page.getByRole('button', { name: say(lang, 'queue.call'), exact: true }).first(),
          ).toBeVisible();
          await shot(page, `queue-${lang}-${palette}`);
        });
      }
    }
  });
});
