/*
 * Checks the clinic's working operations over HTTP: the calendar, booking, status changes, the
 * waiting room and the finance summary. Before each test the shared service is reset, its fixtures
 * are read into fx, and one session per kind of account is opened in tokens; the tests take record
 * ids and days from fx and choose who is asking by picking a token. Many tests change something
 * through one operation and then read it back through another, for instance a booking through the
 * day's list. Refusals are told apart by status: 400 for malformed input, 403 for rights, 404 for
 * unknown records, 409 for a clash, 422 for a step the current state does not allow.
 */
import { addDays } from '../lib/clinicTime';
import { TestService, UNKNOWN_ID } from './helpers';

const svc = new TestService();
/**
 * Filled in beforeEach, so it can be read inside tests and helper functions but not in an it.each
 * table, which is built earlier, while the tests are being collected. This is why the tables below
 * hold names and keys instead of ids.
 */
let fx: any;
let tokens: Record<string, string>;
beforeAll(async () => {
  await svc.start();
});
afterAll(() => svc.stop());
// The order matters: a reset ends the open sessions, so the tokens have to be fetched after it,
// and the fixtures must describe the data that the reset has put in place.
beforeEach(async () => {
  await svc.reset();
  fx = await svc.fixtures();
  tokens = {};
  for (const who of ['owner', 'doctor', 'reception', 'assistant', 'accountant', 'limited'])
    tokens[who] = await svc.signIn(who);
});

/**
 * A function and not a constant, because today is known only once fx is filled. For example,
 * day(5) is the fifth day after the service's today.
 */
const day = (offset = 0) => addDays(fx.today, offset);
/**
 * Leaving out the last argument makes the range a single day, as to then takes the value of from.
 */
const dayList = (token: string, from = day(), to = from) =>
  svc.get(`/api/mobile/appointments?from=${from}&to=${to}`, token);

describe('appointments', () => {
  it("lists the day's visits in time order with the fields the screens read, every status among the doctor's", async () => {
    const res = await dayList(tokens.owner);
    expect(res.status).toBe(200);
    const list = res.body.appointments;
    expect(list.length).toBeGreaterThan(10);
    expect(list[0]).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        patientId: expect.any(String),
        patientName: expect.any(String),
        doctorId: expect.any(String),
        doctorName: expect.any(String),
        startsAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        status: expect.any(String),
        reason: expect.any(String),
        mode: expect.stringMatching(/^(in_person|video|audio)$/),
      }),
    );
    const starts = list.map((a: any) => a.startsAt);
    // The pattern above fixes UTC and a constant width, so sorting the strings as text sorts them
    // by time. The copy is needed because sort works in place; without it the list would be
    // compared with itself and pass in any order.
    expect([...starts].sort()).toEqual(starts);
    const doctorStatuses = new Set(
      list.filter((a: any) => a.doctorId === fx.users.doctor).map((a: any) => a.status),
    );
    // The set drops repeats and the sort puts the names in alphabetical order, which is the order
    // to keep when a status is added here.
    expect([...doctorStatuses].sort()).toEqual([
      'arrived',
      'cancelled',
      'completed',
      'confirmed',
      'in_progress',
      'no_show',
      'scheduled',
    ]);
    expect(list.some((a: any) => a.mode === 'video')).toBe(true);
    expect(list.some((a: any) => a.mode === 'audio')).toBe(true);
  });

  it("gives a patient's visits newest first over a wide range", async () => {
    const first = (await dayList(tokens.owner)).body.appointments[0];
    // A century is accepted here because the request names one patient; the same range without a
    // patient is refused in the table below.
    const res = await svc.get(
      `/api/mobile/appointments?from=2000-01-01&to=2099-12-31&patientId=${first.patientId}`,
      tokens.owner,
    );
    expect(res.status).toBe(200);
    expect(res.body.appointments.every((a: any) => a.patientId === first.patientId)).toBe(true);
    const starts = res.body.appointments.map((a: any) => a.startsAt);
    expect([...starts].sort().reverse()).toEqual(starts);
  });

  // The rows separate form from meaning: the thirtieth of February has the right shape but is no
  // calendar day. In the row with a repeated from, either value would make a valid range, so the
  // repetition itself must be what is refused.
  it.each([
    ['no days', ''],
    ['a day that does not exist', '?from=2025-02-30&to=2025-03-01'],
    ['from after to', '?from=2025-03-02&to=2025-03-01'],
    ['a wide range without a patient', '?from=2000-01-01&to=2099-12-31'],
    ['a patient id that is not an identifier', '?from=2025-03-01&to=2025-03-01&patientId=12'],
    ['a repeated from', '?from=2025-03-01&from=2025-03-02&to=2025-03-03'],
  ])('answers 400 for %s', async (_name, query) => {
    const res = await svc.get(`/api/mobile/appointments${query}`, tokens.owner);
    expect([res.status, res.body.code]).toEqual([400, 'BAD_REQUEST']);
  });

  it('refuses the calendar to an account without the appointments flag', async () => {
    // The accountant is signed in, so the refusal concerns the missing flag and not the session.
    expect((await dayList(tokens.accountant)).body.code).toBe('FORBIDDEN');
    expect((await svc.get('/api/mobile/doctors', tokens.accountant)).status).toBe(403);
  });

  it('lists the practitioners, the doctor among them', async () => {
    const res = await svc.get('/api/mobile/doctors', tokens.reception);
    expect(res.body.doctors.map((d: any) => d.id)).toContain(fx.users.doctor);
    expect(res.body.doctors[0]).toEqual(
      expect.objectContaining({ id: expect.any(String), fullName: expect.any(String) }),
    );
  });
});

