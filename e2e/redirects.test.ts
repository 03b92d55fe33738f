/*
 * Checks that a redirect answering a service call is shown as an error and that its target is
 * never requested. The listener is attached before the page opens, so an early request would be
 * caught too.
 */
import type { Request } from '@playwright/test';

import { expect, say, signIn, test } from './fixtures';

// Another host a redirect from the service could point at; nothing may ever reach it.
const ELSEWHERE = 'http://127.0.0.2:9';

test('a service call answered with a redirect is not followed, and says so', async ({
  page,
  accounts,
}) => {
  await signIn(page, accounts.owner);
  const elsewhere: Request[] = [];
  page.on('request', (req) => {
    if (req.url().startsWith(ELSEWHERE)) elsewhere.push(req);
  });
  // Only the POST is answered here; other methods go on to the service.
  await page.route('**/api/mobile/web-handoff', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 302, headers: { Location: `${ELSEWHERE}/steal` } })
      : route.continue(),
  );

  await page.goto('/webview?path=%2Fbilling');
  await expect(page.getByText(say('en', 'err.redirect'), { exact: true })).toBeVisible();
  expect(elsewhere).toHaveLength(0);
});
