/*
 * Tests the patient side of the mobile API from the list to the single file: paging, search by
 * name, phone or file number, quick creation, and the treatments, prescriptions and invoices under
 * one patient. The service starts with 200 patients and is reset before each test, and several
 * checks count on that number. Sample patients come from the service's state or fixtures, so
 * expected values follow the data. Where access matters, the request is repeated or sent as
 * another role to show that the account decides the outcome.
 */
import { TestService, UNKNOWN_ID } from './helpers';

const svc = new TestService();
let fx: any;
let owner: string;
// Overrides the default of 160 patients. The paging and quick create tests expect exactly 200, so
// change the numbers together.
beforeAll(() => svc.start({ patients: 200 }));
afterAll(() => svc.stop());
beforeEach(async () => {
  await svc.reset();
  fx = await svc.fixtures();
  owner = await svc.signIn('owner');
});

/**
 * Returns the raw answer without checking the status, so that callers can look at the paging
 * fields as well as the patients.
 */
const list = (q: string, offset = 0, token = owner) =>
  svc.get(`/api/mobile/patients?q=${encodeURIComponent(q)}&offset=${offset}`, token);

/**
 * Moves each digit to the same place in the Arabic-Indic block: 7 becomes U+0667. Other
 * characters, such as # and +, stay as they are.
 */
const toArabicIndic = (s: string) =>
  s.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
/**
 * Persian digits are separate characters in their own block, where 7 is U+06F7, so phone search
 * needs a test for each set.
 */
const toPersian = (s: string) => s.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

describe('patients list', () => {
  it('pages with offset and hasMore until the last page', async () => {
    const pages: any[] = [];
    let offset = 0;
    for (;;) {
      const res = await list('', offset);
      expect(res.status).toBe(200);
      pages.push(...res.body.patients);
      if (!res.body.hasMore) break;
      // Advances by the number of rows received and so does not assume a page size. The loop
      // relies on the service sending at least one row whenever hasMore is true.
      offset += res.body.patients.length;
    }
    expect(pages).toHaveLength(200);
    expect(new Set(pages.map((p) => p.id)).size).toBe(200);
    // The list carries these four fields and no others; the rest of the record is left to the
    // patient file.
    expect(Object.keys(pages[0]).sort()).toEqual(['fullName', 'id', 'patientNumber', 'phone']);
    // A patient without a phone keeps the field with a null value; it is not left out.
    expect(pages.some((p) => p.phone === null)).toBe(true);
  });

  // The queries are written out because the list helper only takes a numeric offset and could not
  // send abc.
  it.each([
    ['a negative offset', '?q=&offset=-1'],
    ['an offset that is not a number', '?q=&offset=abc'],
    ['a query of 101 characters', `?q=${'a'.repeat(101)}`],
  ])('answers 400 for %s', async (_name, query) => {
    expect((await svc.get(`/api/mobile/patients${query}`, owner)).status).toBe(400);
  });

  it('needs a session', async () => {
    expect((await svc.get('/api/mobile/patients?q=')).status).toBe(401);
  });
});