describe('booking', () => {
  // Builds a valid request, so that a test needs to name just the part it changes. The overrides
  // are spread last and replace whole members: a new patient value must bring its own kind and id.
  // Tests that expect 201 depend on the doctor being free at this hour, five days ahead.
  const booking = (over: Record<string, unknown> = {}) => ({
    patient: { kind: 'existing', id: fx.patients.withPhone },
    doctorId: fx.users.doctor,
    branchId: null,
    date: day(5),
    time: '06:00',
    durationMin: 30,
    reason: 'فحص دوري',
    notes: null,
    mode: 'in_person',
    force: false,
    ...over,
  });

  it('books a visit that then shows on that day, and refuses a clashing one with 409', async () => {
    const res = await svc.post('/api/hvn/appointments', booking(), tokens.reception);
    expect(res.status).toBe(201);
    expect(res.body.appointment).toEqual(
      expect.objectContaining({ status: 'scheduled', doctorId: fx.users.doctor }),
    );
    const list = (await dayList(tokens.reception, day(5))).body.appointments;
    const booked = list.find((a: any) => a.id === res.body.appointment.id);
    expect(booked.startsAt).toBe(`${day(5)}T03:00:00.000Z`); // 06:00 in Baghdad

    // The first visit runs from 06:00 to 06:30, so 06:15 falls inside it. Another patient is
    // booked on purpose: the clash lies in the doctor's time, not in the patient's.
    const clash = await svc.post(
      '/api/hvn/appointments',
      booking({ time: '06:15', patient: { kind: 'existing', id: fx.patients.withoutPhone } }),
      tokens.reception,
    );
    expect([clash.status, clash.body.code]).toEqual([409, 'SLOT_TAKEN']);
    // Back to back is no clash.
    expect(
      (await svc.post('/api/hvn/appointments', booking({ time: '06:30' }), tokens.reception))
        .status,
    ).toBe(201);
  });

  it('does not count a cancelled visit as a clash', async () => {
    const first = await svc.post('/api/hvn/appointments', booking(), tokens.owner);
    await svc.patch(
      `/api/hvn/appointments/${first.body.appointment.id}`,
      { status: 'cancelled' },
      tokens.owner,
    );
    // The request is identical to the first one, so it would answer 409 if the cancelled visit
    // still held the slot.
    expect((await svc.post('/api/hvn/appointments', booking(), tokens.owner)).status).toBe(201);
  });

  it.each([
    ['assistant', 'assistant', {}],
    ['accountant (no flag)', 'accountant', {}],
    ['doctor booking for a colleague', 'doctor', { doctorId: 'OWNER' }],
  ])('refuses the %s with 403', async (_name, who, over) => {
    const body = booking(over);
    // The owner's id does not exist yet when the table is built, so the row carries a marker that
    // is replaced here, after beforeEach has run.
    if (body.doctorId === 'OWNER') body.doctorId = fx.users.owner;
    const res = await svc.post('/api/hvn/appointments', body, tokens[who]);
    expect([res.status, res.body.code]).toEqual([403, 'FORBIDDEN']);
  });

  it('lets a doctor book their own visit', async () => {
    expect((await svc.post('/api/hvn/appointments', booking(), tokens.doctor)).status).toBe(201);
  });

  // The rows with 400 break the form of the request. The two with 404 are well formed and name a
  // record that does not exist, which is why they use UNKNOWN_ID instead of a short text.
  it.each([
    ['a new patient', { patient: { kind: 'new', name: 'x' } }, 400],
    ['a patient id that is not an identifier', { patient: { kind: 'existing', id: 'x' } }, 400],
    ['a time of 24:00', { time: '24:00' }, 400],
    ['a time without a colon', { time: '0930' }, 400],
    ['a duration of 4 minutes', { durationMin: 4 }, 400],
    ['a duration that is text', { durationMin: '30' }, 400],
    ['a reason of 301 characters', { reason: 'x'.repeat(301) }, 400],
    ['an unknown mode', { mode: 'chat' }, 400],
    ['an unknown patient', { patient: { kind: 'existing', id: UNKNOWN_ID } }, 404],
    ['an unknown practitioner', { doctorId: UNKNOWN_ID }, 404],
  ])('answers a booking with %s', async (_name, over, status) => {
    const res = await svc.post('/api/hvn/appointments', booking(over), tokens.owner);
    expect(res.status).toBe(status);
    // Asks just for some error code, as the rows fail for different reasons.
    expect(res.body.code).toEqual(expect.any(String));
  });
});

