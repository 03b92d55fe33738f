/*
 * Exercises the controls that other tests lean on, namely injected faults, rewritten answers,
 * request counters and reset, and then the serving of a built web app. Controls are set through
 * the /__admin paths, and their effect is observed on ordinary requests. The first group resets
 * the service before each test and signs the owner in again. The second starts its own service on
 * a small build written to a temporary directory and checks which requests get the app, the
 * portal, a file or an error.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { TestService } from './helpers';

describe('fault injection and counters', () => {
  const svc = new TestService();
  let owner: string;
  beforeAll(() => svc.start());
  afterAll(() => svc.stop());
  beforeEach(async () => {
    await svc.reset();
    // The sign-in has to follow the reset, which invalidates the earlier token.
    owner = await svc.signIn('owner');
  });

  it('fails a route the chosen number of times, then answers again', async () => {
    // A rate of 1 makes the failures certain instead of random, and times limits them: requests
    // one and two fail, the third is answered normally.
    await svc.post('/__admin/faults', {
      routes: { 'GET /api/mobile/queue': { failureRate: 1, status: 500, times: 2 } },
    });
    expect((await svc.get('/api/mobile/queue', owner)).status).toBe(500);
    expect((await svc.get('/api/mobile/queue', owner)).body.code).toBe('INJECTED_FAILURE');
    expect((await svc.get('/api/mobile/queue', owner)).status).toBe(200);
    // Other routes are untouched.
    expect((await svc.get('/api/mobile/me', owner)).status).toBe(200);
  });

  it('drops the connection after a committed change', async () => {
    await svc.post('/__admin/faults', {
      routes: { 'POST /api/mobile/notifications/read': { loseAnswer: true } },
    });
    // No answer arrives, so the request itself rejects and there is no status to read. This is the
    // case a client meets when it cannot tell whether its change was stored.
    await expect(
      svc.post('/api/mobile/notifications/read', { all: true }, owner),
    ).rejects.toThrow();
    await svc.call('DELETE', '/__admin/faults');
    // An unread count of 0 proves that the change was made although its answer was lost.
    expect((await svc.get('/api/mobile/notifications?limit=1', owner)).body.unread).toBe(0);
  });

  describe('rewriting answers', () => {
    it('changes one member of a list answer and leaves the rest and the service as they were', async () => {
      const before = (await svc.get('/api/mobile/queue', owner)).body.queue;
      // A path names members with dots and array places by number, so queue.0.patientName is the
      // name in the first entry. The three rules touch entries 0, 1 and 2, and the room must hold
      // at least that many.
      await svc.post('/__admin/faults', {
        routes: {
          'GET /api/mobile/queue': {
            rewrite: [
              { path: 'queue.0.patientName', value: { first: 'Sara' } },
              { path: 'queue.1', value: null },
              { path: 'queue.2.ticket', remove: true },
            ],
          },
        },
      });
      const answer = await svc.get('/api/mobile/queue', owner);
      expect(answer.status).toBe(200);
      // Setting a place to null keeps the place, so the length stays the same; a rule with remove
      // on an array place shortens the list instead.
      expect(answer.body.queue).toHaveLength(before.length);
      expect(answer.body.queue[0]).toEqual({ ...before[0], patientName: { first: 'Sara' } });
      expect(answer.body.queue[1]).toBeNull();
      expect(answer.body.queue[2]).not.toHaveProperty('ticket');
      expect(answer.body.queue.slice(3)).toEqual(before.slice(3));
      // The stored room is untouched: only the answer was changed.
      await svc.call('DELETE', '/__admin/faults');
      expect((await svc.get('/api/mobile/queue', owner)).body.queue).toEqual(before);
    });

    it('strikes as often as `times` says, and never touches an error answer', async () => {
      await svc.post('/__admin/faults', {
        routes: {
          '/api/mobile/me': { rewrite: { path: 'user.fullName', value: 42 }, times: 1 },
        },
      });
      // The request without a session comes first on purpose. Its error answer must not use up the
      // single strike, or the owner's request after it would show the real name instead of 42.
      expect((await svc.get('/api/mobile/me')).body.code).toBe('UNAUTHORIZED');
      expect((await svc.get('/api/mobile/me', owner)).body.user.fullName).toBe(42);
      expect(typeof (await svc.get('/api/mobile/me', owner)).body.user.fullName).toBe('string');
    });

    it('removes an array place, and a path whose parent is missing changes nothing', async () => {
      const before = (await svc.get('/api/mobile/doctors', owner)).body.doctors;
      await svc.post('/__admin/faults', {
        routes: {
          'GET /api/mobile/doctors': {
            rewrite: [
              { path: 'doctors.0', remove: true },
              { path: 'nothing.here', value: 1 },
            ],
          },
        },
      });
      const { body } = await svc.get('/api/mobile/doctors', owner);
      // The removed place closes up, so the old second doctor is now first. The exact comparison
      // also shows that no member called nothing was created for the path without a parent.
      expect(body).toEqual({ doctors: before.slice(1) });
      const { routes } = (await svc.get('/__admin/faults')).body;
      // Both rules are read back as they were sent, including the one that had no effect.
      expect(routes['GET /api/mobile/doctors'].rewrite).toEqual([
        { path: 'doctors.0', remove: true },
        { path: 'nothing.here', value: 1 },
      ]);
    });
  });

  it('counts requests per route, and forgets them on request', async () => {
    // The sign-in in beforeEach has already made requests, so the counters are cleared to start
    // from zero.
    await svc.call('DELETE', '/__admin/counters');
    await svc.get('/api/mobile/search?q=ab', owner);
    await svc.get('/api/mobile/search?q=abc', owner);
    await svc.get(`/api/mobile/patients/6f1c2a44-5b7e-4c1d-9a3e-2b4c6d8e0f12`, owner);
    const { counters } = (await svc.get('/__admin/counters')).body;
    expect(counters['GET /api/mobile/search']).toBe(2);
    // The request is counted under its route pattern and not under the actual id, and the two
    // searches above share one count because the query is left out of the key.
    expect(counters['GET /api/mobile/patients/:id']).toBe(1);
    expect(Object.keys(counters).some((k) => k.includes('__admin'))).toBe(false);
    // The route name holds a blank between method and path, which is sent as %20. Unlike the
    // counters, the log keeps the full address with its query, in the order of arrival.
    const { requests } = (await svc.get('/__admin/requests?route=GET%20/api/mobile/search')).body;
    expect(requests.map((r: any) => [r.url, r.status])).toEqual([
      ['/api/mobile/search?q=ab', 200],
      ['/api/mobile/search?q=abc', 200],
    ]);
  });

  // A rule is refused when it is posted, not when it would strike. Splitting a..b at the dots
  // leaves an empty middle part, and a rewrite must have exactly one of value and remove.
  it.each([
    ['a rate above 1', { routes: { 'GET /api/mobile/me': { failureRate: 2 } } }],
    ['a route that is not a path', { routes: { 'GET me': { failureRate: 1 } } }],
    ['a negative latency', { latencyMs: -1 }],
    ['a rewrite without a path', { routes: { '/api/mobile/me': { rewrite: { value: 1 } } } }],
    [
      'a rewrite path with an empty part',
      { routes: { '/api/x': { rewrite: { path: 'a..b', value: 1 } } } },
    ],
    [
      'a rewrite with a value and remove',
      { routes: { '/api/x': { rewrite: { path: 'a', value: 1, remove: true } } } },
    ],
    ['a rewrite with neither', { routes: { '/api/x': { rewrite: { path: 'a' } } } }],
  ])('refuses a fault rule with %s', async (_name, body) => {
    expect((await svc.post('/__admin/faults', body)).status).toBe(400);
  });

  it('puts everything back on reset: data, sessions and faults', async () => {
    await svc.post(
      '/api/mobile/patients/quick-create',
      { name: 'New Person', phone: '0770 000 0001' },
      owner,
    );
    await svc.post('/__admin/faults', { routes: { 'GET /api/mobile/me': { failureRate: 1 } } });
    await svc.reset();
    expect(svc.state.data.patients).toHaveLength(160);
    // The old token must be unknown after the reset. The request below, with a new session, then
    // shows that the fault rule is gone too, since a rate of 1 would have failed it.
    expect((await svc.get('/api/mobile/me', owner)).status).toBe(401);
    expect((await svc.get('/api/mobile/me', await svc.signIn('owner'))).status).toBe(200);
  });

  it('gives the same clinic for the same seed', async () => {
    // The ids are copied out before the reset, so the comparison does not depend on what happens
    // to the old state.
    const ids = svc.state.data.patients.map((p) => p.id);
    await svc.reset();
    expect(svc.state.data.patients.map((p) => p.id)).toEqual(ids);
  });

  it('answers the current code of a second-factor account', async () => {
    const res = await svc.get('/__admin/totp?email=2fa@demo-clinic.test');
    // Checks the form alone, as the value changes with time.
    expect(res.body.code).toMatch(/^\d{6}$/);
  });

  it('answers unknown operations and wrong media types with a JSON error', async () => {
    const missing = await svc.get('/api/mobile/nothing-here', owner);
    expect([missing.status, missing.body.code]).toEqual([404, 'NOT_FOUND']);
    const text = await svc.call('POST', '/api/mobile/auth/login', {
      body: 'x',
      headers: { 'content-type': 'text/plain' },
    });
    expect([text.status, text.body.code]).toEqual([415, 'UNSUPPORTED_MEDIA_TYPE']);
    // The body exceeds the size limit, so it is answered with 413 and not with the 400 that bad
    // fields get.
    const big = await svc.post('/api/mobile/auth/login', {
      email: 'a@b.c',
      password: 'x'.repeat(70_000),
    });
    expect([big.status, big.body.code]).toEqual([413, 'BODY_TOO_LARGE']);
  });
});

describe('serving the web app', () => {
  // This setup runs while the tests are being collected, before beforeAll, so the directory is
  // complete when the service is started on it.
  const dist = mkdtempSync(path.join(tmpdir(), 'halvoran-dist-'));
  mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root">app</div>');
  writeFileSync(path.join(dist, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'favicon.ico'), 'ico');
  // Lies one level above the build directory, exactly where a path that climbs out of it by one
  // step would land.
  writeFileSync(path.join(tmpdir(), 'outside-secret.txt'), 'secret');

  const svc = new TestService();
  beforeAll(() => svc.start({ webDist: dist }));
  afterAll(() => svc.stop());

  // Asks for HTML as a browser does when it opens a page; headers given by a test are spread last
  // and can override this.
  const get = (p: string, headers: Record<string, string> = {}) =>
    svc.call('GET', p, { headers: { accept: 'text/html', ...headers } });

  it('serves the build, its files with their types, and the app for its own routes', async () => {
    const js = await get('/_expo/static/js/entry.js');
    expect([js.status, js.headers.get('content-type')]).toEqual([
      200,
      'text/javascript; charset=utf-8',
    ]);
    expect(js.headers.get('cache-control')).toContain('immutable');
    for (const route of ['/', '/calendar', '/more', '/search']) {
      const res = await get(route);
      // The route is part of the compared values so that a failure names the path that broke.
      expect([route, res.status, res.text]).toEqual([
        route,
        200,
        '<!doctype html><div id="root">app</div>',
      ]);
    }
  });

  it('keeps API and missing files out of the app fallback', async () => {
    expect((await get('/api/mobile/unknown')).body.code).toBe('NOT_FOUND');
    // A missing image must be a 404; falling back to the app's page would hand the browser HTML
    // where it expects a picture.
    expect((await get('/missing.png')).status).toBe(404);
    expect((await get('/%2e%2e/outside-secret.txt')).text).not.toContain('secret');
    // With the slash encoded, the climb appears only after decoding. The check looks at the text
    // alone, so it holds whatever status is answered.
    expect((await get('/..%2foutside-secret.txt')).text).not.toContain('secret');
  });

  it('gives a shared path to the app on a top-level load and to the portal in a frame', async () => {
    // The path is the same in both requests, and the Sec-Fetch-Dest header decides: document gets
    // the app, iframe the portal's form. Without that header, /patients below goes to the portal,
    // which redirects.
    const top = await get('/login', { 'sec-fetch-dest': 'document' });
    expect(top.text).toContain('id="root"');
    const framed = await get('/login', { 'sec-fetch-dest': 'iframe' });
    expect(framed.text).toContain('action="/login"');
    const tool = await get('/patients');
    expect(tool.status).toBe(302);
    // Portal pages the app has no route for stay the portal's.
    expect((await get('/billing', { 'sec-fetch-dest': 'document' })).status).toBe(302);
  });
});
