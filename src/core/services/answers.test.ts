// Hostile answers, over real HTTP on loopback: what each call gives the screens, or refuses.
import type { ServerResponse } from 'node:http';

import * as v from 'valibot';

import { BAD_ANSWER } from '@/core/api/errors';
import { jsonReply as json, rawService } from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';

import { amount, isErrorBody } from './decode';
import * as services from './index';

const wire = rawService();
beforeAll(() => wire.start());
afterAll(() => wire.stop());
beforeEach(() => {
  wire.reset();
  platform.reset();
  platform.secureData.set('halvoran-session-token', 't');
});

/** An answer written as JSON text by hand, for numbers JSON.stringify cannot write (1e999). */
const rawJson = (status: number, text: string) => (_req: unknown, res: ServerResponse) =>
  res.writeHead(status, { 'content-type': 'application/json' }).end(text);

async function expectRefused(call: Promise<unknown>, status = 200) {
  await expect(call).rejects.toMatchObject({ code: BAD_ANSWER, status });
}

const appointment = {
  id: 'ap-1',
  patientId: 'p-1',
  patientName: 'Ali',
  doctorId: 'd-1',
  doctorName: 'Dr Sara',
  startsAt: '2024-05-01T09:00:00+03:00',
  status: 'scheduled',
  reason: 'check-up',
  mode: 'in_person',
};

const entry = { id: 'q-1', ticket: 3, patientName: 'Ali', status: 'waiting', arrivedAt: 'x' };

const summary = {
  currency: 'IQD',
  today: { cashIn: 1, cashOut: 2 },
  month: {
    from: '2024-05-01',
    to: '2024-05-31',
    billed: 3,
    cashIn: 4,
    cashOut: 5,
    net: 6,
    result: 7,
  },
  receivables: { total: 8, debtors: [{ patientId: 'p-1', name: 'Ali', owed: 8 }] },
};

const notice = { id: 'n-1', title: 'Hi', createdAt: '2024-05-01T10:00:00Z', read: false };

describe('amounts', () => {
  it.each([
    ['a number', 12500, true],
    ['a negative number', -3.5, true],
    ['decimal text', '1500.00', true],
    ['decimal text with spaces', ' 7 ', true],
    ['Infinity (JSON 1e999)', Infinity, false],
    ['NaN', NaN, false],
    ['text that is no number', 'abc', false],
    ['the text 1e999', '1e999', false],
    ['an exponent', '1e3', false],
    ['400 digits', '1'.repeat(400), false],
    ['empty text', '', false],
    ['null', null, false],
    ['an object', {}, false],
  ])('%s is an amount: %p', (_name, value, ok) => {
    expect(v.is(amount, value)).toBe(ok);
  });
});

describe('error bodies on a 2xx', () => {
  it.each([
    [{ error: 'boom' }, true],
    [{ ok: false }, true],
    [{ message: 'Internal', code: 'INTERNAL' }, true],
    [{ ok: true }, false],
    [{ code: 'one-time', expiresIn: 60 }, false],
    [{ error: null, queue: [] }, false],
    [[{ error: 'x' }], false],
    ['error', false],
  ])('%p is an error body: %p', (body, expected) => {
    expect(isErrorBody(body)).toBe(expected);
  });
});