describe('status changes', () => {
  it('confirms a scheduled visit and leaves a finished one alone', async () => {
    const id = fx.appointmentsToday.scheduled;
    const res = await svc.patch(
      `/api/hvn/appointments/${id}`,
      { status: 'confirmed' },
      tokens.reception,
    );
    expect([res.status, res.body.appointment.status]).toEqual([200, 'confirmed']);
    // Sending the same change again (a retry after a lost answer) is harmless.
    expect(
      (await svc.patch(`/api/hvn/appointments/${id}`, { status: 'confirmed' }, tokens.reception))
        .status,
    ).toBe(200);

    // A completed visit is an end state. The owner sends the request, and the 422 shows that the
    // state is the obstacle, not the rights.
    const done = await svc.patch(
      `/api/hvn/appointments/${fx.appointmentsToday.completed}`,
      { status: 'cancelled' },
      tokens.owner,
    );
    expect([done.status, done.body.code]).toEqual([422, 'INVALID_TRANSITION']);
  });

  it('puts a visit marked arrived into the waiting room', async () => {
    const id = fx.appointmentsToday.confirmed;
    await svc.patch(`/api/hvn/appointments/${id}`, { status: 'arrived' }, tokens.owner);
    const queue = (await svc.get('/api/mobile/queue', tokens.owner)).body.queue;
    // The queue entry is found through its appointmentId, as it has an id of its own. The optional
    // chaining turns a missing entry into undefined, which fails as a plain mismatch instead of a
    // thrown error; a refused status change above would show up here too.
    expect(queue.find((q: any) => q.appointmentId === id)?.status).toBe('waiting');
  });

  it.each([
    ['the assistant', 'assistant', 403],
    ['an unknown visit', 'owner', 404],
  ])('refuses %s', async (_name, who, status) => {
    // Each row has one thing wrong: the assistant gets a visit that exists, and the owner, who may
    // change visits, gets an id that does not.
    const id = status === 404 ? UNKNOWN_ID : fx.appointmentsToday.scheduled;
    expect(
      (await svc.patch(`/api/hvn/appointments/${id}`, { status: 'confirmed' }, tokens[who])).status,
    ).toBe(status);
  });

  it.each([
    ['a status that does not exist', { status: 'done' }],
    ['no status', {}],
  ])('answers 400 for %s', async (_name, body) => {
    expect(
      (
        await svc.patch(
          `/api/hvn/appointments/${fx.appointmentsToday.scheduled}`,
          body,
          tokens.owner,
        )
      ).status,
    ).toBe(400);
  });

  it('answers 400 INVALID_ID for a path identifier that is not one', async () => {
    // The encoded slash keeps the text within one path segment, so it reaches the route as an
    // identifier and decodes to '../patients'. With a plain slash, a URL parser would fold the
    // dots away and the request would go to another path.
    const res = await svc.patch(
      '/api/hvn/appointments/..%2Fpatients',
      { status: 'confirmed' },
      tokens.owner,
    );
    expect([res.status, res.body.code]).toEqual([400, 'INVALID_ID']);
  });
});

