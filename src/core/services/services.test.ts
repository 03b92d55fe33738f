import type { ServerResponse } from 'node:http';

import * as errors from '@/core/api/errors';
import { jsonReply as json, rawService } from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';

import * as services from './index';

const wire = rawService();

beforeAll(() => wire.start());
afterAll(() => wire.stop());

beforeEach(() => {
  wire.reset();
  platform.reset();
  platform.secureData.set('halvoran-session-token', 't');
});

// An identifier that would change the path, the query or the fragment if it went in raw.
const ODD = 'a/b?c=1#d%&e';
const ODD_ENC = 'a%2Fb%3Fc%3D1%23d%25%26e';

const appointment = {
  id: 'ap-1',
  patientId: 'p-1',
  patientName: 'Ali',
  doctorId: 'd-1',
  doctorName: 'Dr Sara',
  startsAt: '2024-05-01T09:00:00+03:00',
  status: 'scheduled',
  reason: '',
  mode: 'in_person',
};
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
const page = {
  patients: [{ id: 'p-1', fullName: 'Ali', phone: null, patientNumber: 7 }],
  hasMore: true,
};
const visit = {
  id: 'ap-1',
  startsAt: '2024-05-01T09:00:00+03:00',
  doctorName: 'Dr Sara',
  reason: '',
  status: 'scheduled',
};

const invoices = {
  invoices: [
    { id: 'i-1', invoiceNumber: 'A-1', status: 'open', issuedAt: 'x', total: '10', balance: 5 },
  ],
  totalDue: '5.00',
};
const noticePage = {
  items: [{ id: 'n-1', title: 'Hi', createdAt: '2024-05-01T10:00:00Z', read: false }],
  unread: 1,
  more: false,
};

type Case = {
  name: string;
  call: (s: typeof services) => Promise<unknown>;
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  url: string;
  /** The exact JSON text sent, members in order; none for a call without a body. */
  sent?: unknown;
  answer?: unknown;
  /** What a call that reads its answer gives; none for a change whose answer is not read. */
  result?: unknown;
};

