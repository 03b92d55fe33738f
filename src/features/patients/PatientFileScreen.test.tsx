import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as ScreenCapture from 'expo-screen-capture';
import * as SecureStore from 'expo-secure-store';
import { Linking, RefreshControl } from 'react-native';

import { ltrRun } from '@/core/formats';
import { patientFileKeys } from '@/core/queries/keys';
import { fakeService } from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';
import { en } from '@/i18n/catalogues/en';

import {
  ALL_FLAGS,
  PATIENT_ID,
  callsTo,
  opened,
  patientRecord,
  renderFile,
} from './patientsFixtures';

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

beforeEach(() => {
  platform.reset();
  service.reset();
  opened.calendar = null;
  opened.webview = null;
  jest.mocked(Linking.openURL).mockReset();
  jest.mocked(ScreenCapture.preventScreenCaptureAsync).mockClear();
  jest.mocked(ScreenCapture.allowScreenCaptureAsync).mockClear();
  jest.mocked(SecureStore.setItemAsync).mockClear();
});

const PATIENT = `GET /api/mobile/patients/${PATIENT_ID}`;
const VISITS = 'GET /api/mobile/appointments';
const TREATMENTS = `GET /api/mobile/treatments/${PATIENT_ID}`;
const RX = `GET /api/mobile/prescriptions/${PATIENT_ID}`;
const INVOICES = `GET /api/mobile/invoices/${PATIENT_ID}`;
const SECTION_READS = [VISITS, TREATMENTS, RX, INVOICES];

const chip = (name: string) => screen.queryByRole('radio', { name });
const sectionReads = () => service.routes().filter((r) => SECTION_READS.includes(r));

describe('opening', () => {
  it.each([
    ['not an identifier', 'not-a-uuid'],
    ['an identifier with a space before it', ` ${PATIENT_ID}`],
    ['an encoded path', `..%2F${PATIENT_ID}`],
    ['an identifier with a wrong version digit', '3f2b8c1e-4d5a-9b6c-8d7e-9f0a1b2c3d4e'],
    ['an identifier with a query tail', `${PATIENT_ID}?x=1`],
  ])('a route id that is %s shows "Nothing found" and asks the service nothing', async (_n, id) => {
    await renderFile(service, { id });
    expect(await screen.findByText('Nothing found')).toBeTruthy();
    expect(screen.getByText('File number')).toBeTruthy();
    expect(service.routes().filter((r) => r !== 'GET /api/mobile/me')).toEqual([]);
  });

  it('shows the record once loaded: title, subtitle, lines; no section read yet', async () => {
    await renderFile(service, {
      patient: patientRecord({
        gender: 'male',
        dateOfBirth: '1990-04-07T00:00:00.000Z',
        allergies: 'Penicillin',
        email: '',
        notes: 'Prefers mornings',
      }),
    });
    expect(await screen.findByText('Layla Hassan')).toBeTruthy();
    expect(
      screen.getByText(`\u2068${ltrRun('#1042')}\u2069 · \u2068${ltrRun('0770 123 4567')}\u2069`),
    ).toBeTruthy();
    expect(screen.getByText('Male')).toBeTruthy();
    expect(screen.getByText('07/04/1990')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent(/Allergies.*Penicillin/);
    expect(screen.getByText('Prefers mornings')).toBeTruthy();
    expect(screen.queryByText('Email')).toBeNull();
    expect(sectionReads()).toEqual([]);
  });

  it.each([
    ['banner=created', 'Patient added'],
    ['banner=existing', 'This patient is already in the clinic.'],
    ['banner=%3Cscript%3E', null],
  ])('arriving from the new-patient form with %s', async (search, text) => {
    await renderFile(service, { search });
    expect(await screen.findByText('Layla Hassan')).toBeTruthy();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Patient added') !== null).toBe(text === 'Patient added');
    expect(screen.queryByText('This patient is already in the clinic.')).toBe(
      text?.startsWith('This') ? screen.getByText(text) : null,
    );
  });

  it.each([
    ['a day the calendar lacks', '2026-02-30', '2026-02-30T09:00:00Z'],
    ['the year 0', '0000-01-01', '0000-01-01T09:00:00Z'],
  ])('a birth date and last visit on %s show as "—", never as sent', async (_n, born, visited) => {
    await renderFile(service, {
      patient: patientRecord({ dateOfBirth: born, lastVisitAt: visited }),
    });
    expect(await screen.findByText('Layla Hassan')).toBeTruthy();
    expect(screen.getByText(en['patients.birth'])).toBeTruthy();
    expect(screen.getByText(en['patients.lastVisit'])).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.queryByText(/30\/02\/2026|01\/01\/0000|02\/03\/2026/)).toBeNull();
  });

  it('a record without a readable name opens with "—" as its title, its allergy alert with it', async () => {
    await renderFile(service, {
      patient: { ...patientRecord({ allergies: 'Penicillin' }), fullName: null },
    });
    expect(await screen.findByRole('alert')).toHaveTextContent(/Allergies.*Penicillin/);
    expect(screen.getByRole('header', { name: '—' })).toBeTruthy();
    expect(screen.queryByText(en['err.badAnswer'])).toBeNull();
  });

  it('a gender other than the three shows as sent', async () => {
    await renderFile(service, { patient: patientRecord({ gender: 'unspecified' }) });
    expect(await screen.findByText('unspecified')).toBeTruthy();
  });

  it.each([
    ['a 404', { status: 404, body: { code: 'NOT_FOUND' } }, 'Not found.'],
    ['an answer without a patient', { status: 200, body: {} }, en['err.badAnswer']],
    [
      'a patient that is not a record',
      { status: 200, body: { patient: 'x' } },
      en['err.badAnswer'],
    ],
  ] as const)(
    '%s shows the error view; "Try again" reloads the record',
    async (_n, answer, text) => {
      await renderFile(service, { patientAnswer: answer });
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByText('File number')).toBeTruthy();
      service.on(PATIENT, { status: 200, body: { patient: patientRecord() } });
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Layla Hassan')).toBeTruthy();
      expect(callsTo(service, PATIENT)).toBe(2);
    },
  );
});