describe('queue', () => {
  // Takes the account by name and looks the token up at the time of the call, so table rows can
  // name who is acting.
  const act = (action: string, entryId: string, who: string) =>
    svc.post('/api/hvn/queue', { action, entryId }, tokens[who]);

  it("lists today's room in ticket order with each status present", async () => {
    const res = await svc.get('/api/mobile/queue', tokens.assistant);
    const entries = res.body.queue;
    expect(entries[0]).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        ticket: 1,
        patientName: expect.any(String),
        arrivedAt: expect.any(String),
      }),
    );
    // Ticket numbers must run from 1 without gaps in list order: four entries have to give 1, 2,
    // 3, 4.
    expect(entries.map((e: any) => e.ticket)).toEqual(
      entries.map((_: unknown, i: number) => i + 1),
    );
    expect(new Set(entries.map((e: any) => e.status))).toEqual(
      new Set(['waiting', 'called', 'in_consultation', 'done']),
    );
  });

  it('moves an entry from waiting to called to the consultation to done', async () => {
    // One entry is taken through its whole course, by a different role at several steps: the desk
    // calls and sends away, the doctor starts, the owner finishes. Each step relies on the state
    // left by the one before, so they cannot be reordered.
    const id = fx.queue.waiting;
    expect((await act('call', id, 'reception')).body.entry.status).toBe('called');
    expect((await act('start', id, 'doctor')).body.entry.status).toBe('in_consultation');
    expect((await act('finish', id, 'owner')).body.entry.status).toBe('done');
    expect((await act('leave', id, 'reception')).body.entry.status).toBe('left');
    const room = (await svc.get('/api/mobile/queue', tokens.owner)).body.queue;
    // An entry that has left drops out of the room's list, while a finished one stays in it until
    // then.
    expect(room.some((e: any) => e.id === id)).toBe(false);
  });

  // The first three rows use an account with the rights on an entry in the wrong state. The last
  // three use an entry in the right state with an account that may not act, so the two kinds of
  // refusal cannot be confused.
  it.each([
    ['start a waiting entry', 'start', 'waiting', 'owner', 422],
    ['call a called entry', 'call', 'called', 'reception', 422],
    ['remove an entry in consultation', 'leave', 'inConsultation', 'owner', 422],
    ['start as receptionist', 'start', 'called', 'reception', 403],
    ['finish as assistant', 'finish', 'inConsultation', 'assistant', 403],
    ['call without the queue flag', 'call', 'waiting', 'accountant', 403],
  ])('refuses to %s', async (_name, action, entry, who, status) => {
    const res = await act(action, fx.queue[entry], who);
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(status === 403 ? 'FORBIDDEN' : 'INVALID_STATE');
  });

  it('answers 404 for an unknown entry and 400 for an unknown action', async () => {
    expect((await act('call', UNKNOWN_ID, 'owner')).status).toBe(404);
    // The entry exists and the owner may call it, so the action name is what is refused.
    expect((await act('dance', fx.queue.waiting, 'owner')).status).toBe(400);
  });
});

describe('finance summary', () => {
  it('gives the figures the screens read, computed from invoices and payments', async () => {
    const res = await svc.get('/api/mobile/finance/summary', tokens.owner);
    expect(res.status).toBe(200);
    const s = res.body;
    expect(s.currency).toBe('IQD');
    expect(s.month.from).toBe(`${fx.today.slice(0, 7)}-01`);
    expect(s.month.net).toBe(s.month.cashIn - s.month.cashOut);
    // Net follows the cash, while result follows what was invoiced. With 100 billed, 70 received
    // and 30 spent, net is 40 and result is 70.
    expect(s.month.result).toBe(s.month.billed - s.month.cashOut);
    expect(s.receivables.debtors.length).toBeLessThanOrEqual(25);
    const owed = s.receivables.debtors.map((d: any) => d.owed);
    // The comparator is needed because a default sort compares numbers as text and would rank 9000
    // above 10000.
    expect([...owed].sort((a: number, b: number) => b - a)).toEqual(owed);

    // A payment at the desk shows in today's cash and in what patients owe.
    const { invoiceId } = fx.invoices.open;
    // The amounts are checked as differences from the summary read before, so the test does not
    // depend on the seeded totals. The payment's own answer is not examined; a refused payment
    // would show in the two comparisons below.
    await svc.post(
      '/api/payments',
      { invoiceId, amount: 5000, method: 'cash', reference: null, idempotencyKey: 'k-finance-1' },
      tokens.owner,
    );
    const after = (await svc.get('/api/mobile/finance/summary', tokens.accountant)).body;
    expect(after.today.cashIn).toBe(s.today.cashIn + 5000);
    expect(after.receivables.total).toBe(s.receivables.total - 5000);
  });

  it.each([
    ['a receptionist, although she has the finance flag', 'reception'],
    ['a doctor without the flag', 'doctor'],
  ])('answers 403 to %s', async (_name, who) => {
    // The owner and the accountant are served above, while the receptionist is refused despite her
    // flag, so the role has to count as well.
    const res = await svc.get('/api/mobile/finance/summary', tokens[who]);
    expect([res.status, res.body.code]).toEqual([403, 'FORBIDDEN']);
  });
});