describe('patient search', () => {
  // A function, because the state exists only once the service has started, after this block has
  // been set up. The phone key holds the number without the leading zero or country code, so ten
  // digits such as 7701234567 can be written in all the forms below.
  const patient = () => svc.state.data.patients.find((p) => p.phone && p.key.phone.length === 10)!;

  it('finds by the name in its own script, ignoring hamza and Persian or Kurdish letter forms', async () => {
    const p = svc.state.data.patients[17];
    const first = p.fullName.split(' ')[0];
    // Imitates typing on an Arabic keyboard: alef loses its hamza, and the Persian or Kurdish yeh
    // and kaf become the Arabic ones. The stored name keeps its own letters, so the search has to
    // treat both spellings as equal.
    const typed = first.replace(/[أإآ]/g, 'ا').replace(/ی/g, 'ي').replace(/ک/g, 'ك');
    const res = await list(typed);
    expect(res.body.patients.map((x: any) => x.id)).toContain(p.id);
  });

  it('finds by the Latin spelling of the name', async () => {
    const p = svc.state.data.patients[23];
    const res = await list(p.latinName.split(' ')[0].toLowerCase());
    // Other patients may share a first name, so only the presence of a match is checked here. The
    // full Latin name below must put this patient first.
    expect(res.body.total).toBeGreaterThan(0);
    const all = (await svc.get(`/api/mobile/patients?q=${encodeURIComponent(p.latinName)}`, owner))
      .body.patients;
    expect(all[0].id).toBe(p.id);
  });

  // For the key 7701234567 the forms are 07701234567, +964 770 1234567, the local form again in
  // two other digit sets, and 1234567, which is what remains after the first three digits.
  it.each([
    ['local form', (n: string) => `0${n}`],
    ['international form with spaces', (n: string) => `+964 ${n.slice(0, 3)} ${n.slice(3)}`],
    ['Arabic-Indic digits', (n: string) => toArabicIndic(`0${n}`)],
    ['Persian digits', (n: string) => toPersian(`0${n}`)],
    ['the last seven digits', (n: string) => n.slice(3)],
  ])('finds by phone in the %s', async (_name, form) => {
    const p = patient();
    const res = await list(form(p.key.phone));
    expect(res.body.patients.map((x: any) => x.id)).toContain(p.id);
  });

  it('puts the file number first', async () => {
    const p = svc.state.data.patients[40];
    const res = await list(String(p.patientNumber));
    // The digits of a file number can also occur inside phone numbers, so the order matters: the
    // exact file number has to come before such matches.
    expect(res.body.patients[0].id).toBe(p.id);
    // The # sign and Arabic-Indic digits are combined, and neither may stop the match.
    expect((await list(toArabicIndic(`#${p.patientNumber}`))).body.patients[0].id).toBe(p.id);
  });

  it('gives nothing for a name nobody has', async () => {
    const res = await list('Zzyzx');
    expect(res.body).toEqual({ patients: [], hasMore: false, offset: 0, total: 0 });
  });

  it('works in a clinic of 20 000 patients', async () => {
    await svc.reset({ patients: 20_000 });
    // Signs in after the reset, so the token belongs to the large data set and not to the one it
    // replaced.
    const token = await svc.signIn('reception');
    // Offset 40 asks for the third page of 20. A full page needs at least 60 matches, which the
    // total of more than 100 covers.
    const res = await list('0770', 40, token);
    expect(res.status).toBe(200);
    expect(res.body.offset).toBe(40);
    expect(res.body.total).toBeGreaterThan(100);
    expect(res.body.patients).toHaveLength(20);
    await svc.reset();
  });
});

describe('quick create', () => {
  const create = (body: Record<string, unknown>, token = owner) =>
    svc.post('/api/mobile/patients/quick-create', body, token);

  it('creates a patient who is then found by name and opens', async () => {
    const res = await create({
      name: 'ژیان ئازاد',
      phone: '0750 999 1122',
      gender: 'female',
      birthYear: 1990,
      notes: 'first visit',
    });
    expect(res.status).toBe(201);
    expect(res.body).toEqual(expect.objectContaining({ id: expect.any(String), existing: false }));
    const found = (await list('ژیان ئازاد')).body.patients;
    expect(found[0].id).toBe(res.body.id);
    const file = (await svc.get(`/api/mobile/patients/${res.body.id}`, owner)).body.patient;
    // The phone comes back with the spaces it was typed with, even though matching ignores the
    // written form.
    expect(file).toEqual(
      expect.objectContaining({
        fullName: 'ژیان ئازاد',
        phone: '0750 999 1122',
        gender: 'female',
        notes: 'first visit',
      }),
    );
    expect(file.patientNumber).toBeGreaterThan(1200);
  });

  it('finds the patient already on file by phone, whatever its written form', async () => {
    const p = svc.state.data.patients.find((x) => x.phone && x.key.phone.length === 10)!;
    // The name is different and the phone has a country code and Persian digits, so only the
    // normalised number can link this request to the patient on file.
    const res = await create({ name: 'Someone Else', phone: toPersian(`+964 ${p.key.phone}`) });
    expect([res.status, res.body.id, res.body.existing]).toEqual([200, p.id, true]);
    // An existing patient is answered with 200 instead of 201, and the number on file must not
    // grow.
    expect(svc.state.data.patients).toHaveLength(200);
  });

  // Most rows spoil a single field. The name ' a ' has three characters but only one after
  // trimming, 1899 is one year below the limit, and 1990 is accepted above as a number but refused
  // here as text.
  it.each([
    ['a one-letter name', { name: ' a ', phone: '07701234567' }],
    ['an empty phone', { name: 'Ali', phone: '' }],
    ['six digits', { name: 'Ali', phone: '123456' }],
    ['letters in the phone', { name: 'Ali', phone: '0770abc4567' }],
    ['a year before 1900', { name: 'Ali', phone: '07701234567', birthYear: 1899 }],
    ['a year given as text', { name: 'Ali', phone: '07701234567', birthYear: '1990' }],
    ['an unknown gender', { name: 'Ali', phone: '07701234567', gender: 'x' }],
  ])('answers 400 for %s', async (_name, body) => {
    const res = await create(body);
    expect([res.status, res.body.code]).toEqual([400, 'BAD_REQUEST']);
  });

  it('refuses the accountant', async () => {
    // The body would be valid for the owner, so the 403 is about the role and not the data.
    const res = await create({ name: 'Ali', phone: '07701234567' }, await svc.signIn('accountant'));
    expect(res.status).toBe(403);
  });
});

