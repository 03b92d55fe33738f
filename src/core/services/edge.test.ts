// The edge, resource by resource and member by member, over real HTTP on loopback: what a
// member that is missing, null or of the wrong kind reads as, and when a row or a record is
// refused. A row is left out only when it is no object or a figure in it cannot be read.
import { BAD_ANSWER } from '@/core/api/errors';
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

/** The member is left out of the row altogether. */
const MISSING = Symbol('missing');
/** The row is not read at all. */
const DROPPED = Symbol('dropped');

type Row = Record<string, unknown>;

function withMember(base: Row, member: string, sent: unknown): Row {
  const row = { ...base };
  if (sent === MISSING) delete row[member];
  else row[member] = sent;
  return row;
}

const BIDI_NAME = '\u202EAli\u202C';
const LONG = 'x'.repeat(300);

/** How one resource is asked for: the answer holding one row, and that row as read. */
type Resource = {
  base: Row;
  answer: (row: unknown) => unknown;
  read: () => Promise<unknown>;
};

const QUEUE_ENTRY: Resource = {
  base: { id: 'q-1', ticket: 3, patientName: 'Ali', status: 'waiting', arrivedAt: 'a' },
  answer: (row) => ({ queue: [row] }),
  read: async () => (await services.listQueue())[0],
};

const APPOINTMENT: Resource = {
  base: {
    id: 'ap-1',
    patientId: 'p-1',
    patientName: 'Ali',
    doctorId: 'd-1',
    doctorName: 'Dr Sara',
    startsAt: 's',
    status: 'scheduled',
    reason: 'check-up',
    mode: 'in_person',
  },
  answer: (row) => ({ appointments: [row] }),
  read: async () => (await services.listAppointments('2024-05-01', '2024-05-01'))[0],
};

const VISIT: Resource = {
  base: { id: 'v-1', startsAt: 's', doctorName: 'Dr Sara', reason: 'x', status: 'completed' },
  answer: (row) => ({ appointments: [row] }),
  read: async () => (await services.getPatientVisits('p-1'))[0],
};

const PRACTITIONER: Resource = {
  base: { id: 'd-1', fullName: 'Dr Sara' },
  answer: (row) => ({ doctors: [row] }),
  read: async () => (await services.listPractitioners())[0],
};

const PATIENT_ROW: Resource = {
  base: { id: 'p-1', fullName: 'Ali', phone: '0770', patientNumber: 7 },
  answer: (row) => ({ patients: [row], hasMore: false }),
  read: async () => (await services.listPatients('')).patients[0],
};

const PATIENT: Resource = {
  base: { id: 'p-1', fullName: 'Ali', patientNumber: 7, phone: '0770', allergies: 'Penicillin' },
  answer: (row) => ({ patient: row }),
  read: () => services.getPatient('p-1'),
};

const TREATMENT: Resource = {
  base: { id: 't-1', title: 'Filling', completedAt: 'c', price: 10, currency: 'IQD' },
  answer: (row) => ({ treatments: [row] }),
  read: async () => (await services.getTreatments('p-1'))[0],
};

const PRESCRIPTION: Resource = {
  base: { id: 'r-1', rxNumber: 'RX-1', issuedAt: 'i', items: [] },
  answer: (row) => ({ prescriptions: [row] }),
  read: async () => (await services.getPrescriptions('p-1'))[0],
};

const PRESCRIPTION_ITEM: Resource = {
  base: { id: 'i-1', drugName: 'Amoxicillin', dosage: '500 mg' },
  answer: (row) => ({ prescriptions: [{ id: 'r-1', issuedAt: 'i', items: [row] }] }),
  read: async () => (await services.getPrescriptions('p-1'))[0].items[0],
};

const INVOICE: Resource = {
  base: {
    id: 'inv-1',
    invoiceNumber: 'A-1',
    status: 'issued',
    issuedAt: 'i',
    total: 10,
    balance: '5',
    currency: 'IQD',
  },
  answer: (row) => ({ invoices: [row], totalDue: 5 }),
  read: async () => (await services.getInvoices('p-1')).invoices[0],
};

const SUMMARY = {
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
  receivables: { total: 8, debtors: [] },
};

