/*
 * Exercises the exchange of a mobile app session for a web portal cookie, and the HTML pages that
 * the cookie opens. The app token asks for a code bound to one path, redeeming that code as a form
 * yields the cookie and a redirect, and later requests carry only the cookie. One service runs for
 * all tests here, and its data is reset and the owner signed in again before each one. Several
 * helpers chain these steps, while tests of refusals post directly to see the raw answer.
 */
import { TestService } from './helpers';

const svc = new TestService();
let fx: any;
let owner: string;
beforeAll(() => svc.start());
afterAll(() => svc.stop());
// The fixtures and the owner's token are read after the reset, so that they belong to the data the
// test will use.
beforeEach(async () => {
  await svc.reset();
  fx = await svc.fixtures();
  owner = await svc.signIn('owner');
});

/**
 * The default token is evaluated at each call, so it is the one set by the latest beforeEach. The
 * status is checked here, which means a refused path fails at this point; a test that expects a
 * refusal must post for itself.
 */
const handoff = async (path: string, token = owner) => {
  const res = await svc.post('/api/mobile/web-handoff', { path }, token);
  expect(res.status).toBe(200);
  return res.body.code as string;
};
/**
 * Sends no session at all: the code is the only credential in the request. Keys in extra replace
 * the default lang and theme. The answer comes back unchecked, so callers can also redeem bad
 * codes.
 */
const redeem = (code: string, extra: Record<string, string> = {}) =>
  svc.call('POST', '/api/web-handoff/redeem', {
    form: { code, lang: 'en', theme: 'light', ...extra },
  });
/**
 * Reads the value up to the first semicolon. Without such a cookie the result is an empty string,
 * not an exception, so a failed redeem shows up at the caller's next page check.
 */
const portalCookie = (res: { headers: Headers }) =>
  /halvoran-portal=([^;]*)/.exec(res.headers.get('set-cookie') ?? '')?.[1] ?? '';
/**
 * The accept header given here replaces the client's JSON default, so the request looks like a
 * browser asking for a page.
 */
const open = (path: string, cookie: string) =>
  svc.call('GET', path, { headers: { cookie: `halvoran-portal=${cookie}`, accept: 'text/html' } });

async function signedInPortal(path = '/billing', token = owner): Promise<string> {
  const res = await redeem(await handoff(path, token));
  return portalCookie(res);
}