describe('lists keep every row they can show, and drop only what is no row', () => {
  it('the queue: a null entry is dropped; an odd name or id is kept as "—" and without actions', async () => {
    wire.reply = json(200, {
      queue: [
        entry,
        null,
        { ...entry, id: 'q-2', patientName: { first: 'Ali' } },
        { ...entry, id: 7 },
        { ...entry, id: 'q-3', patientName: 42 },
        'q-4',
        // Odd members the card can do without are made empty, the entry stays.
        { id: 'q-5', patientName: 'Sara', ticket: { n: 1 }, status: 9, arrivedAt: null },
      ],
    });
    await expect(services.listQueue()).resolves.toEqual([
      entry,
      { ...entry, id: 'q-2', patientName: '' },
      { ...entry, id: '' },
      { ...entry, id: 'q-3', patientName: '' },
      { id: 'q-5', patientName: 'Sara', ticket: '', status: '', arrivedAt: '' },
    ]);
  });

  it("Today's appointments: a null visit is dropped; a name that is no text reads as empty", async () => {
    wire.reply = json(200, {
      appointments: [
        null,
        appointment,
        { ...appointment, id: 'ap-2', patientName: { toString: 'x' } },
        { ...appointment, id: '' },
        { ...appointment, id: 'ap-3', status: 'weird', startsAt: 5, reason: ['x'], mode: 1 },
      ],
    });
    await expect(services.listAppointments('2024-05-01', '2024-05-01')).resolves.toEqual([
      appointment,
      { ...appointment, id: 'ap-2', patientName: '' },
      { ...appointment, id: '' },
      { ...appointment, id: 'ap-3', status: 'weird', startsAt: '', reason: undefined, mode: '' },
    ]);
  });

  it('practitioners without a name are offered as "—"; without an id they are not', async () => {
    wire.reply = json(200, {
      doctors: [{ id: 'd-1', fullName: 'Dr Sara' }, { id: 'd-2' }, null, { fullName: 'x' }],
    });
    await expect(services.listPractitioners()).resolves.toEqual([
      { id: 'd-1', fullName: 'Dr Sara' },
      { id: 'd-2', fullName: '' },
    ]);
  });

  it('patients: every row the page carried counts for the next offset', async () => {
    wire.reply = json(200, {
      patients: [
        { id: 'p-1', fullName: 'Ali', phone: 7701234567, patientNumber: 7 },
        null,
        { fullName: 'no id' },
        { id: 'p-2', fullName: { ar: 'x' } },
        { id: 'p-3', fullName: 'Sara', phone: { n: 1 }, patientNumber: { n: 1 } },
      ],
      hasMore: 'true',
    });
    await expect(services.listPatients('')).resolves.toEqual({
      patients: [
        { id: 'p-1', fullName: 'Ali', phone: '7701234567', patientNumber: 7 },
        { id: '', fullName: 'no id', phone: undefined, patientNumber: '' },
        { id: 'p-2', fullName: '', phone: undefined, patientNumber: '' },
        { id: 'p-3', fullName: 'Sara', phone: undefined, patientNumber: '' },
      ],
      hasMore: false,
      carried: 5,
      dropped: 1,
    });
  });

  it('search: hits of another type are dropped; odd ids and titles read as empty', async () => {
    wire.reply = json(200, {
      results: [
        { type: 'invoice', id: 'i-1', title: 'x' },
        { type: 'patient', id: '', title: 'x' },
        { type: 'patient', id: 7, title: 'x' },
        { type: 'patient', id: 'p-1', title: { x: 1 } },
        null,
        { type: 'appointment', id: 'a-1', title: 'Visit', subtitle: 5, patientId: 'p-1' },
      ],
    });
    await expect(services.searchAll('al')).resolves.toEqual([
      { type: 'patient', id: '', title: 'x', subtitle: undefined, patientId: undefined },
      { type: 'patient', id: '', title: 'x', subtitle: undefined, patientId: undefined },
      { type: 'patient', id: 'p-1', title: '', subtitle: undefined, patientId: undefined },
      { type: 'appointment', id: 'a-1', title: 'Visit', subtitle: undefined, patientId: 'p-1' },
    ]);
  });

  it('notices that do not say whether they are read show unread; a title that is no text reads as empty', async () => {
    wire.reply = json(200, {
      items: [
        notice,
        { ...notice, id: 'n-2', read: 'yes' },
        { ...notice, id: 'n-3', title: 3 },
        null,
      ],
      unread: 1,
      more: 'yes',
    });
    await expect(services.getNotifications()).resolves.toEqual({
      items: [notice, { ...notice, id: 'n-2', read: false }, { ...notice, id: 'n-3', title: '' }],
      unread: 1,
      more: false,
    });
  });

  it('the patient file: treatments, prescriptions and invoices keep all but unreadable figures', async () => {
    wire.reply = rawJson(
      200,
      '{"treatments":[{"id":"t-1","completedAt":"x","price":1e999},{"id":"t-2","completedAt":"x","price":"abc"},{"completedAt":"x"},{"id":"t-3","completedAt":"x","price":"1500.50","title":{"a":1}}]}',
    );
    await expect(services.getTreatments('p-1')).resolves.toEqual([
      { id: 't-1', completedAt: 'x', price: undefined },
      { id: 't-2', completedAt: 'x', price: undefined },
      { id: '', completedAt: 'x' },
      { id: 't-3', completedAt: 'x', price: '1500.50', title: undefined },
    ]);

    wire.reply = json(200, {
      prescriptions: [
        { id: 'r-1', issuedAt: 'x', items: 'aspirin' },
        {
          id: 'r-2',
          issuedAt: 'x',
          items: [null, { id: 'i-1', drugName: 'Aspirin' }, { drugName: 'x' }],
        },
        { issuedAt: 'x', items: [] },
      ],
    });
    await expect(services.getPrescriptions('p-1')).resolves.toEqual([
      { id: 'r-1', issuedAt: 'x', items: [] },
      {
        id: 'r-2',
        issuedAt: 'x',
        items: [
          { id: 'i-1', drugName: 'Aspirin' },
          { id: '', drugName: 'x' },
        ],
      },
      { id: '', issuedAt: 'x', items: [] },
    ]);

    const invoice = {
      id: 'i-1',
      invoiceNumber: 'A-1',
      status: 'odd',
      issuedAt: 'x',
      total: 10,
      balance: '5',
    };
    wire.reply = json(200, {
      invoices: [
        invoice,
        { ...invoice, id: 'i-2', balance: 'abc' },
        { ...invoice, id: 'i-3', total: null },
      ],
      totalDue: '5.00',
    });
    await expect(services.getInvoices('p-1')).resolves.toEqual({
      invoices: [invoice],
      totalDue: '5.00',
    });
  });

  it('finance: a debtor whose amount cannot be read is dropped, decimal text is read', async () => {
    const debtors = [
      { patientId: 'p-1', name: 'Ali', owed: '1500.50' },
      { patientId: 'p-2', name: 'Sara', owed: 'abc' },
      { patientId: 'p-3', name: { x: 1 }, owed: 1 },
    ];
    wire.reply = json(200, { ...summary, receivables: { total: '8', debtors } });
    const read = await services.getFinanceSummary();
    expect(read.receivables).toEqual({
      total: 8,
      debtors: [
        { patientId: 'p-1', name: 'Ali', owed: 1500.5 },
        { patientId: 'p-3', name: '', owed: 1 },
      ],
    });
  });

  it('the account record keeps only flags that are exactly true or false, and every branch', async () => {
    wire.reply = json(200, {
      user: { id: 'u-1', fullName: 'Sara', role: 'owner' },
      clinic: { name: 'Smile' },
      can: { patients: true, finance: 'yes', billing: false },
      branches: [{ name: 'Main' }, null, { name: 3 }],
    });
    await expect(services.getMe()).resolves.toEqual({
      user: { id: 'u-1', fullName: 'Sara', role: 'owner' },
      clinic: { name: 'Smile' },
      can: { patients: true, billing: false },
      branches: [{ name: 'Main' }, { name: '' }],
    });
  });
});