describe('the allergy alert', () => {
  const alerts = () => screen.queryAllByRole('alert');

  it.each([
    ['Overview', 'No visits on record'],
    ['Visits', 'No visits on record'],
    ['Treatments', 'No treatments on record'],
    ['Prescriptions', 'No prescriptions'],
    ['Billing', 'No invoices'],
  ])('stays under the header on %s, announced once', async (section, shownText) => {
    service.on(VISITS, { status: 200, body: { appointments: [] } });
    service.on(TREATMENTS, { status: 200, body: { treatments: [] } });
    service.on(RX, { status: 200, body: { prescriptions: [] } });
    service.on(INVOICES, { status: 200, body: { invoices: [], totalDue: 0 } });
    await renderFile(service, { patient: patientRecord({ allergies: 'Penicillin' }) });
    await screen.findByText('Layla Hassan');
    fireEvent.press(chip(section)!);
    if (section !== 'Overview') expect(await screen.findByText(shownText)).toBeTruthy();
    expect(alerts()).toHaveLength(1);
    expect(alerts()[0]).toHaveTextContent('Allergies · Penicillin');
    // The full block stays in the overview alone, read as a region and not announced again.
    expect(screen.queryByTestId('allergy-block') !== null).toBe(section === 'Overview');
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['blank', '   '],
    ['null', null],
  ])('is not shown when the allergies are %s', async (_n, allergies) => {
    await renderFile(service, { patient: patientRecord({ allergies }) });
    await screen.findByText('Layla Hassan');
    expect(alerts()).toEqual([]);
    expect(screen.queryByTestId('allergy-block')).toBeNull();
  });
});