const cases: Case[] = [
  {
    name: 'listAppointments for a day',
    call: (s) => s.listAppointments('2024-05-01', '2024-05-01'),
    method: 'GET',
    url: '/api/mobile/appointments?from=2024-05-01&to=2024-05-01',
    answer: { appointments: [appointment] },
    result: [appointment],
  },
  {
    name: 'listAppointments with days that would break the query',
    call: (s) => s.listAppointments('2024&to=x', '2024 05?#'),
    method: 'GET',
    url: '/api/mobile/appointments?from=2024%26to%3Dx&to=2024%2005%3F%23',
    answer: { appointments: [] },
    result: [],
  },
  {
    name: 'getPatientVisits over the whole history',
    call: (s) => s.getPatientVisits(ODD),
    method: 'GET',
    url: `/api/mobile/appointments?from=2000-01-01&to=2099-12-31&patientId=${ODD_ENC}`,
    // Only the members the patient file reads come through.
    answer: { appointments: [appointment] },
    result: [visit],
  },
  {
    name: 'listPractitioners',
    call: (s) => s.listPractitioners(),
    method: 'GET',
    url: '/api/mobile/doctors',
    answer: { doctors: [{ id: 'd-1', fullName: 'Dr Sara' }] },
    result: [{ id: 'd-1', fullName: 'Dr Sara' }],
  },
  {
    name: 'createAppointment fills the fixed members and nulls blanks',
    call: (s) =>
      s.createAppointment({
        patientId: 'p-1',
        doctorId: 'd-1',
        date: '2024-05-01',
        time: '09:05',
        durationMin: 30,
        reason: '  toothache  ',
        notes: '   ',
      }),
    method: 'POST',
    url: '/api/hvn/appointments',
    sent: {
      patient: { kind: 'existing', id: 'p-1' },
      doctorId: 'd-1',
      branchId: null,
      date: '2024-05-01',
      time: '09:05',
      durationMin: 30,
      reason: 'toothache',
      notes: null,
      mode: 'in_person',
      force: false,
    },
    answer: { id: 'ap-9' },
  },
  {
    name: 'createAppointment with a branch, notes and a blank reason',
    call: (s) =>
      s.createAppointment({
        patientId: 'p-1',
        doctorId: 'd-1',
        branchId: 'b-1',
        date: '2024-05-02',
        time: '14:30',
        durationMin: 240,
        reason: ' ',
        notes: ' bring x-ray ',
      }),
    method: 'POST',
    url: '/api/hvn/appointments',
    sent: {
      patient: { kind: 'existing', id: 'p-1' },
      doctorId: 'd-1',
      branchId: 'b-1',
      date: '2024-05-02',
      time: '14:30',
      durationMin: 240,
      reason: null,
      notes: 'bring x-ray',
      mode: 'in_person',
      force: false,
    },
  },
  {
    name: 'setAppointmentStatus',
    call: (s) => s.setAppointmentStatus(ODD, 'cancelled'),
    method: 'PATCH',
    url: `/api/hvn/appointments/${ODD_ENC}`,
    sent: { status: 'cancelled' },
    answer: { ok: true },
  },
  {
    name: 'listQueue',
    call: (s) => s.listQueue(),
    method: 'GET',
    url: '/api/mobile/queue',
    answer: {
      queue: [{ id: 'q-1', ticket: 3, patientName: 'Ali', status: 'waiting', arrivedAt: 'x' }],
    },
    result: [{ id: 'q-1', ticket: 3, patientName: 'Ali', status: 'waiting', arrivedAt: 'x' }],
  },
  {
    name: 'queueAction sends the entry id as it is',
    call: (s) => s.queueAction('call', ODD),
    method: 'POST',
    url: '/api/hvn/queue',
    sent: { action: 'call', entryId: ODD },
  },
  {
    name: 'getFinanceSummary',
    call: (s) => s.getFinanceSummary(),
    method: 'GET',
    url: '/api/mobile/finance/summary',
    answer: summary,
    result: summary,
  },
  {
    name: 'listPatients with an empty query starts at offset 0',
    call: (s) => s.listPatients(''),
    method: 'GET',
    url: '/api/mobile/patients?q=&offset=0',
    answer: page,
    result: { ...page, carried: 1, dropped: 0 },
  },
  {
    name: 'listPatients with a query that would break the query string',
    call: (s) => s.listPatients('ali & co/#1', 40),
    method: 'GET',
    url: '/api/mobile/patients?q=ali%20%26%20co%2F%231&offset=40',
    answer: page,
    result: { ...page, carried: 1, dropped: 0 },
  },
  {
    name: 'createPatient leaves blank facts out',
    call: (s) =>
      s.createPatient({
        name: '  Ali Hassan ',
        phone: ' +964 (770) 123-4567 ',
        gender: null,
        birthYear: null,
        notes: '   ',
      }),
    method: 'POST',
    url: '/api/mobile/patients/quick-create',
    sent: { name: 'Ali Hassan', phone: '+964 (770) 123-4567' },
    answer: { id: 'p-9', existing: true },
    result: { id: 'p-9', existing: true },
  },
  {
    name: 'createPatient with every fact',
    call: (s) =>
      s.createPatient({
        name: 'Sara',
        phone: '٠٧٧٠١٢٣٤٥٦٧',
        gender: 'female',
        birthYear: 1990,
        notes: ' allergic to penicillin ',
      }),
    method: 'POST',
    url: '/api/mobile/patients/quick-create',
    sent: {
      name: 'Sara',
      phone: '٠٧٧٠١٢٣٤٥٦٧',
      gender: 'female',
      birthYear: 1990,
      notes: 'allergic to penicillin',
    },
    answer: { id: 'p-10', existing: false },
    result: { id: 'p-10', existing: false },
  },
  {
    name: 'getPatient',
    call: (s) => s.getPatient(ODD),
    method: 'GET',
    url: `/api/mobile/patients/${ODD_ENC}`,
    answer: { patient: { id: 'p-1', fullName: 'Ali', patientNumber: '7' } },
    result: { id: 'p-1', fullName: 'Ali', patientNumber: '7' },
  },
  {
    name: 'getTreatments',
    call: (s) => s.getTreatments(ODD),
    method: 'GET',
    url: `/api/mobile/treatments/${ODD_ENC}`,
    answer: { treatments: [{ id: 't-1', completedAt: 'x', price: '1500.00' }] },
    result: [{ id: 't-1', completedAt: 'x', price: '1500.00' }],
  },
  {
    name: 'getPrescriptions',
    call: (s) => s.getPrescriptions(ODD),
    method: 'GET',
    url: `/api/mobile/prescriptions/${ODD_ENC}`,
    answer: { prescriptions: [{ id: 'r-1', issuedAt: 'x', items: [] }] },
    result: [{ id: 'r-1', issuedAt: 'x', items: [] }],
  },
  {
    name: 'getInvoices gives the whole answer',
    call: (s) => s.getInvoices(ODD),
    method: 'GET',
    url: `/api/mobile/invoices/${ODD_ENC}`,
    answer: invoices,
    result: invoices,
  },
  {
    name: 'recordPayment with a blank reference',
    call: (s) =>
      s.recordPayment({
        invoiceId: ODD,
        amount: 1500.5,
        method: 'card',
        reference: '   ',
        idempotencyKey: 'k-1',
      }),
    method: 'POST',
    url: '/api/payments',
    sent: {
      invoiceId: ODD,
      amount: 1500.5,
      method: 'card',
      reference: null,
      idempotencyKey: 'k-1',
    },
    answer: { id: 'pay-1' },
  },
  {
    name: 'recordPayment with a reference',
    call: (s) =>
      s.recordPayment({
        invoiceId: 'i-1',
        amount: 10,
        method: 'transfer',
        reference: ' TR-77 ',
        idempotencyKey: 'k-2',
      }),
    method: 'POST',
    url: '/api/payments',
    sent: {
      invoiceId: 'i-1',
      amount: 10,
      method: 'transfer',
      reference: 'TR-77',
      idempotencyKey: 'k-2',
    },
  },
  {
    name: 'searchAll',
    call: (s) => s.searchAll('a/b?c&d=e #'),
    method: 'GET',
    url: '/api/mobile/search?q=a%2Fb%3Fc%26d%3De%20%23',
    answer: { results: [{ type: 'patient', id: 'p-1', title: 'Ali' }] },
    result: [{ type: 'patient', id: 'p-1', title: 'Ali' }],
  },
  {
    name: 'getNotifications without paging has no query',
    call: (s) => s.getNotifications(),
    method: 'GET',
    url: '/api/mobile/notifications',
    answer: noticePage,
    result: noticePage,
  },
  {
    name: 'getNotifications leaves out a zero limit and an empty cursor',
    call: (s) => s.getNotifications({ limit: 0, before: '' }),
    method: 'GET',
    url: '/api/mobile/notifications',
    answer: noticePage,
    result: noticePage,
  },
  {
    name: 'getNotifications with limit and cursor',
    call: (s) => s.getNotifications({ limit: 30, before: '2024-05-01T10:00:00+03:00' }),
    method: 'GET',
    url: '/api/mobile/notifications?limit=30&before=2024-05-01T10%3A00%3A00%2B03%3A00',
    answer: noticePage,
    result: noticePage,
  },
  {
    name: 'getNotifications with a cursor only',
    call: (s) => s.getNotifications({ before: 'x' }),
    method: 'GET',
    url: '/api/mobile/notifications?before=x',
    answer: noticePage,
    result: noticePage,
  },
  {
    name: 'markNotificationsRead for one notice',
    call: (s) => s.markNotificationsRead({ ids: [ODD] }),
    method: 'POST',
    url: '/api/mobile/notifications/read',
    sent: { ids: [ODD] },
  },
  {
    name: 'markNotificationsRead for all',
    call: (s) => s.markNotificationsRead({ all: true }),
    method: 'POST',
    url: '/api/mobile/notifications/read',
    sent: { all: true },
  },
  {
    name: 'requestHandoff gives the code',
    call: (s) => s.requestHandoff('/patients/p-1'),
    method: 'POST',
    url: '/api/mobile/web-handoff',
    sent: { path: '/patients/p-1' },
    answer: { code: 'one-time' },
    result: 'one-time',
  },
  {
    name: 'closeHandoff',
    call: (s) => s.closeHandoff(),
    method: 'POST',
    url: '/api/mobile/web-handoff',
    sent: { close: true },
  },
];