describe('web handoff', () => {
  it('redeems a code once: a portal cookie and a redirect to the path, then the sign-in page', async () => {
    const path = `/patients/${fx.patients.withPhone}`;
    const code = await handoff(path);
    // Both values differ from the defaults in redeem. The page request below sends no language or
    // theme, so finding rtl and dark there shows that the choice made at redemption was kept.
    const res = await redeem(code, { lang: 'ar', theme: 'dark' });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe(path);
    const setCookie = res.headers.get('set-cookie')!;
    // The pattern is anchored at both ends, so adding, dropping or reordering a cookie attribute
    // fails here. It also demands a non-empty value without a semicolon, which portalCookie relies
    // on.
    expect(setCookie).toMatch(/^halvoran-portal=[A-Za-z0-9_-]+; Path=\/; HttpOnly; SameSite=Lax$/);

    const page = await open(path, portalCookie(res));
    expect(page.status).toBe(200);
    expect(page.text).toContain('dir="rtl"');
    expect(page.text).toContain('data-theme="dark"');
    // The page writes an apostrophe as an HTML entity, so the stored name gets the same
    // replacement before it is compared.
    expect(page.text).toContain(
      svc.state.patients.get(fx.patients.withPhone)!.fullName.replace(/'/g, '&#39;'),
    );

    // A spent code also answers 303, like a good one. Only the location tells the two apart.
    const again = await redeem(code);
    expect([again.status, again.headers.get('location')]).toEqual([303, '/login']);
  });

  it('sends an expired or unknown code to the sign-in page', async () => {
    const code = await handoff('/billing');
    await svc.post('/__admin/handoff/expire', {});
    expect((await redeem(code)).headers.get('location')).toBe('/login');
    expect((await redeem('made-up')).headers.get('location')).toBe('/login');
    expect((await redeem('')).headers.get('location')).toBe('/login');
  });

  it('lets a code run out by the handoff lifetime setting', async () => {
    // The lifetime is set before the code is issued, so it applies to both steps. With 0 ms the
    // code has already run out when it is redeemed.
    await svc.post('/__admin/settings', { handoffTtlMs: 0 });
    expect((await redeem(await handoff('/billing'))).headers.get('location')).toBe('/login');
  });

  // Several rows are near misses of /billing, which is accepted elsewhere: a query, a capital
  // letter, a trailing slash or a doubled leading slash is enough for a refusal. So a path has to
  // match exactly, and a patient path also needs a well-formed identifier.
  it.each([
    ['a path outside the allow-list', '/admin'],
    ['a path with a query', '/billing?x=1'],
    ['a path with another case', '/Billing'],
    ['a trailing slash', '/billing/'],
    ['two leading slashes', '//billing'],
    ['a patient page without a valid identifier', '/patients/123'],
    ['a value that is not text', 42],
  ])('refuses %s with 400 BAD_PATH', async (_name, path) => {
    const res = await svc.post('/api/mobile/web-handoff', { path }, owner);
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('BAD_PATH');
  });

  it('asks for a session and for exactly one of path and close', async () => {
    // The path itself is acceptable, so the 401 comes from the missing token.
    expect((await svc.post('/api/mobile/web-handoff', { path: '/billing' })).status).toBe(401);
    expect(
      (await svc.post('/api/mobile/web-handoff', { path: '/billing', close: true }, owner)).status,
    ).toBe(400);
    expect((await svc.post('/api/mobile/web-handoff', {}, owner)).status).toBe(400);
  });

  it('ends the web sign-in on close, and with the app session on logout', async () => {
    const cookie = await signedInPortal();
    // The page has to open before the close, or the redirect afterwards would prove nothing.
    expect((await open('/billing', cookie)).status).toBe(200);
    // The close is sent with the app token and does not mention the portal cookie, yet that cookie
    // must stop working.
    expect((await svc.post('/api/mobile/web-handoff', { close: true }, owner)).body).toEqual({
      ok: true,
    });
    const closed = await open('/billing', cookie);
    expect([closed.status, closed.headers.get('location')]).toEqual([
      302,
      '/login?next=%2Fbilling',
    ]);

    // The same app token can fetch a new code here, which shows that close ended the web sign-in
    // but not the app session. Logging that session out must then end the second cookie too.
    const second = await signedInPortal();
    await svc.post('/api/auth/logout', {}, owner);
    expect((await open('/billing', second)).status).toBe(302);
  });

  it('does not let the app token open portal pages', async () => {
    // The token option travels as the app's own session cookie, and the portal treats the request
    // like one from a visitor who is not signed in.
    const res = await svc.call('GET', '/billing', { token: owner });
    expect([res.status, res.headers.get('location')]).toEqual([302, '/login?next=%2Fbilling']);
  });
});

describe('portal pages', () => {
  const ALL = [
    '/recall',
    '/prescriptions',
    '/diagnostic-lab',
    '/lab-orders',
    '/results',
    '/imaging',
    '/treatment-plans',
    '/billing',
    '/expenses',
    '/insurance',
    '/reports',
    '/communications',
    '/settings',
    '/my-leave',
    '/settings/displays',
    '/finance/doctors',
    '/dashboard/command',
    '/settings/reception',
    '/settings/branches',
    '/support',
  ];

  it('has a page for each of the twenty paths the app may open', async () => {
    // One handoff for /billing supplies the cookie for the whole loop, so this checks that the
    // pages exist for the owner, not that each path is accepted for a handoff.
    const cookie = await signedInPortal();
    for (const path of ALL) {
      const res = await open(path, cookie);
      // The path is part of the compared pair so that a failure names the page.
      expect([path, res.status]).toEqual([path, 200]);
      expect(res.headers.get('content-type')).toContain('text/html');
    }
  });

  it('links the dashboard to a patient page, the patient list, the dashboard, tel:, mailto: and an outside site', async () => {
    const page = await open('/dashboard', await signedInPortal());
    const hrefs = [...page.text.matchAll(/href="([^"]+)"/g)].map((m) => m[1]);
    expect(hrefs).toEqual(expect.arrayContaining(['/patients', '/dashboard']));
    // The patient link is matched by its shape, 36 hexadecimal digits and hyphens, because the
    // test does not fix which patient the dashboard shows.
    expect(hrefs.some((h) => /^\/patients\/[0-9a-f-]{36}$/.test(h))).toBe(true);
    expect(hrefs.some((h) => h.startsWith('tel:+964'))).toBe(true);
    expect(hrefs.some((h) => h.startsWith('mailto:'))).toBe(true);
    expect(hrefs.some((h) => h.startsWith('https://'))).toBe(true);
  });

  it('answers 403 for a page the role may not see, and 404 for an unknown record', async () => {
    const reception = await svc.signIn('reception');
    // The handoff to /billing succeeds for this role, so the 403 below comes from the page that
    // was opened and not from the sign-in.
    const cookie = await signedInPortal('/billing', reception);
    const settings = await open('/settings', cookie);
    expect(settings.status).toBe(403);
    expect(settings.text).toContain('You do not have access');
    // Three kinds of miss share one status: a well-formed identifier with no record, a malformed
    // identifier, and a path with no page.
    expect((await open('/patients/6f1c2a44-5b7e-4c1d-9a3e-2b4c6d8e0f12', cookie)).status).toBe(404);
    expect((await open('/visit-online/not-an-id', cookie)).status).toBe(404);
    expect((await open('/nowhere', cookie)).status).toBe(404);
  });

  it('opens the online visit and consultation record pages', async () => {
    const cookie = await signedInPortal();
    expect((await open(`/visit-online/${fx.onlineToday}`, cookie)).status).toBe(200);
    expect((await open(`/consultation/${fx.appointmentsToday.completed}`, cookie)).status).toBe(
      200,
    );
  });

  it('shows the sign-in page to anyone, and signs in an account without a second factor', async () => {
    const login = await svc.call('GET', '/login?next=%2Fsupport', {
      headers: { accept: 'text/html' },
    });
    expect(login.status).toBe(200);
    expect(login.text).toContain('<form method="post" action="/login"');
    // Signing in by the form sets the same cookie as a handoff does, so portalCookie can read it.
    // A local next path is followed.
    const res = await svc.call('POST', '/login', {
      form: { email: 'assistant@demo-clinic.test', password: 'Halvoran-Demo-1', next: '/support' },
    });
    expect([res.status, res.headers.get('location')]).toEqual([303, '/support']);
    expect((await open('/support', portalCookie(res))).status).toBe(200);

    // Only next differs from the sign-in above, so the fallback to /dashboard is due to the
    // outside address.
    const outside = await svc.call('POST', '/login', {
      form: {
        email: 'assistant@demo-clinic.test',
        password: 'Halvoran-Demo-1',
        next: 'https://elsewhere.example',
      },
    });
    expect(outside.headers.get('location')).toBe('/dashboard');
  });

  it('signs out of the portal by its form', async () => {
    const cookie = await signedInPortal();
    // The app logs out on this same route with a token and a JSON body. With the portal cookie and
    // a form the answer is a redirect instead.
    const res = await svc.call('POST', '/api/auth/logout', {
      form: {},
      headers: { cookie: `halvoran-portal=${cookie}` },
    });
    expect([res.status, res.headers.get('location')]).toEqual([303, '/login']);
    // The old cookie is sent again on purpose, to show that the service itself has ended the
    // sign-in and does not just rely on the browser dropping the cookie.
    expect((await open('/billing', cookie)).status).toBe(302);
  });
});