describe('sign-in answers', () => {
  it.each([
    ['a token as text', { token: 'tok-1' }, { next: 'token', token: 'tok-1' }],
    ['a token as a number', { token: 42 }, { next: 'token', token: '42' }],
    [
      'a challenge',
      { requires2FA: true, challengeToken: 'ch-1' },
      { next: '2fa', challengeToken: 'ch-1' },
    ],
    [
      'requires2FA as text',
      { requires2FA: 'true', challengeToken: 'ch-1', token: 't' },
      { next: 'token', token: 't' },
    ],
  ])('%s', async (_name, body, expected) => {
    wire.reply = json(200, body);
    await expect(services.login('a@b.c', 'pw')).resolves.toEqual(expected);
  });

  it.each([
    ['a token that is an object', { token: { value: 'x' } }],
    ['an empty token', { token: '' }],
    ['no object at all', 'token'],
  ])('%s is no sign-in (never the text "[object Object]")', async (_name, body) => {
    wire.reply = json(200, body);
    await expect(services.login('a@b.c', 'pw')).rejects.toBeInstanceOf(
      services.UnexpectedAnswerError,
    );
  });

  it('an error body on a 200 is an answer the app cannot read', async () => {
    wire.reply = json(200, { message: 'Wrong password', code: 'INVALID_CREDENTIALS' });
    await expectRefused(services.login('a@b.c', 'pw'));
  });
});