const DEBTOR: Resource = {
  base: { patientId: 'p-1', name: 'Ali', owed: 8 },
  answer: (row) => ({ ...SUMMARY, receivables: { total: 8, debtors: [row] } }),
  read: async () => (await services.getFinanceSummary()).receivables.debtors[0],
};

const SEARCH_HIT: Resource = {
  base: { type: 'patient', id: 'p-1', title: 'Ali', subtitle: '#7', patientId: null },
  answer: (row) => ({ results: [row] }),
  read: async () => (await services.searchAll('al'))[0],
};

const NOTICE: Resource = {
  base: { id: 'n-1', title: 'Lab results', body: 'b', createdAt: 'c', read: true, href: '/queue' },
  answer: (row) => ({ items: [row], unread: 0, more: false }),
  read: async () => (await services.getNotifications()).items[0],
};

async function refusal(call: Promise<unknown>) {
  return call.then(
    () => 'read',
    (e: { code?: string; status?: number }) => `${e.code} ${e.status}`,
  );
}

async function readRow(resource: Resource, row: unknown): Promise<unknown> {
  wire.reply = json(200, resource.answer(row));
  return resource.read();
}

type Case = [member: string, sent: unknown, read: unknown];

// Each table: the member, what is sent in it, and what the row reads as (DROPPED when it is
// left out). Names and titles read as empty text, which the screens write as "—".
const TABLES: [string, Resource, Case[]][] = [
  [
    'a queue entry',
    QUEUE_ENTRY,
    [
      // Listed, counted and called as "—" with its ticket and time.
      ['patientName', null, ''],
      ['patientName', MISSING, ''],
      ['patientName', 42, ''],
      ['patientName', { first: 'Ali' }, ''],
      ['patientName', BIDI_NAME, 'Ali'],
      ['patientName', LONG, 'x'.repeat(200)],
      // Listed and counted; nothing to act on it with.
      ['id', MISSING, ''],
      ['id', null, ''],
      ['id', 7, ''],
      ['id', '', ''],
      ['ticket', MISSING, ''],
      ['ticket', { n: 1 }, ''],
      ['ticket', '14', '14'],
      ['status', 9, ''],
      ['status', 'gone', 'gone'],
      ['arrivedAt', null, ''],
      ['arrivedAt', 5, ''],
    ],
  ],
  [
    'a visit of the day',
    APPOINTMENT,
    [
      ['patientName', null, ''],
      ['patientName', MISSING, ''],
      ['patientName', { toString: 'x' }, ''],
      ['id', MISSING, ''],
      ['id', 3, ''],
      ['patientId', null, ''],
      ['doctorId', 4, ''],
      ['doctorName', null, ''],
      ['startsAt', 5, ''],
      ['status', null, ''],
      ['reason', ['x'], undefined],
      ['reason', null, null],
      ['reason', MISSING, undefined],
      ['mode', 1, ''],
      ['mode', MISSING, ''],
    ],
  ],
  [
    "a visit of the patient's history",
    VISIT,
    [
      // Only a list key reads its id.
      ['id', MISSING, ''],
      ['id', 12, '12'],
      ['doctorName', null, ''],
      ['doctorName', MISSING, ''],
      ['startsAt', null, ''],
      ['status', 3, ''],
      ['reason', 4, undefined],
    ],
  ],
  [
    'a practitioner',
    PRACTITIONER,
    [
      ['fullName', MISSING, ''],
      ['fullName', null, ''],
      // Chosen by its identifier for a booking: without one there is nothing to choose.
      ['id', MISSING, DROPPED],
      ['id', 5, DROPPED],
    ],
  ],
  [
    'a patient row',
    PATIENT_ROW,
    [
      ['fullName', null, ''],
      ['fullName', { ar: 'x' }, ''],
      // Listed; it does not open.
      ['id', MISSING, ''],
      ['id', 9, ''],
      ['phone', 7701234567, '7701234567'],
      ['phone', { n: 1 }, undefined],
      ['patientNumber', { n: 1 }, ''],
      ['patientNumber', null, ''],
    ],
  ],
  [
    'the patient file',
    PATIENT,
    [
      // The file opens with "—" as its title, its allergy alert with it.
      ['fullName', null, ''],
      ['fullName', MISSING, ''],
      ['fullName', { a: 1 }, ''],
      ['id', MISSING, ''],
      ['patientNumber', MISSING, ''],
      ['phone', null, null],
      ['allergies', 5, undefined],
      ['allergies', MISSING, undefined],
      ['dateOfBirth', null, null],
      ['dateOfBirth', 19900407, undefined],
      ['email', { a: 1 }, undefined],
      ['gender', 1, undefined],
      ['address', [], undefined],
      ['lastVisitAt', 5, undefined],
      ['notes', true, undefined],
    ],
  ],
  [
    'a treatment',
    TREATMENT,
    [
      ['id', MISSING, ''],
      ['id', 4, '4'],
      ['title', { a: 1 }, undefined],
      ['title', MISSING, undefined],
      ['procedureName', 3, undefined],
      ['doctorName', null, null],
      ['notes', { a: 1 }, undefined],
      ['completedAt', null, ''],
      ['completedAt', MISSING, ''],
      // A price that cannot be read is not shown; the treatment stays.
      ['price', 'abc', undefined],
      ['price', '1500.50', '1500.50'],
      ['currency', 5, 'IQD'],
      ['currency', MISSING, undefined],
    ],
  ],
  [
    'a prescription',
    PRESCRIPTION,
    [
      ['id', MISSING, ''],
      ['issuedAt', null, ''],
      ['rxNumber', 3, undefined],
      ['diagnosis', { a: 1 }, undefined],
      ['items', 'aspirin', []],
      ['items', MISSING, []],
      ['items', null, []],
    ],
  ],
  [
    "a prescription's drug line",
    PRESCRIPTION_ITEM,
    [
      // The screen never shows an item's id: a drug line without one, or with a number, stays.
      ['id', MISSING, ''],
      ['id', null, ''],
      ['id', 17, '17'],
      ['id', { n: 1 }, ''],
      ['drugName', 5, undefined],
      ['drugName', MISSING, undefined],
      ['medicine', null, null],
      ['dosage', 500, undefined],
      ['frequency', [], undefined],
    ],
  ],
  [
    'an invoice',
    INVOICE,
    [
      // Listed with its figures; no payment can be recorded against it.
      ['id', MISSING, ''],
      ['id', 8, ''],
      ['invoiceNumber', null, ''],
      ['status', MISSING, ''],
      ['issuedAt', 3, ''],
      ['currency', '\u202EUSD\u202C', 'USD'],
      ['currency', LONG, 'IQD'],
      // Figures that cannot be read leave the invoice out rather than show a wrong balance.
      ['balance', 'abc', DROPPED],
      ['balance', MISSING, DROPPED],
      ['total', null, DROPPED],
    ],
  ],
  [
    'a debtor',
    DEBTOR,
    [
      ['name', { x: 1 }, ''],
      ['name', MISSING, ''],
      ['name', null, ''],
      ['patientId', MISSING, ''],
      // Listed; its name is no link.
      ['patientId', null, ''],
      ['owed', '1500.50', 1500.5],
      ['owed', 'abc', DROPPED],
      ['owed', null, DROPPED],
    ],
  ],
  [
    'a search hit',
    SEARCH_HIT,
    [
      ['title', MISSING, ''],
      ['title', null, ''],
      ['title', { x: 1 }, ''],
      ['subtitle', 5, undefined],
      ['subtitle', MISSING, undefined],
      ['patientId', 9, undefined],
      ['id', 7, ''],
      ['id', MISSING, ''],
      // Nothing could group a hit of another type.
      ['type', 'invoice', DROPPED],
      ['type', MISSING, DROPPED],
    ],
  ],
  [
    'a notice',
    NOTICE,
    [
      ['title', 3, ''],
      ['title', null, ''],
      // One that does not say it is read is shown unread.
      ['read', 'yes', false],
      ['read', MISSING, false],
      ['body', 4, undefined],
      ['href', { path: '/queue' }, undefined],
      ['href', MISSING, undefined],
      ['createdAt', null, ''],
      ['createdAt', 5, ''],
      // Its identifier is its identity across the inbox's pages and what marking read sends.
      ['id', MISSING, DROPPED],
    ],
  ],
];

