import { configure } from '@testing-library/react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { patientKeys } from '@/core/queries/patients';
import { platform } from '@/core/testing/platform';
import { translate, type Lang, type MessageKey } from '@/i18n';
import { Banner } from '@/ui';
import { held, uuid } from '@/core/testing/fixtures';
import { fakeService } from '@/core/testing/loopback';
import { renderSignedIn } from '@/core/testing/signedIn';

import { PATIENTS_ROUTES, creates, listCalls, type Reply } from './patientsFixtures';

// The router runs on fake timers; network answers arrive between their steps.
configure({ asyncUtilTimeout: 10000 });

const service = fakeService();

/** The patients stack at a URL, signed in. */
const renderPatients = (initialUrl: string, lang?: Lang) =>
  renderSignedIn(service, PATIENTS_ROUTES, { initialUrl, lang });

beforeAll(() => service.start());
afterAll(() => service.stop());

beforeEach(() => {
  platform.reset();
  service.reset();
});

const ID = uuid(77);
const ar = (key: MessageKey) => translate('ar', key);
const NEXT_YEAR = String(new Date().getFullYear() + 1);

/** Answers the list with one patient and quick-create with `create`. */
function clinic(create: (body: unknown) => Reply | Promise<Reply>) {
  service.answer((req) =>
    req.path === '/api/mobile/patients'
      ? { status: 200, body: { patients: [], hasMore: false } }
      : create(req.body),
  );
}

/** Opens the form over the list, as the list's button does. */
async function openForm(lang: 'en' | 'ar' = 'en') {
  const rendered = await renderPatients('/patients', lang);
  act(() => router.push('/patients/new'));
  await screen.findByLabelText(translate(lang, 'patients.name'));
  return rendered;
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Add patient' }));

describe('checks before sending', () => {
  it.each([
    [
      'nothing typed',
      {},
      ['Enter the full name (2 letters or more).', 'The phone number is not valid.'],
    ],
    [
      'a one-letter name in spaces',
      { 'Full name': '  ع ', Phone: '07701234567' },
      ['Enter the full name (2 letters or more).'],
    ],
    ['six digits', { 'Full name': 'Ali', Phone: '770-123' }, ['The phone number is not valid.']],
    [
      'a year before 1900',
      { 'Full name': 'Ali', Phone: '07701234567', 'Year of birth': '1899' },
      [],
    ],
    ['next year', { 'Full name': 'Ali', Phone: '07701234567', 'Year of birth': NEXT_YEAR }, []],
    ['a two-digit year', { 'Full name': 'Ali', Phone: '07701234567', 'Year of birth': '99' }, []],
    [
      'a year in Arabic-Indic digits',
      { 'Full name': 'Ali', Phone: '07701234567', 'Year of birth': '١٩٩٠' },
      [],
    ],
  ])('%s sends nothing', async (_name, fields: Record<string, string>, messages) => {
    clinic(() => ({ status: 201, body: { id: ID, existing: false } }));
    await openForm();
    for (const [label, text] of Object.entries(fields)) type(label, text);
    submit();
    for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryAllByText(/not valid|2 letters/)).toHaveLength(messages.length);
    expect(screen.UNSAFE_queryByType(Banner)).toBeNull();
    // A request would have set the button busy at once.
    expect(screen.getByRole('button', { name: 'Add patient' })).toBeEnabled();
    expect(creates(service)).toHaveLength(0);
  });

  it('keeps the messages while typing, and changes them only on the next tap', async () => {
    clinic(() => ({ status: 201, body: { id: ID, existing: false } }));
    await openForm();
    submit();
    type('Full name', 'Ali Hasan');
    expect(screen.getByText('Enter the full name (2 letters or more).')).toBeOnTheScreen();
    submit();
    expect(screen.queryByText('Enter the full name (2 letters or more).')).toBeNull();
    expect(screen.getByText('The phone number is not valid.')).toBeOnTheScreen();
  });
});

