import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Frame, Page, Route } from '@playwright/test';

import { button, en, expect, openTab, signIn, test } from './fixtures';

/** A host of its own on loopback standing in for an outside site; it counts what reaches it. */
const outside = {
  server: null as http.Server | null,
  origin: '',
  seen: [] as string[],
};

test.beforeAll(async () => {
  outside.server = http.createServer((req, res) => {
    outside.seen.push(`${req.method} ${req.url}`);
    res.writeHead(200, { 'content-type': 'text/html' }).end('<p>outside page</p>');
  });
  await new Promise<void>((done) => outside.server!.listen(0, '127.0.0.2', done));
  outside.origin = `http://127.0.0.2:${(outside.server!.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((done) => outside.server?.close(done));
});

test.beforeEach(() => {
  outside.seen.length = 0;
});

/** The portal frame's page (the app's own frame, not one inside the portal's page). */
async function portalPage(page: Page): Promise<Frame> {
  const frame = page.frameLocator('iframe[name^="halvoran-portal-"]');
  await expect(frame.getByRole('heading', { name: 'Help and support' })).toBeVisible();
  const found = page.frames().find((f) => f.name().startsWith('halvoran-portal-'));
  if (!found) throw new Error('no portal frame');
  return found;
}

/**
 * The support page as the stand-in sends it, with more put into its body (frames, forms). Without
 * `header`, the portal's own policy is left out, as a portal that sends none would. Requests
 * reached by a redirect are not routed, so the page is planted once the frame moves to it again.
 */
async function plantInSupport(page: Page, extra: string, header = true) {
  await page.route(
    (url) => url.pathname === '/support',
    async (route: Route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      if (!header) delete headers['content-security-policy'];
      const body = (await response.text()).replace(
        '</main>',
        `${extra}<p id="planted">planted</p></main>`,
      );
      await route.fulfill({ response, headers, body });
    },
  );
}

/** Moves the portal's frame to the support page again, as a link of the page would. */
async function showPlanted(portal: Frame) {
  await portal.evaluate("location.assign('/support?again')");
  await expect(portal.locator('#planted')).toBeVisible();
}

const TEL_FRAME = `<iframe id="inner" title="inner" srcdoc="<a href='tel:+9647701234567'>Call the lab</a> <a href='/patients'>Patients</a>"></iframe>`;

test.describe('frames and forms of a portal page', () => {
  test('an outside page is never framed, a form never goes outside, a frame reaches neither the phone nor the app', async ({
    page,
    accounts,
  }) => {
    const posted: string[] = [];
    await page
      .context()
      .route('https://forms.elsewhere.example/**', (route) =>
        route.fulfill({ body: (posted.push(route.request().method()), 'taken') }),
      );
    await plantInSupport(
      page,
      `<iframe id="outside" title="outside" src="${outside.origin}/framed"></iframe>${TEL_FRAME}
       <form id="away" method="post" action="https://forms.elsewhere.example/collect"><input name="note" value="x"><button>Send away</button></form>
       <form id="plain" method="post" action="${outside.origin}/collect"><input name="note" value="y"><button>Send plain</button></form>`,
    );
    const firstPage = page.waitForResponse((r) => new URL(r.url()).pathname === '/support');
    await signIn(page, accounts.reception);
    await page.goto('/webview?path=%2Fsupport');
    const portal = await portalPage(page);

    // The first page the frame shows already carries the policy, from the portal and from the app.
    expect((await firstPage).headers()['content-security-policy']).toContain("frame-src 'self'");
    const origin = new URL(page.url()).origin;
    await expect(
      page
        .frameLocator('iframe[name^="halvoran-portal-"]')
        .locator('meta[http-equiv="Content-Security-Policy"]'),
    ).toHaveAttribute('content', `frame-src ${origin}; form-action ${origin}`);

    const popups: string[] = [];
    page.on('popup', (popup) => popups.push(popup.url()));
    await showPlanted(portal);

    // The outside frame was refused before anything was asked of the outside host.
    await expect(portal.locator('#outside')).toHaveCount(1);
    expect(outside.seen).toEqual([]);

    // A frame's telephone link and its link to a page the app shows natively do nothing at all.
    const inner = portal.frameLocator('#inner');
    await inner.getByRole('link', { name: 'Call the lab' }).click();
    await inner.getByRole('link', { name: 'Patients' }).click();
    // The frame stays as it was: its refused address was never loaded in it either.
    await expect(inner.getByRole('link', { name: 'Call the lab' })).toBeVisible();

    // Forms to outside hosts are not sent, over https or plain http.
    await portal.getByRole('button', { name: 'Send away' }).click();
    await expect(portal.getByRole('heading', { name: 'Help and support' })).toBeVisible();
    expect(posted).toEqual([]);
    await portal.getByRole('button', { name: 'Send plain' }).click();
    await expect(page.getByText(en['web.denied'])).toBeVisible();

    expect(outside.seen).toEqual([]);
    expect(posted).toEqual([]);
    expect(popups).toEqual([]);
    await expect(page).toHaveURL(/\/webview\?path=%2Fsupport$/);
  });

  test('a page whose portal sends no policy still gets none of it in what it adds', async ({
    page,
    accounts,
  }) => {
    await plantInSupport(page, '', false);
    await signIn(page, accounts.reception);
    await page.goto('/webview?path=%2Fsupport');
    const portal = await portalPage(page);
    await showPlanted(portal);

    const blocked = await portal.evaluate(
      `new Promise((done) => {
        const refused = [];
        document.addEventListener('securitypolicyviolation', (e) => {
          refused.push(e.effectiveDirective);
          if (refused.length === 2) done(refused.sort());
        });
        const frame = document.createElement('iframe');
        frame.src = ${JSON.stringify(`${outside.origin}/added`)};
        document.body.appendChild(frame);
        const form = document.createElement('form');
        form.method = 'post';
        form.action = ${JSON.stringify(`${outside.origin}/added-form`)};
        document.body.appendChild(form);
        form.submit();
      })`,
    );
    expect(blocked).toEqual(['form-action', 'frame-src']);
    expect(outside.seen).toEqual([]);
  });
});

test('what the portal stored goes with the session, and the next web screen starts with none', async ({
  page,
  accounts,
}) => {
  await page.context().route('**/portal-worker.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: 'self.addEventListener("fetch", () => {});',
    }),
  );
  await signIn(page, accounts.reception);
  await page.goto('/webview?path=%2Fsupport');
  const portal = await portalPage(page);
  // The portal's own policy lets its pages start no worker; one on the same origin stands in.
  await page.evaluate(
    "navigator.serviceWorker.register('/portal-worker.js', { scope: '/portal-worker/' }).then(() => true)",
  );
  await portal.evaluate(`(async () => {
    localStorage.setItem('portal-draft', 'a note about a patient');
    sessionStorage.setItem('portal-step', '2');
    await new Promise((done) => {
      const open = indexedDB.open('portal-db', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('drafts');
      open.onsuccess = () => { open.result.close(); done(); };
    });
    const cache = await caches.open('portal-cache');
    await cache.put('/support?cached', new Response('cached page'));
  })()`);

  const stored = `(async () => ({
    local: Object.keys(localStorage),
    tab: Object.keys(sessionStorage).filter((k) => !/^(halvoran|hvn)-/.test(k)),
    databases: (await indexedDB.databases()).map((d) => d.name),
    caches: await caches.keys(),
    workers: (await navigator.serviceWorker.getRegistrations()).map((w) => w.scope),
  }))()`;
  const empty = { local: [], tab: [], databases: [], caches: [], workers: [] };
  expect(await page.evaluate(stored)).toEqual({
    local: ['portal-draft'],
    tab: ['portal-step'],
    databases: ['portal-db'],
    caches: ['portal-cache'],
    workers: [expect.stringMatching(/\/portal-worker\/$/)],
  });

  await page.getByRole('button', { name: en['common.close'] }).click();
  await openTab(page, 'en', 'tab.more');
  page.once('dialog', (dialog) => dialog.accept());
  await button(page, en['more.signOut']).click();
  await expect(page.getByLabel(en['login.email'])).toBeVisible();

  await expect.poll(() => page.evaluate(stored)).toEqual(empty);
  // The app's own settings stay: the language chosen is still there.
  expect(await page.evaluate(() => sessionStorage.getItem('halvoran-language'))).toBe('en');

  await signIn(page, accounts.owner);
  await page.goto('/webview?path=%2Fsupport');
  expect(await (await portalPage(page)).evaluate(stored)).toEqual(empty);
});