const NOT_OBJECTS = (resource: Resource): [string, unknown][] => [
  ['null', null],
  ['text', 'row'],
  ['a number', 5],
  ['a list', [resource.base]],
];

describe.each(TABLES)('%s', (_name, resource, cases) => {
  it.each(cases)('%s sent as %p reads as %p', async (member, sent, read) => {
    const row = await readRow(resource, withMember(resource.base, member, sent));
    if (read === DROPPED) expect(row).toBeUndefined();
    else expect(row).toEqual({ ...resource.base, [member]: read });
  });

  it.each(NOT_OBJECTS(resource))('a row that is %s is left out', async (_kind, row) => {
    if (resource === PATIENT) {
      // The file is one record, not a row of a list: it cannot be opened at all.
      await expect(refusal(readRow(resource, row))).resolves.toBe(`${BAD_ANSWER} 200`);
    } else {
      await expect(readRow(resource, row)).resolves.toBeUndefined();
    }
  });
});

describe('the finance summary', () => {
  it.each([
    ['no debtor list: nobody owes the most', { total: 8 }, []],
    ['a null debtor list', { total: 8, debtors: null }, []],
    ['a debtor list that is no list', { total: 8, debtors: 'x' }, []],
  ])('%s', async (_name, receivables, debtors) => {
    wire.reply = json(200, { ...SUMMARY, receivables });
    await expect(services.getFinanceSummary()).resolves.toMatchObject({
      receivables: { total: 8, debtors },
    });
  });

  it.each([
    ['a code', 'USD', 'USD'],
    ['a code with spaces', ' USD ', 'USD'],
    ['bidirectional controls around a code', '\u2067IQD\u2069', 'IQD'],
    ['bidirectional controls in a code', 'U\u202ESD', 'USD'],
    ['a text of a hundred characters', 'U'.repeat(100), 'IQD'],
    ['empty text', '', 'IQD'],
    ['a number', 5, 'IQD'],
    ['an object', { code: 'USD' }, 'IQD'],
    ['null', null, null],
  ])('a currency of %s reads as %p', async (_name, currency, read) => {
    wire.reply = json(200, { ...SUMMARY, currency });
    await expect(services.getFinanceSummary()).resolves.toMatchObject({ currency: read });
  });

  it.each([
    ['a total of null', { ...SUMMARY, receivables: { total: null, debtors: [] } }],
    ['a figure that is no number', { ...SUMMARY, today: { cashIn: 'abc', cashOut: 2 } }],
    ['no month', { ...SUMMARY, month: undefined }],
  ])('%s refuses the summary rather than show a wrong figure', async (_name, body) => {
    wire.reply = json(200, body);
    await expect(refusal(services.getFinanceSummary())).resolves.toBe(`${BAD_ANSWER} 200`);
  });
});

