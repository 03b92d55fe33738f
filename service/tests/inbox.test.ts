import { TestService } from './helpers';

const svc = new TestService();
let owner: string;
beforeAll(() => svc.start());
afterAll(() => svc.stop());
beforeEach(async () => {
  await svc.reset();
  owner = await svc.signIn('owner');
});

describe('notices', () => {
  it('pages newest first with limit and before until more is false, each notice once', async () => {
    const seen: any[] = [];
    let before = '';
    let unread = -1;
    for (let guard = 0; guard < 20; guard++) {
      const res = await svc.get(
        `/api/mobile/notifications?limit=30${before ? `&before=${encodeURIComponent(before)}` : ''}`,
        owner,
      );
      expect(res.status).toBe(200);
      unread = res.body.unread;
      seen.push(...res.body.items);
      if (!res.body.more) break;
      before = res.body.items[res.body.items.length - 1].createdAt;
    }
    expect(seen).toHaveLength(120);
    expect(new Set(seen.map((n) => n.id)).size).toBe(120);
    const times = seen.map((n) => n.createdAt);
    expect([...times].sort().reverse()).toEqual(times);
    expect(unread).toBe(104);
    expect(seen[0]).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        title: expect.any(String),
        read: expect.any(Boolean),
      }),
    );
  });

  it('keeps each inbox to its own account', async () => {
    const accountant = await svc.signIn('accountant');
    const page = (await svc.get('/api/mobile/notifications?limit=1', accountant)).body;
    expect(page.unread).toBe(0);
    const ownerIds = new Set(
      svc.state.data.notices
        .filter((n) => n.userId === svc.state.accountsByEmail.get('owner@demo-clinic.test')!.userId)
        .map((n) => n.id),
    );
    const all = (await svc.get('/api/mobile/notifications?limit=100', accountant)).body.items;
    expect(all.some((n: any) => ownerIds.has(n.id))).toBe(false);
    // Marking another account's notice does nothing.
    const [foreign] = ownerIds;
    await svc.post('/api/mobile/notifications/read', { ids: [foreign] }, accountant);
    expect((await svc.get('/api/mobile/notifications?limit=1', owner)).body.unread).toBe(104);
  });

  it('marks one notice read, then all', async () => {
    const first = (await svc.get('/api/mobile/notifications?limit=5', owner)).body.items.find(
      (n: any) => !n.read,
    );
    expect(
      (await svc.post('/api/mobile/notifications/read', { ids: [first.id] }, owner)).body,
    ).toEqual({ unread: 103 });
    expect((await svc.post('/api/mobile/notifications/read', { all: true }, owner)).body).toEqual({
      unread: 0,
    });
    expect((await svc.get('/api/mobile/notifications?limit=1', owner)).body.unread).toBe(0);
  });

  it.each([
    ['a limit of 0', 'GET', '/api/mobile/notifications?limit=0', undefined],
    ['a limit of 101', 'GET', '/api/mobile/notifications?limit=101', undefined],
    ['a cursor that is no time', 'GET', '/api/mobile/notifications?before=yesterday', undefined],
    ['both ids and all', 'POST', '/api/mobile/notifications/read', { ids: [], all: true }],
    ['ids that are not identifiers', 'POST', '/api/mobile/notifications/read', { ids: ['x'] }],
    ['an empty id list', 'POST', '/api/mobile/notifications/read', { ids: [] }],
    ['all set to false', 'POST', '/api/mobile/notifications/read', { all: false }],
  ])('answers 400 for %s', async (_name, method, path, body) => {
    const res = await svc.call(method, path, { body, token: owner });
    expect([res.status, res.body.code]).toEqual([400, 'BAD_REQUEST']);
  });
});