describe('sections', () => {
  it.each([
    ['every flag', ALL_FLAGS, ['Overview', 'Visits', 'Treatments', 'Prescriptions', 'Billing']],
    ['no flags', {}, ['Overview', 'Treatments']],
    [
      'no prescriptions',
      { ...ALL_FLAGS, prescriptions: false },
      ['Overview', 'Visits', 'Treatments', 'Billing'],
    ],
    [
      'no appointments or billing',
      { prescriptions: true },
      ['Overview', 'Treatments', 'Prescriptions'],
    ],
  ])('with %s', async (_n, can, chips) => {
    await renderFile(service, { can });
    await screen.findByText('Layla Hassan');
    const all = ['Overview', 'Visits', 'Treatments', 'Prescriptions', 'Billing'];
    expect(all.filter((name) => chip(name) !== null)).toEqual(chips);
  });

  it('loads each section only when chosen, and shows it from the cache when chosen again', async () => {
    service.on(VISITS, () => ({
      status: 200,
      body: {
        appointments: [
          {
            id: 'v1',
            startsAt: '2024-12-31T21:30:00Z',
            doctorName: 'Dr Omar',
            reason: 'Checkup',
            status: 'completed',
          },
        ],
      },
    }));
    service.on(TREATMENTS, { status: 200, body: { treatments: [] } });
    service.on(RX, { status: 200, body: { prescriptions: [] } });
    service.on(INVOICES, { status: 200, body: { invoices: [], totalDue: 0 } });
    await renderFile(service);
    await screen.findByText('Layla Hassan');
    expect(sectionReads()).toEqual([]);

    fireEvent.press(chip('Visits')!);
    // Clinic time is three hours ahead of UTC: the last evening of the year is New Year's Day.
    expect(
      await screen.findByText('\u2068\u206601/01/2025\u2069\u2069 · \u2068\u206600:30\u2069\u2069'),
    ).toBeTruthy();
    expect(screen.getByText('\u2068Dr Omar\u2069 · \u2068Checkup\u2069')).toBeTruthy();
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(sectionReads()).toEqual([VISITS]);

    fireEvent.press(chip('Prescriptions')!);
    expect(await screen.findByText('No prescriptions')).toBeTruthy();
    fireEvent.press(chip('Overview')!);
    fireEvent.press(chip('Visits')!);
    // Shown at once from the cache, and not fetched again while fresh.
    expect(
      screen.getByText('\u2068\u206601/01/2025\u2069\u2069 · \u2068\u206600:30\u2069\u2069'),
    ).toBeTruthy();
    expect(sectionReads()).toEqual([VISITS, RX]);
  });

  it('an account without prescriptions never calls the prescriptions endpoint', async () => {
    service.on(TREATMENTS, { status: 200, body: { treatments: [] } });
    await renderFile(service, { can: { ...ALL_FLAGS, prescriptions: false } });
    await screen.findByText('Layla Hassan');
    fireEvent.press(chip('Treatments')!);
    expect(await screen.findByText('No treatments on record')).toBeTruthy();
    expect(callsTo(service, RX)).toBe(0);
  });

  it('a failed section replaces only that section; "Try again" reloads it', async () => {
    service.on(TREATMENTS, { status: 403, body: {} });
    await renderFile(service);
    await screen.findByText('Layla Hassan');
    fireEvent.press(chip('Treatments')!);
    expect(await screen.findByText('Your role is not allowed to do this.')).toBeTruthy();
    expect(screen.getByText('Layla Hassan')).toBeTruthy();
    service.on(TREATMENTS, {
      status: 200,
      body: {
        treatments: [
          {
            id: 't1',
            procedureName: 'Filling',
            completedAt: '2024-05-01T09:00:00Z',
            price: '25000',
          },
          { id: 't2', completedAt: '2024-05-02T09:00:00Z', price: 0, doctorName: 'Dr Omar' },
        ],
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Filling')).toBeTruthy();
    expect(screen.getByText(ltrRun('25,000 IQD'))).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(
      screen.getByText('\u2068\u206602/05/2024\u2069\u2069 · \u2068Dr Omar\u2069'),
    ).toBeTruthy();
  });

  it('treatment prices show only to an account with billing', async () => {
    service.on(TREATMENTS, {
      status: 200,
      body: {
        treatments: [
          {
            id: 't1',
            title: 'Crown',
            completedAt: '2024-05-01T09:00:00Z',
            price: 90,
            currency: 'USD',
          },
        ],
      },
    });
    await renderFile(service, { can: { appointments: true } });
    await screen.findByText('Layla Hassan');
    fireEvent.press(chip('Treatments')!);
    expect(await screen.findByText('Crown')).toBeTruthy();
    expect(screen.queryByText('90.00 USD')).toBeNull();
  });

  it('prescriptions list their items; odd elements are skipped without a crash', async () => {
    service.on(RX, {
      status: 200,
      body: {
        prescriptions: [
          {
            id: 'r1',
            rxNumber: 'RX-7',
            issuedAt: '2024-05-01T09:00:00Z',
            diagnosis: 'Pulpitis',
            items: [
              { id: 'i1', drugName: 'Amoxicillin', dosage: '500 mg', frequency: '3x daily' },
              { id: 'i2', medicine: 'Ibuprofen' },
              null,
            ],
          },
          'not a record',
          { id: 'r2', issuedAt: '2024-05-03T09:00:00Z', items: 'none' },
        ],
      },
    });
    await renderFile(service);
    await screen.findByText('Layla Hassan');
    fireEvent.press(chip('Prescriptions')!);
    expect(
      await screen.findByText(
        '\u2068Amoxicillin\u2069 · \u2068\u2066500 mg\u2069\u2069 · \u2068\u20663x daily\u2069\u2069',
      ),
    ).toBeTruthy();
    expect(screen.getByText('\u2068Ibuprofen\u2069')).toBeTruthy();
    expect(screen.getByText('RX-7')).toBeTruthy();
    expect(screen.getByText('03/05/2024')).toBeTruthy();
  });
});

describe('pull to refresh', () => {
  it('reloads the record only, with the spinner while that reload runs', async () => {
    service.on(VISITS, { status: 200, body: { appointments: [] } });
    await renderFile(service);
    await screen.findByText('Layla Hassan');
    fireEvent.press(chip('Visits')!);
    await screen.findByText('No visits on record');
    let release!: () => void;
    service.on(PATIENT, async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return { status: 200, body: { patient: patientRecord({ fullName: 'Layla H. Hassan' }) } };
    });
    const refresher = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => refresher().props.onRefresh());
    await waitFor(() => expect(callsTo(service, PATIENT)).toBe(2));
    expect(refresher().props.refreshing).toBe(true);
    await act(async () => release());
    expect(await screen.findByText('Layla H. Hassan')).toBeTruthy();
    await waitFor(() => expect(refresher().props.refreshing).toBe(false));
    expect(callsTo(service, VISITS)).toBe(1);
    // A changed name is remembered again.
    await waitFor(() =>
      expect(JSON.parse(platform.secureData.get('hvn-recent-patients') ?? '[]')[0]).toEqual({
        id: PATIENT_ID,
        name: 'Layla H. Hassan',
      }),
    );
  });
});

describe('a file with thousands of invoices', () => {
  const invoices = Array.from({ length: 3000 }, (_v, i) => ({
    id: `inv-${i + 1}`,
    invoiceNumber: `INV-${i + 1}`,
    status: 'issued',
    issuedAt: '2026-03-01T08:00:00Z',
    total: 1000,
    balance: 0,
    currency: 'IQD',
  }));

  it('mounts only the invoices near the screen, under the balance and the chips', async () => {
    service.on(INVOICES, { status: 200, body: { invoices, totalDue: 0 } });
    await renderFile(service);
    await screen.findByText('Layla Hassan');
    fireEvent.press(chip('Billing')!);
    expect(await screen.findByText(ltrRun('#INV-1'))).toBeTruthy();
    expect(screen.getByText('Balance due')).toBeTruthy();
    expect(chip('Overview')).toBeTruthy();
    const mounted = screen.queryAllByText(/^\u2066#INV-\d+\u2069$/).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThanOrEqual(40);
    expect(screen.queryByText(ltrRun('#INV-3000'))).toBeNull();
  });

  it('pulled down, reloads the record, not the invoices', async () => {
    service.on(INVOICES, { status: 200, body: { invoices, totalDue: 0 } });
    await renderFile(service);
    await screen.findByText('Layla Hassan');
    fireEvent.press(chip('Billing')!);
    await screen.findByText(ltrRun('#INV-1'));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(callsTo(service, PATIENT)).toBe(2));
    expect(callsTo(service, INVOICES)).toBe(1);
  });
});

describe('a refresh that fails over the shown file', () => {
  const NOT_REFRESHED = 'Could not refresh. Showing what was loaded earlier.';

  it('keeps the record, says it could not be refreshed, and Try again reloads it', async () => {
    await renderFile(service);
    await screen.findByText('Layla Hassan');
    expect(screen.queryByText(NOT_REFRESHED)).toBeNull();
    service.on(PATIENT, { status: 403, body: {} });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText(NOT_REFRESHED)).toBeTruthy();
    expect(screen.getByText('Your role is not allowed to do this.')).toBeTruthy();
    expect(screen.getByText('Layla Hassan')).toBeTruthy();

    service.on(PATIENT, {
      status: 200,
      body: { patient: patientRecord({ fullName: 'Layla H. Hassan' }) },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Layla H. Hassan')).toBeTruthy();
    expect(screen.queryByText(NOT_REFRESHED)).toBeNull();
  });

  it('a section keeps what it showed when its refresh fails, and says so', async () => {
    service.on(VISITS, { status: 200, body: { appointments: [] } });
    const { queryClient } = await renderFile(service);
    await screen.findByText('Layla Hassan');
    fireEvent.press(chip('Visits')!);
    await screen.findByText('No visits on record');
    service.on(VISITS, { status: 404, body: {} });
    await act(async () => {
      await queryClient.refetchQueries({ queryKey: patientFileKeys.visits(PATIENT_ID) });
    });
    expect(await screen.findByText(NOT_REFRESHED)).toBeTruthy();
    expect(screen.getByText('Not found.')).toBeTruthy();
    expect(screen.getByText('No visits on record')).toBeTruthy();
  });
});

describe('header, star and recent list', () => {
  const FAVORITES = 'hvn-favorite-patients';
  const RECENT = 'hvn-recent-patients';
  const stored = (key: string) => JSON.parse(platform.secureData.get(key) ?? '[]');
  const OTHER = { id: '00000000-0000-4000-8000-000000000001', name: 'Other' };

  it('stars and unstars the patient; the star follows the stored list', async () => {
    platform.secureData.set(FAVORITES, JSON.stringify([OTHER]));
    await renderFile(service);
    fireEvent.press(await screen.findByRole('button', { name: 'Add to favourites' }));
    const star = await screen.findByRole('button', { name: 'Remove from favourites' });
    expect(star).toBeSelected();
    expect(stored(FAVORITES)).toEqual([{ id: PATIENT_ID, name: 'Layla Hassan' }, OTHER]);
    fireEvent.press(star);
    await screen.findByRole('button', { name: 'Add to favourites' });
    expect(stored(FAVORITES)).toEqual([OTHER]);
  });

  it('a star whose write fails does not change', async () => {
    await renderFile(service);
    const star = await screen.findByRole('button', { name: 'Add to favourites' });
    platform.setStoreFault('write');
    fireEvent.press(star);
    await waitFor(() =>
      expect(SecureStore.setItemAsync).toHaveBeenCalledWith(FAVORITES, expect.any(String)),
    );
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Add to favourites' })).not.toBeSelected();
  });

  it('does not remember the patient before the record has loaded', async () => {
    platform.secureData.set(
      RECENT,
      JSON.stringify([OTHER, { id: PATIENT_ID, name: 'Layla Hassan' }]),
    );
    await renderFile(service, { patientAnswer: 'hang' });
    await waitFor(() => expect(callsTo(service, PATIENT)).toBe(1));
    expect(stored(RECENT)[0]).toEqual(OTHER);
  });

  it('after the load the patient is first in the recent list, without a duplicate', async () => {
    platform.secureData.set(RECENT, JSON.stringify([OTHER, { id: PATIENT_ID, name: 'Old name' }]));
    await renderFile(service);
    await screen.findByText('Layla Hassan');
    await waitFor(() =>
      expect(stored(RECENT)).toEqual([{ id: PATIENT_ID, name: 'Layla Hassan' }, OTHER]),
    );
  });

  it('blocks screen capture while shown and lifts the block when the file is left', async () => {
    await renderFile(service);
    await screen.findByText('Layla Hassan');
    expect(ScreenCapture.preventScreenCaptureAsync).toHaveBeenCalledTimes(1);
    const key = jest.mocked(ScreenCapture.preventScreenCaptureAsync).mock.calls[0][0];
    expect(ScreenCapture.allowScreenCaptureAsync).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Open the full file' }));
    await waitFor(() => expect(ScreenCapture.allowScreenCaptureAsync).toHaveBeenCalledWith(key));
  });
});

describe('overview actions', () => {
  it('calls and chats through links built from the stored phone', async () => {
    jest.mocked(Linking.openURL).mockResolvedValue(true);
    await renderFile(service, { patient: patientRecord({ phone: '٠٧٧٠ ١٢٣ ٤٥٦٧' }) });
    fireEvent.press(await screen.findByRole('button', { name: 'Call' }));
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledTimes(2));
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
      ['tel:+9647701234567'],
      ['https://wa.me/9647701234567'],
    ]);
  });

  it('a link the phone cannot open shows the message in the banner; a chip clears it', async () => {
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('no handler'));
    await renderFile(service);
    fireEvent.press(await screen.findByRole('button', { name: 'Call' }));
    expect(await screen.findByText('Could not open this on the phone.')).toBeTruthy();
    fireEvent.press(chip('Overview')!);
    expect(screen.queryByText('Could not open this on the phone.')).toBeNull();
  });

  it.each([
    ['no phone', null],
    ['a phone too short for a link', '12345'],
  ])('with %s there is no Call and no WhatsApp', async (_n, phone) => {
    await renderFile(service, { patient: patientRecord({ phone }) });
    await screen.findByText('Layla Hassan');
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
  });

  it('a patient without a phone shows "No phone" and no phone in the subtitle', async () => {
    await renderFile(service, { patient: patientRecord({ phone: null }) });
    expect(await screen.findByText('No phone')).toBeTruthy();
    // The subtitle and the file number line, both without a phone.
    expect(screen.getAllByText(ltrRun('#1042'))).toHaveLength(2);
  });

  it('books a visit through the calendar with the patient', async () => {
    await renderFile(service);
    fireEvent.press(await screen.findByRole('button', { name: 'Book a visit' }));
    await waitFor(() => expect(opened.calendar).toEqual({ patientId: PATIENT_ID }));
  });

  it('offers booking only to an account with appointments', async () => {
    await renderFile(service, { can: { billing: true } });
    await screen.findByText('Layla Hassan');
    expect(screen.queryByRole('button', { name: 'Book a visit' })).toBeNull();
  });

  it('opens the full web file on the web screen', async () => {
    await renderFile(service);
    fireEvent.press(await screen.findByRole('button', { name: 'Open the full file' }));
    await waitFor(() => expect(opened.webview).toEqual({ path: `/patients/${PATIENT_ID}` }));
  });
});