describe('the notice page', () => {
  it.each([
    ['a negative count, kept as sent (its badge shows nothing)', -3, -3],
    ['a count above 99', 140, 140],
    ['a fraction', 7.9, 7.9],
  ])('%s', async (_name, unread, read) => {
    wire.reply = json(200, { items: [], unread, more: false });
    await expect(services.getNotifications()).resolves.toMatchObject({ unread: read });
  });

  it.each([
    ['no count', { items: [], more: false }],
    ['a count as text', { items: [], unread: '3', more: false }],
  ])('%s is not "All read": refused', async (_name, body) => {
    wire.reply = json(200, body);
    await expect(refusal(services.getNotifications())).resolves.toBe(`${BAD_ANSWER} 200`);
  });
});

describe('the patients page', () => {
  it('a page whose only row is unreadable says so: one row left out, nothing listed', async () => {
    wire.reply = json(200, { patients: [null], hasMore: false });
    await expect(services.listPatients('')).resolves.toEqual({
      patients: [],
      hasMore: false,
      carried: 1,
      dropped: 1,
    });
  });

  it('every row the page carried counts for the next offset', async () => {
    wire.reply = json(200, {
      patients: [{ id: 'p-1', fullName: 'Ali' }, 'x', { fullName: null }],
      hasMore: true,
    });
    await expect(services.listPatients('')).resolves.toEqual({
      patients: [
        { id: 'p-1', fullName: 'Ali', phone: undefined, patientNumber: '' },
        { id: '', fullName: '', phone: undefined, patientNumber: '' },
      ],
      hasMore: true,
      carried: 3,
      dropped: 1,
    });
  });
});