describe('push registration', () => {
  it('registers a token for the signed-in account and withdraws it', async () => {
    const token = 'ExponentPushToken[demo-1234]';
    expect(
      (
        await svc.post(
          '/api/mobile/push/register',
          { token, platform: 'android', deviceName: 'Pixel 8' },
          owner,
        )
      ).body,
    ).toEqual({ ok: true });
    const regs = (await svc.get('/__admin/push')).body.registrations;
    expect(regs).toEqual([
      expect.objectContaining({ token, platform: 'android', deviceName: 'Pixel 8' }),
    ]);

    // Another account cannot withdraw it.
    const other = await svc.signIn('doctor');
    expect((await svc.del('/api/mobile/push/register', { token }, other)).body).toEqual({
      ok: true,
      removed: false,
    });
    expect((await svc.del('/api/mobile/push/register', { token }, owner)).body).toEqual({
      ok: true,
      removed: true,
    });
    expect((await svc.get('/__admin/push')).body.registrations).toEqual([]);
  });

  const registered = async () =>
    ((await svc.get('/__admin/push')).body.registrations as { token: string }[]).map(
      (r) => r.token,
    );

  it("a session's registrations end with its logout; another session's stay", async () => {
    const other = await svc.signIn('owner');
    await svc.post('/api/mobile/push/register', { token: 'phone-a', platform: 'android' }, owner);
    await svc.post('/api/mobile/push/register', { token: 'phone-b', platform: 'android' }, other);
    await svc.post('/api/auth/logout', {}, owner);
    expect(await registered()).toEqual(['phone-b']);
  });

  it("a session's registrations end when it expires", async () => {
    await svc.post('/api/mobile/push/register', { token: 'phone-a', platform: 'android' }, owner);
    await svc.post('/__admin/clock', { offsetMs: 400 * 86_400_000 });
    const later = await svc.signIn('owner');
    await svc.post('/api/mobile/push/register', { token: 'phone-b', platform: 'android' }, later);
    expect((await svc.get('/api/mobile/me', owner)).status).toBe(401);
    expect(await registered()).toEqual(['phone-b']);
  });

  it.each([
    ['no token', { platform: 'android' }],
    ['an unknown platform', { token: 't', platform: 'symbian' }],
    ['a token that is a number', { token: 5, platform: 'android' }],
  ])('answers 400 for %s', async (_name, body) => {
    expect((await svc.post('/api/mobile/push/register', body, owner)).status).toBe(400);
  });

  it('needs a session', async () => {
    expect(
      (await svc.post('/api/mobile/push/register', { token: 't', platform: 'android' })).status,
    ).toBe(401);
  });
});

describe('global search', () => {
  const search = (q: string, token = owner) =>
    svc.get(`/api/mobile/search?q=${encodeURIComponent(q)}`, token);

  it('groups patients, visits and lab orders of a patient', async () => {
    const order = svc.state.data.labOrders[0];
    const patient = svc.state.patients.get(order.patientId)!;
    const res = await search(String(patient.patientNumber));
    const types = new Set(res.body.results.map((r: any) => r.type));
    expect(types.has('patient')).toBe(true);
    expect(types.has('lab-order')).toBe(true);
    const hit = res.body.results.find((r: any) => r.type === 'patient');
    expect(hit).toEqual({
      type: 'patient',
      id: patient.id,
      title: patient.fullName,
      subtitle: expect.stringContaining(`#${patient.patientNumber}`),
    });
    // A file number also matches phones that contain its digits; every visit is of a match.
    const number = String(patient.patientNumber);
    for (const r of res.body.results.filter((x: any) => x.type !== 'patient')) {
      const of = svc.state.patients.get(r.patientId)!;
      const byNumber = String(of.patientNumber) === number || of.key.phone.includes(number);
      expect(byNumber || (r.type === 'lab-order' && r.title.includes(number))).toBe(true);
    }
  });

  it('finds a visit of today by its patient', async () => {
    const today = (await svc.fixtures()).today;
    const visit = (await svc.get(`/api/mobile/appointments?from=${today}&to=${today}`, owner)).body
      .appointments[0];
    const number = svc.state.patients.get(visit.patientId)!.patientNumber;
    const res = await search(String(number));
    expect(res.body.results).toContainEqual(
      expect.objectContaining({ type: 'appointment', id: visit.id, patientId: visit.patientId }),
    );
  });

  it('finds a lab order by its number', async () => {
    const order = svc.state.data.labOrders[3];
    const res = await search(order.orderNumber.toLowerCase());
    expect(res.body.results).toContainEqual(
      expect.objectContaining({ type: 'lab-order', id: order.id }),
    );
  });

  it('answers nothing for one character and leaves out what the account may not see', async () => {
    expect((await search(' a ')).body).toEqual({ results: [] });
    const accountant = await svc.signIn('accountant');
    const number = String(
      svc.state.data.labOrders[0] &&
        svc.state.patients.get(svc.state.data.labOrders[0].patientId)!.patientNumber,
    );
    const types = new Set((await search(number, accountant)).body.results.map((r: any) => r.type));
    expect([...types]).toEqual(['patient']);
  });
});