describe('service calls', () => {
  it.each(cases)('$name', async (c) => {
    wire.reply = json(200, c.answer ?? {});
    await expect(c.call(services)).resolves.toEqual(c.result);
    expect(wire.seen).toHaveLength(1);
    const req = wire.seen[0];
    expect(req.method).toBe(c.method);
    expect(req.url).toBe(c.url);
    expect(req.body).toBe(c.sent === undefined ? '' : JSON.stringify(c.sent));
    expect(req.headers['content-type']).toBe(c.sent === undefined ? undefined : 'application/json');
    // Every call is signed in.
    expect(req.headers.cookie).toBe('dental-session=t; dental-locale=ar');
  });

  it.each(cases)(
    '$name: an answer without a body is refused by a reader, enough for a change',
    async (c) => {
      wire.reply = (_req, res) => res.writeHead(204).end();
      const outcome = c.call(services);
      if (c.result === undefined) {
        await expect(outcome).resolves.toBeUndefined();
      } else {
        await expect(outcome).rejects.toBeInstanceOf(errors.ApiError);
        await expect(outcome).rejects.toMatchObject({ status: 204, code: errors.BAD_ANSWER });
      }
    },
  );

  it.each(cases)('$name: a refusal reaches the caller as it came', async (c) => {
    wire.reply = json(422, { message: 'no', code: 'OVERPAYMENT' });
    const outcome = c.call(services);
    if (c.name === 'closeHandoff') {
      // Nothing waits for the close call, so its failures must not escape.
      await expect(outcome).resolves.toBeUndefined();
    } else {
      await expect(outcome).rejects.toBeInstanceOf(errors.ApiError);
      await expect(outcome).rejects.toMatchObject({ status: 422, code: 'OVERPAYMENT' });
    }
  });
});

describe('searchAll', () => {
  it.each([
    ['results not a list', { results: { type: 'patient' } }],
    ['no results member', { hits: [] }],
    ['a body that is not an object', 'results'],
    ['a null body', null],
  ])('refuses %s as an answer it cannot read', async (_name, answer) => {
    wire.reply = json(200, answer);
    await expect(services.searchAll('ali')).rejects.toMatchObject({
      status: 200,
      code: errors.BAD_ANSWER,
    });
  });
});

describe('cancellation', () => {
  it('a signal from the caller abandons the call', async () => {
    let held: ServerResponse | undefined;
    wire.reply = (_req, res) => {
      held = res;
    };
    const controller = new AbortController();
    const outcome = services.listQueue({ signal: controller.signal });
    await new Promise<void>((resolve) => {
      const wait = () => (wire.seen.length ? resolve() : setImmediate(wait));
      wait();
    });
    controller.abort();
    await expect(outcome).rejects.toMatchObject({ status: 0, code: 'NETWORK' });
    held?.end();
  });
});