describe('patient file', () => {
  it('answers the record with the fields of the file and no empty extras', async () => {
    const res = await svc.get(`/api/mobile/patients/${fx.patients.withAllergies}`, owner);
    expect(res.status).toBe(200);
    expect(res.body.patient).toEqual(
      expect.objectContaining({
        id: fx.patients.withAllergies,
        fullName: expect.any(String),
        patientNumber: expect.any(Number),
        allergies: expect.any(String),
      }),
    );
    const bare = (await svc.get(`/api/mobile/patients/${fx.patients.withoutPhone}`, owner)).body
      .patient;
    expect(bare.phone).toBeNull();
    // Apart from phone, an empty field must be missing and not null. The name is compared along
    // with the value so that a failure tells which field was null.
    for (const [name, value] of Object.entries(bare))
      if (name !== 'phone') expect([name, value]).not.toEqual([name, null]);
  });

  // A well-formed identifier without a record gives 404, while one that cannot be an identifier
  // gives 400 with a code of its own.
  it.each([
    ['an unknown patient', `/api/mobile/patients/${UNKNOWN_ID}`, 404, 'NOT_FOUND'],
    ['an identifier that is not one', '/api/mobile/patients/12', 400, 'INVALID_ID'],
    [
      'the treatments of an unknown patient',
      `/api/mobile/treatments/${UNKNOWN_ID}`,
      404,
      'NOT_FOUND',
    ],
  ])('answers %s', async (_name, path, status, code) => {
    const res = await svc.get(path, owner);
    expect([res.status, res.body.code]).toEqual([status, code]);
  });

  it('shows treatment prices only to accounts with billing', async () => {
    // Taking the patient from an existing treatment makes sure that the list below is not empty.
    const withTreatments = svc.state.data.treatments[0].patientId;
    const own = (await svc.get(`/api/mobile/treatments/${withTreatments}`, owner)).body.treatments;
    expect(own[0]).toEqual(
      expect.objectContaining({
        title: expect.any(String),
        completedAt: expect.any(String),
        price: expect.any(Number),
      }),
    );
    const doctor = await svc.signIn('doctor');
    const theirs = (await svc.get(`/api/mobile/treatments/${withTreatments}`, doctor)).body
      .treatments;
    // The doctor sees as many treatments as the owner. Only the price is left out; the rows
    // themselves are not hidden.
    expect(theirs.length).toBe(own.length);
    expect(theirs[0].price).toBeUndefined();
  });

  it('refuses prescriptions without the flag and invoices without billing', async () => {
    const reception = await svc.signIn('reception');
    // The patient is taken from an existing prescription, so the doctor's list has a first entry
    // to check.
    const id = svc.state.data.prescriptions[0].patientId;
    expect((await svc.get(`/api/mobile/prescriptions/${id}`, reception)).status).toBe(403);
    const doctor = await svc.signIn('doctor');
    const rx = (await svc.get(`/api/mobile/prescriptions/${id}`, doctor)).body.prescriptions;
    expect(rx[0]).toEqual(
      expect.objectContaining({
        rxNumber: expect.any(String),
        issuedAt: expect.any(String),
        items: expect.any(Array),
      }),
    );
    // The same doctor could read the prescriptions just above, so the right to prescriptions and
    // the right to billing are separate.
    expect((await svc.get(`/api/mobile/invoices/${id}`, doctor)).status).toBe(403);
  });

  it("answers a patient's invoices with the balance due", async () => {
    const { patientId } = fx.invoices.partial;
    const res = await svc.get(`/api/mobile/invoices/${patientId}`, owner);
    expect(res.status).toBe(200);
    const invoices = res.body.invoices;
    expect(invoices[0]).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        invoiceNumber: expect.stringMatching(/^INV-/),
        status: expect.stringMatching(/^(issued|partial|paid|overdue)$/),
        issuedAt: expect.any(String),
        total: expect.any(Number),
        balance: expect.any(Number),
        currency: 'IQD',
      }),
    );
    // The total due adds up the balances and not the invoice totals: balances of 0 and 25000 give
    // 25000, whatever was billed. The sum starts at 0, which would also be the result for an empty
    // list.
    expect(res.body.totalDue).toBe(invoices.reduce((sum: number, i: any) => sum + i.balance, 0));
  });
});