describe('sending', () => {
  it('sends the trimmed facts, the phone as typed, and leaves blanks and a cleared gender out', async () => {
    clinic(() => ({ status: 201, body: { id: ID, existing: false } }));
    await openForm();
    type('Full name', '  علي حسن  ');
    type('Phone', ' +964 (٧٧٠) ١٢٣-٤٥٦٧ ');
    fireEvent.press(screen.getByRole('radio', { name: 'Female' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Female' }));
    type('Year of birth', '  ');
    type('Notes', '   ');
    submit();
    await waitFor(() => expect(creates(service)).toHaveLength(1));
    expect(creates(service)[0].body).toEqual({ name: 'علي حسن', phone: '+964 (٧٧٠) ١٢٣-٤٥٦٧' });
  });

  it('sends the chosen gender, the year as a number and the notes', async () => {
    clinic(() => ({ status: 201, body: { id: ID, existing: false } }));
    await openForm();
    type('Full name', 'Sara');
    type('Phone', '۰۷۷۰۱۲۳۴۵۶۷');
    fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    type('Year of birth', '1990');
    type('Notes', ' allergic to penicillin ');
    submit();
    await waitFor(() => expect(creates(service)).toHaveLength(1));
    expect(creates(service)[0].body).toEqual({
      name: 'Sara',
      phone: '۰۷۷۰۱۲۳۴۵۶۷',
      gender: 'other',
      birthYear: 1990,
      notes: 'allergic to penicillin',
    });
  });

  it('sends once when the button is tapped twice quickly, and is busy meanwhile', async () => {
    const answer = held<Reply>();
    clinic(() => answer.promise);
    await openForm();
    type('Full name', 'Ali');
    type('Phone', '07701234567');
    const button = screen.getByRole('button', { name: 'Add patient' });
    // Both taps land before the screen draws again, as two fast taps can on a phone.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(creates(service)).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Add patient' })).toBeDisabled();
    submit();

    answer.release({ status: 201, body: { id: ID, existing: false } });
    expect(await screen.findByText(`file ${ID}`)).toBeOnTheScreen();
    expect(creates(service)).toHaveLength(1);
  });
});

describe('on an answer', () => {
  it.each([
    ['a new patient', false, 'Patient added'],
    ['one already on file', true, 'This patient is already in the clinic.'],
  ])(
    'for %s marks every list stale and opens the file in place of the form',
    async (_name, existing, banner) => {
      clinic(() => ({ status: existing ? 200 : 201, body: { id: ID, existing } }));
      const { view, queryClient } = await openForm();
      queryClient.setQueryData(patientKeys.list('ali'), { pages: [], pageParams: [] });
      type('Full name', 'Ali');
      type('Phone', '07701234567');
      submit();

      expect(await screen.findByText(`file ${ID}`)).toBeOnTheScreen();
      expect(screen.getByText(banner)).toBeOnTheScreen();
      expect(view.getPathname()).toBe(`/patients/${ID}`);
      // The list under the form reloads at once; a list not shown reloads when next shown.
      await waitFor(() =>
        expect(listCalls(service)).toEqual([
          ['', 0],
          ['', 0],
        ]),
      );
      expect(queryClient.getQueryState(patientKeys.list('ali'))?.isInvalidated).toBe(true);

      // Going back leaves the file for the list, not for the form.
      act(() => router.back());
      expect(view.getPathname()).toBe('/patients');
    },
  );

  it('shows the banner in the language of the app', async () => {
    clinic(() => ({ status: 200, body: { id: ID, existing: true } }));
    await openForm('ar');
    type(ar('patients.name'), 'علي');
    type(ar('patients.phone'), '٠٧٧٠١٢٣٤٥٦٧');
    fireEvent.press(screen.getByRole('button', { name: ar('patients.create') }));
    expect(await screen.findByText(`file ${ID}`)).toBeOnTheScreen();
    expect(screen.getByText(ar('patients.existing'))).toBeOnTheScreen();
  });

  it.each([
    [
      'a server failure',
      { status: 500, body: { message: 'db down' } },
      'The server had a problem. Try again in a moment.',
    ],
    [
      'a refusal',
      { status: 403, body: { code: 'FORBIDDEN', message: 'no' } },
      'Your role is not allowed to do this.',
    ],
    [
      'a field refused',
      { status: 400, body: { code: 'VALIDATION', field: 'phone' } },
      'Something went wrong. Try again.',
    ],
    [
      'an answer without a patient',
      { status: 201, body: { existing: false } },
      'The server sent an answer the app cannot read. Try again.',
    ],
    [
      'an id that is no identifier',
      { status: 201, body: { id: '../../login', existing: false } },
      'Something went wrong. Try again.',
    ],
  ])(
    'after %s keeps the form as typed and lets it be sent again',
    async (_name, first, message) => {
      let calls = 0;
      clinic(() => (++calls === 1 ? first : { status: 201, body: { id: ID, existing: false } }));
      const { view } = await openForm();
      type('Full name', 'Ali');
      type('Phone', '07701234567');
      fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
      submit();

      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(screen.UNSAFE_getByType(Banner).props.tone).toBe('bad');
      expect(screen.queryByText('db down')).toBeNull();
      expect(screen.getByLabelText('Full name')).toHaveDisplayValue('Ali');
      expect(screen.getByLabelText('Phone')).toHaveDisplayValue('07701234567');
      expect(screen.getByRole('radio', { name: 'Male' })).toBeChecked();
      expect(view.getPathname()).toBe('/patients/new');

      submit();
      expect(await screen.findByText(`file ${ID}`)).toBeOnTheScreen();
      expect(creates(service).map((r) => r.body)).toEqual([
        { name: 'Ali', phone: '07701234567', gender: 'male' },
        { name: 'Ali', phone: '07701234567', gender: 'male' },
      ]);
    },
  );
});

describe('a repeat after a lost answer', () => {
  const NAME = 'Shilan Omer';
  const PHONE = '0750 444 0173';
  const shilan = { id: ID, fullName: NAME, phone: PHONE, patientNumber: 301 };

  /**
   * The service files the patient on the first send and its answer does not come back (a 502
   * from something in front, or the first failure given); the repeat meets the duplicate rule.
   */
  function clinicFiling(
    first: Reply,
    listed: (q: string | undefined, filed: boolean) => Reply = (_q, filed) => ({
      status: 200,
      body: { patients: filed ? [shilan] : [], hasMore: false },
    }),
  ) {
    let filed = false;
    let sends = 0;
    service.answer((req) => {
      if (req.path === '/api/mobile/patients') return listed(req.query.q, filed);
      sends += 1;
      if (sends > 1) return { status: 200, body: { id: ID, existing: true } };
      filed = first.status >= 500;
      return first;
    });
  }

  async function sendTwice() {
    type('Full name', NAME);
    type('Phone', PHONE);
    submit();
    await waitFor(() => expect(creates(service)).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add patient' })).not.toBeBusy());
    submit();
    expect(await screen.findByText(`file ${ID}`)).toBeOnTheScreen();
  }

  it('opens the patient just created as added once the list read again holds them', async () => {
    clinicFiling({ status: 502, body: {} });
    const { view } = await openForm();
    await sendTwice();
    expect(screen.getByText('Patient added')).toBeOnTheScreen();
    expect(screen.queryByText('This patient is already in the clinic.')).toBeNull();
    expect(view.getPathname()).toBe(`/patients/${ID}`);
    // The list was read again by the phone typed.
    expect(listCalls(service)).toContainEqual([PHONE, 0]);
  });

  it.each([
    [
      'the patient was in the list when the form opened',
      { status: 502, body: {} },
      () => ({ status: 200, body: { patients: [shilan], hasMore: false } }),
    ],
    [
      'the list read again holds them under another name',
      { status: 502, body: {} },
      () => ({
        status: 200,
        body: { patients: [{ ...shilan, fullName: 'Shilan Aziz' }], hasMore: false },
      }),
    ],
    [
      'the list cannot be read again',
      { status: 502, body: {} },
      (q: string | undefined) =>
        q === PHONE
          ? { status: 503, body: {} }
          : { status: 200, body: { patients: [], hasMore: false } },
    ],
    [
      'the first send was refused, not lost',
      { status: 400, body: { code: 'VALIDATION' } },
      () => ({ status: 200, body: { patients: [shilan], hasMore: false } }),
    ],
  ] as [string, Reply, (q: string | undefined) => Reply][])(
    'says "already in the clinic" when %s',
    async (_name, first, listed) => {
      clinicFiling(first, listed);
      const { queryClient } = await renderPatients('/patients');
      // The list under the form has been read before it opens.
      await waitFor(() =>
        expect(queryClient.getQueryState(patientKeys.list(''))?.status).toBe('success'),
      );
      act(() => router.push('/patients/new'));
      await screen.findByLabelText('Full name');
      await sendTwice();
      expect(screen.getByText('This patient is already in the clinic.')).toBeOnTheScreen();
    },
  );
});