describe('an error body on a 2xx counts only where nothing the call reads is there', () => {
  const ERROR = { code: 'INVALID_CREDENTIALS', message: 'Wrong password' };
  const ME = {
    user: { id: 'u-1', fullName: 'Sara', role: 'owner' },
    clinic: { name: 'Smile' },
    can: { patients: true },
    branches: [],
  };

  it.each([
    [
      'a token beside a code and a message',
      { token: 'tok-1', ...ERROR },
      { next: 'token', token: 'tok-1' },
    ],
    [
      'a challenge beside a code and a message',
      { requires2FA: true, challengeToken: 'ch-1', ...ERROR },
      { next: '2fa', challengeToken: 'ch-1' },
    ],
  ])('sign-in answered 200 with %s signs in', async (_name, body, expected) => {
    wire.reply = json(200, body);
    await expect(services.login('a@b.c', 'pw')).resolves.toEqual(expected);
  });

  it('sign-in answered 200 with only a code and a message is refused', async () => {
    wire.reply = json(200, ERROR);
    await expect(refusal(services.login('a@b.c', 'pw'))).resolves.toBe(`${BAD_ANSWER} 200`);
  });

  it('the second step answered 200 with a token beside a code and a message signs in', async () => {
    wire.reply = json(200, { token: 'tok-2', ...ERROR });
    await expect(services.verifyTwoFactor('ch-1', { code: '123456' })).resolves.toBe('tok-2');
  });

  it('an account record beside a code and a message is the account', async () => {
    wire.reply = json(200, { ...ME, code: 'NOTICE', message: 'Renew your plan' });
    await expect(services.getMe()).resolves.toEqual({
      user: { id: 'u-1', fullName: 'Sara', role: 'owner' },
      clinic: { name: 'Smile' },
      can: { patients: true },
      branches: [],
    });
  });

  it.each([
    ['a code and a message alone', ERROR],
    ['an error member', { error: 'boom' }],
    ['ok false', { ok: false }],
  ])('an account answer of %s is refused', async (_name, body) => {
    wire.reply = json(200, body);
    await expect(refusal(services.getMe())).resolves.toBe(`${BAD_ANSWER} 200`);
  });

  it.each([
    ['no clinic', { ...ME, clinic: undefined }, { clinic: { name: '' } }],
    ['no permission flags: none granted', { ...ME, can: 'all' }, { can: {} }],
    [
      'a null user name',
      { ...ME, user: { id: 'u-1', fullName: null, role: 'owner' } },
      { user: { fullName: '' } },
    ],
    ['no branch list', { ...ME, branches: null }, { branches: [] }],
  ])('an account record with %s', async (_name, body, expected) => {
    wire.reply = json(200, body);
    await expect(services.getMe()).resolves.toMatchObject(expected);
  });

  it('an account record without its user is refused', async () => {
    wire.reply = json(200, { ...ME, user: undefined });
    await expect(refusal(services.getMe())).resolves.toBe(`${BAD_ANSWER} 200`);
  });

  it('a list beside an error member is the list', async () => {
    wire.reply = json(200, { error: 'partial', queue: [QUEUE_ENTRY.base] });
    await expect(services.listQueue()).resolves.toEqual([QUEUE_ENTRY.base]);
  });
});

describe('writes count any 2xx as done', () => {
  it.each([
    [
      'a booking',
      () =>
        services.createAppointment({
          patientId: 'p',
          doctorId: 'd',
          date: '2024-05-01',
          time: '09:00',
          durationMin: 30,
        }),
    ],
    ['a status change', () => services.setAppointmentStatus('ap-1', 'confirmed')],
    ['a queue action', () => services.queueAction('call', 'q-1')],
    ['marking read', () => services.markNotificationsRead({ all: true })],
  ])('%s answered 201 with a code and a message', async (_name, call) => {
    wire.reply = json(201, { code: 'OVERPAYMENT', message: 'x' });
    await expect(call()).resolves.toBeUndefined();
  });
});

describe("the saved copy's tables", () => {
  it('are written out the same way every time, members and checks included', () => {
    const text = services.savedCopySchemaText();
    expect(services.savedCopySchemaText()).toBe(text);
    for (const name of Object.keys(services.SAVED_COPY_SCHEMAS))
      expect(text).toContain(`"${name}"`);
    // A member of a row and its fallback are part of the text.
    expect(text).toContain('"patientName"');
    expect(text).toContain('"fallback":""');
  });
});