describe('answers of the wrong kind are refused with their own status', () => {
  const finance = (text: string) => rawJson(200, text);

  it.each([
    [
      'an amount of 1e999',
      finance(JSON.stringify(summary).replace('"cashIn":1', '"cashIn":1e999')),
    ],
    [
      'an amount that is no number',
      json(200, { ...summary, today: { cashIn: 'abc', cashOut: 2 } }),
    ],
    ['a total of null', json(200, { ...summary, receivables: { total: null, debtors: [] } })],
    [
      'an error body on a 200',
      json(200, { message: 'The service had a problem', code: 'INTERNAL' }),
    ],
    ['no month', json(200, { ...summary, month: undefined })],
    ['a list', json(200, [summary])],
  ])('the finance summary with %s', async (_name, reply) => {
    wire.reply = reply;
    await expectRefused(services.getFinanceSummary());
  });

  it.each([
    ['a count that is text', { items: [], unread: '3', more: false }],
    ['no count', { items: [], more: false }],
    ['a null count', { items: [], unread: null, more: false }],
    ['items that are no list', { items: {}, unread: 0, more: false }],
  ])('a notice page with %s is not "All read"', async (_name, body) => {
    wire.reply = json(200, body);
    await expectRefused(services.getNotifications());
  });

  it.each([
    ['listQueue', () => services.listQueue(), { queue: 'none' }],
    ['listQueue with an error body and no list', () => services.listQueue(), { error: 'boom' }],
    ['listAppointments', () => services.listAppointments('a', 'b'), { ok: false }],
    ['listPatients', () => services.listPatients(''), { patients: null, hasMore: false }],
    ['getPatient without a patient', () => services.getPatient('p-1'), { id: 'p-1' }],
    ['getPatient with a list as the patient', () => services.getPatient('p-1'), { patient: [] }],
    [
      'getInvoices with an unreadable total',
      () => services.getInvoices('p-1'),
      { invoices: [], totalDue: 'abc' },
    ],
    ['getMe without a user', () => services.getMe(), { clinic: {}, can: {}, branches: [] }],
    ['requestHandoff without a code', () => services.requestHandoff('/billing'), { ok: true }],
    [
      'createPatient without an id',
      () => services.createPatient({ name: 'Ali', phone: '0770' }),
      { existing: true },
    ],
  ])('%s', async (_name, call, body) => {
    wire.reply = json(200, body);
    await expectRefused(call());
  });

  // A payment's 2xx is read by its own rule (payments.test.ts).
  it.each([
    [
      'a booking',
      () =>
        services.createAppointment({
          patientId: 'p',
          doctorId: 'd',
          date: 'x',
          time: '09:00',
          durationMin: 30,
        }),
    ],
    ['a status change', () => services.setAppointmentStatus('ap-1', 'confirmed')],
    ['a queue action', () => services.queueAction('call', 'q-1')],
  ])(
    '%s answered 201 with an error body is done: a 2xx is the service saying so',
    async (_name, call) => {
      wire.reply = json(201, { message: 'That is more than the balance', code: 'OVERPAYMENT' });
      await expect(call()).resolves.toBeUndefined();
    },
  );

  it('a change answered 200 with a page that is not JSON is done too', async () => {
    wire.reply = (_req: unknown, res: ServerResponse) =>
      res.writeHead(200, { 'content-type': 'text/html' }).end('<h1>Maintenance</h1>');
    await expect(services.queueAction('call', 'q-1')).resolves.toBeUndefined();
  });

  it('a change answered with an ordinary body succeeds, whatever it holds', async () => {
    wire.reply = json(200, { entry: { id: 'q-1', status: 'called' } });
    await expect(services.queueAction('call', 'q-1')).resolves.toBeUndefined();
  });
});
