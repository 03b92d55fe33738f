import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { ltrRun } from '@/core/formats';
import { patientKeys } from '@/core/queries/patients';
import { platform } from '@/core/testing/platform';
import { en } from '@/i18n/catalogues/en';
import { held, uuid } from '@/core/testing/fixtures';
import { fakeService } from '@/core/testing/loopback';
import { renderSignedIn } from '@/core/testing/signedIn';
import type { Lang } from '@/i18n';

import { PATIENTS_ROUTES, listCalls, type Reply } from './patientsFixtures';

const service = fakeService();

/** The patients stack at a URL, signed in. */
const renderPatients = (initialUrl: string, lang?: Lang) =>
  renderSignedIn(service, PATIENTS_ROUTES, { initialUrl, lang });

beforeAll(() => service.start());
afterAll(() => service.stop());

beforeEach(() => {
  jest.useFakeTimers();
  platform.reset();
  service.reset();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

// Network answers arrive between fake-timer steps; give them room.
const LONG = { timeout: 10000 };

type Row = { id: string; fullName: string; phone: string | null; patientNumber: number };

function patients(n: number, phoneEvery = 2): Row[] {
  return Array.from({ length: n }, (_, i) => ({
    id: uuid(i),
    fullName: `Patient ${i}`,
    phone: i % phoneEvery === 0 ? `0770 000 ${String(i).padStart(4, '0')}` : null,
    patientNumber: 1000 + i,
  }));
}

/** Answers list calls from `rows`, in pages whose sizes `sizes` gives by call order. */
function listing(rows: Row[], pageSize: (offset: number) => number = () => 20) {
  return ({ path, query }: { path: string; query: Record<string, string> }): Reply => {
    if (path !== '/api/mobile/patients') return { status: 404 };
    const offset = Number(query.offset);
    const size = pageSize(offset);
    return {
      status: 200,
      body: { patients: rows.slice(offset, offset + size), hasMore: offset + size < rows.length },
    };
  };
}

const list = () => screen.getByTestId('patients-list');

/** The list tells it has been scrolled to within its end threshold. */
const scrollToEnd = () => fireEvent(list(), 'endReached', { distanceFromEnd: 0 });

describe('first load', () => {
  it('shows skeletons, then the first page from offset 0 with phone, file number and avatar', async () => {
    const answer = held<Reply>();
    service.answer(() => answer.promise);
    await renderPatients('/patients');

    await waitFor(() => expect(listCalls(service)).toEqual([['', 0]]), LONG);
    expect(screen.queryByTestId('patients-list')).toBeNull();

    answer.release({ status: 200, body: { patients: patients(3), hasMore: false } });
    expect(await screen.findByText('Patient 0', undefined, LONG)).toBeOnTheScreen();
    // Isolated left to right, so that its groups keep their order in right-to-left languages.
    expect(screen.getByText(ltrRun('0770 000 0000'))).toBeOnTheScreen();
    expect(within(list()).getAllByText('No phone')).toHaveLength(1);
    expect(screen.getByText(ltrRun('#1001'))).toBeOnTheScreen();
  });

  it('keeps only the rows near the screen mounted', async () => {
    service.answer(listing(patients(200), () => 200));
    await renderPatients('/patients');
    await screen.findByText('Patient 0', undefined, LONG);
    const mounted = screen.queryAllByText(/^Patient \d+$/).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(50);
  });
});

const cachedQueries = (client: import('@tanstack/react-query').QueryClient) =>
  client
    .getQueryCache()
    .findAll({ queryKey: patientKeys.lists })
    .map((q) => q.queryKey[patientKeys.lists.length]);

/** A stand-in search: rows whose name holds the query, or whose phone holds its digits. */
function searching(rows: Row[]) {
  return ({ path, query }: { path: string; query: Record<string, string> }): Reply => {
    if (path !== '/api/mobile/patients') return { status: 404 };
    const q = query.q;
    const digits = q.replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x660));
    const hits = rows.filter(
      (r) =>
        r.fullName.includes(q) ||
        (/^\d+$/.test(digits) && r.phone?.replace(/\D/g, '').includes(digits)),
    );
    return { status: 200, body: { patients: hits, hasMore: false } };
  };
}

describe('search pause', () => {
  it('sends the trimmed text only once typing has paused for 350 ms', async () => {
    service.answer(searching(patients(5)));
    const { queryClient } = await renderPatients('/patients');
    await screen.findByText('Patient 0', undefined, LONG);
    const box = screen.getByLabelText('Search');

    fireEvent.changeText(box, ' a');
    act(() => jest.advanceTimersByTime(300));
    fireEvent.changeText(box, ' ab ');
    act(() => jest.advanceTimersByTime(349));
    expect(cachedQueries(queryClient)).toEqual(['']);

    act(() => jest.advanceTimersByTime(1));
    expect(cachedQueries(queryClient)).toEqual(['', 'ab']);
    await waitFor(
      () =>
        expect(listCalls(service)).toEqual([
          ['', 0],
          ['ab', 0],
        ]),
      LONG,
    );
    expect(await screen.findByText('Nothing found', undefined, LONG)).toBeOnTheScreen();
    expect(
      screen.getByText('Try another spelling, a phone number or the file number.'),
    ).toBeOnTheScreen();
  });

  it('lists every patient again once the field is emptied', async () => {
    service.answer(searching(patients(5)));
    await renderPatients('/patients');
    await screen.findByText('Patient 0', undefined, LONG);
    const box = screen.getByLabelText('Search');
    fireEvent.changeText(box, 'Patient 3');
    act(() => jest.advanceTimersByTime(350));
    expect(await screen.findByText('Patient 3', undefined, LONG)).toBeOnTheScreen();
    expect(screen.queryByText('Patient 0')).toBeNull();

    fireEvent.changeText(box, '   ');
    act(() => jest.advanceTimersByTime(350));
    expect(await screen.findByText('Patient 0', undefined, LONG)).toBeOnTheScreen();
    expect(listCalls(service).map(([q]) => q)).not.toContain('   ');
  });

  it.each([
    ['an Arabic name', 'علي', 'علي حسن'],
    ['a phone in Arabic-Indic digits', '٠٧٧٠١٢٣', 'Sara'],
    ['characters that would break the address', 'a&offset=9#x', 'a&offset=9#x'],
  ])('sends %s as typed, percent-encoded', async (_name, typed, found) => {
    const rows = [
      { id: uuid(1), fullName: 'علي حسن', phone: null, patientNumber: 1 },
      { id: uuid(2), fullName: 'Sara', phone: '0770 123 4567', patientNumber: 2 },
      { id: uuid(3), fullName: 'a&offset=9#x', phone: null, patientNumber: 3 },
    ];
    service.answer(searching(rows));
    await renderPatients('/patients');
    await screen.findByText('Sara', undefined, LONG);
    fireEvent.changeText(screen.getByLabelText('Search'), typed);
    act(() => jest.advanceTimersByTime(350));
    await waitFor(() => expect(listCalls(service)).toContainEqual([typed, 0]), LONG);
    await waitFor(() => expect(within(list()).getAllByText(/#\d/)).toHaveLength(1), LONG);
    expect(within(list()).getByText(found)).toBeOnTheScreen();
  });
});

describe('paging', () => {
  it('asks for each next page at the number of rows loaded so far', async () => {
    const sizes: Record<number, number> = { 0: 20, 20: 7, 27: 3, 30: 30 };
    service.answer(listing(patients(45), (offset) => sizes[offset]));
    const { queryClient } = await renderPatients('/patients');
    await screen.findByText('Patient 0', undefined, LONG);

    for (const expected of [20, 27, 30]) {
      scrollToEnd();
      await waitFor(() => expect(listCalls(service).at(-1)).toEqual(['', expected]), LONG);
      await waitFor(
        () => expect(screen.UNSAFE_queryAllByProps({ height: 56 })).toHaveLength(0),
        LONG,
      );
    }
    // The last page had fewer rows than asked for and said nothing follows.
    scrollToEnd();
    expect(queryClient.isFetching()).toBe(0);
    expect(listCalls(service)).toHaveLength(4);
  });

  it('ends paging at a full page that says nothing follows', async () => {
    service.answer(() => ({ status: 200, body: { patients: patients(20), hasMore: false } }));
    const { queryClient } = await renderPatients('/patients');
    await screen.findByText('Patient 0', undefined, LONG);
    scrollToEnd();
    expect(queryClient.isFetching()).toBe(0);
    expect(listCalls(service)).toEqual([['', 0]]);
  });

  it('asks once while a page is on its way, showing one skeleton row under the list', async () => {
    const next = held<Reply>();
    const rows = patients(40);
    service.answer(({ query }) =>
      query.offset === '0'
        ? { status: 200, body: { patients: rows.slice(0, 20), hasMore: true } }
        : next.promise,
    );
    await renderPatients('/patients');
    await screen.findByText('Patient 0', undefined, LONG);

    scrollToEnd();
    await waitFor(() => expect(listCalls(service)).toHaveLength(2), LONG);
    scrollToEnd();
    scrollToEnd();
    expect(screen.UNSAFE_getAllByProps({ height: 56 })).toHaveLength(1);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    next.release({ status: 200, body: { patients: rows.slice(20), hasMore: false } });
    await waitFor(
      () => expect(screen.UNSAFE_queryAllByProps({ height: 56 })).toHaveLength(0),
      LONG,
    );
    expect(listCalls(service)).toEqual([
      ['', 0],
      ['', 20],
    ]);
  });

  it('stops at a page that brought no rows instead of asking for it again and again', async () => {
    service.answer(({ query }) => ({
      status: 200,
      body: { patients: query.offset === '0' ? patients(5) : [], hasMore: true },
    }));
    const { queryClient } = await renderPatients('/patients');
    await screen.findByText('Patient 0', undefined, LONG);
    scrollToEnd();
    await waitFor(() => expect(listCalls(service)).toHaveLength(2), LONG);
    await waitFor(
      () => expect(screen.UNSAFE_queryAllByProps({ height: 56 })).toHaveLength(0),
      LONG,
    );
    scrollToEnd();
    expect(queryClient.isFetching()).toBe(0);
  });
});

describe('phone filter', () => {
  it('filters the loaded rows without asking the service, and still pages by every row', async () => {
    service.answer(listing(patients(40)));
    const { queryClient } = await renderPatients('/patients');
    await screen.findByText('Patient 0', undefined, LONG);

    fireEvent.press(screen.getByRole('radio', { name: 'With phone' }));
    expect(screen.getByRole('radio', { name: 'With phone' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'All' })).not.toBeChecked();
    expect(queryClient.isFetching()).toBe(0);
    expect(within(list()).queryAllByText('No phone')).toHaveLength(0);
    expect(screen.queryByText('Patient 1')).toBeNull();
    expect(screen.getByText('Patient 2')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('radio', { name: 'No phone' }));
    expect(screen.queryByText('Patient 0')).toBeNull();
    expect(screen.getByText('Patient 1')).toBeOnTheScreen();

    scrollToEnd();
    await waitFor(
      () =>
        expect(listCalls(service)).toEqual([
          ['', 0],
          ['', 20],
        ]),
      LONG,
    );
  });

  it('shows the empty state with the hint chosen by the search, not by the filter', async () => {
    const noPhones = patients(3).map((r) => ({ ...r, phone: null }));
    service.answer(searching(noPhones));
    await renderPatients('/patients');
    await screen.findByText('Patient 0', undefined, LONG);

    fireEvent.press(screen.getByRole('radio', { name: 'With phone' }));
    expect(screen.getByText('Nothing found')).toBeOnTheScreen();
    expect(screen.getByText('No patients yet. Add the first one.')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Search'), 'Patient');
    act(() => jest.advanceTimersByTime(350));
    expect(
      await screen.findByText(
        'Try another spelling, a phone number or the file number.',
        undefined,
        LONG,
      ),
    ).toBeOnTheScreen();
  });
});

describe('opening', () => {
  it('a row is one control, named by the name, phone and file number it shows', async () => {
    service.answer(listing(patients(3)));
    await renderPatients('/patients');
    await screen.findByText('Patient 2', undefined, LONG);
    const row = screen.getByRole('button', { name: /^Patient 2/ });
    expect(within(row).getByText(ltrRun('#1002'))).toBeOnTheScreen();
    expect(
      within(row)
        .queryAllByRole('button')
        .filter((b) => b !== row),
    ).toHaveLength(0);
    expect(row.props.accessibilityLabel).toBeUndefined();
  });

  it.each([
    ['the row', (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) })],
    ['the file number on it', () => screen.getByText(ltrRun('#1002'))],
  ])('%s opens the patient file', async (_name, target) => {
    service.answer(listing(patients(3)));
    const { view } = await renderPatients('/patients');
    await screen.findByText('Patient 2', undefined, LONG);
    fireEvent.press(target('Patient 2'));
    expect(view.getPathname()).toBe(`/patients/${uuid(2)}`);
  });

  it('does not offer to open a row whose id is not an identifier, or that has none', async () => {
    service.answer(() => ({
      status: 200,
      body: {
        patients: [
          { id: '../../webview?path=/x', fullName: 'Odd', phone: 12, patientNumber: null },
          { fullName: 'No id' },
          null,
        ],
        hasMore: false,
      },
    }));
    await renderPatients('/patients');
    expect(await screen.findByText('Odd', undefined, LONG)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Odd/ })).toBeNull();
    expect(screen.getByText('No id')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^No id/ })).toBeNull();
  });

  it.each([
    ['a row that is no object', [null]],
    ['rows that are text and a list', ['Ali', [{ id: 'p-1' }]]],
  ])(
    'a page of only %s is an answer the app cannot read, never "No patients yet"',
    async (_name, patients) => {
      service.answer(() => ({ status: 200, body: { patients, hasMore: false } }));
      await renderPatients('/patients');
      expect(await screen.findByText(en['err.badAnswer'], undefined, LONG)).toBeOnTheScreen();
      expect(screen.queryByText(en['patients.emptyHint'])).toBeNull();
      expect(screen.getByRole('button', { name: en['common.retry'] })).toBeOnTheScreen();
    },
  );

  it('a row without a name is listed as "—"', async () => {
    service.answer(() => ({
      status: 200,
      body: { patients: [{ id: uuid(1), fullName: null, phone: '0770' }], hasMore: false },
    }));
    await renderPatients('/patients');
    expect(await screen.findByText('—', undefined, LONG)).toBeOnTheScreen();
  });

  it.each([
    ['the header button', 'New'],
    ['the empty state button', 'New patient'],
  ])('%s opens the new-patient form', async (_name, label) => {
    service.answer(() => ({ status: 200, body: { patients: [], hasMore: false } }));
    const { view } = await renderPatients('/patients');
    await screen.findByText('Nothing found', undefined, LONG);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(view.getPathname()).toBe('/patients/new');
  });
});

describe('refresh', () => {
  /** Answers the list from `rows`; once held, answers wait until released. */
  function heldListing(rows: ReturnType<typeof patients>) {
    let gate: ReturnType<typeof held<void>> | null = null;
    service.answer(async (req) => {
      if (gate) await gate.promise;
      return listing(rows)(req);
    });
    return {
      hold: () => void (gate = held<void>()),
      release: () => {
        gate?.release();
        gate = null;
      },
    };
  }

  it('reloads the loaded pages, with the spinner while that reload runs', async () => {
    const rows = patients(40);
    const gate = heldListing(rows);
    await renderPatients('/patients');
    await screen.findByText('Patient 0', undefined, LONG);
    scrollToEnd();
    await waitFor(() => expect(listCalls(service)).toHaveLength(2), LONG);
    await waitFor(
      () => expect(screen.UNSAFE_queryAllByProps({ height: 56 })).toHaveLength(0),
      LONG,
    );

    gate.hold();
    rows[0] = { ...rows[0], fullName: 'Renamed' };
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    gate.release();
    expect(await screen.findByText('Renamed', undefined, LONG)).toBeOnTheScreen();
    await waitFor(
      () => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
      LONG,
    );
    expect(listCalls(service)).toEqual([
      ['', 0],
      ['', 20],
      ['', 0],
      ['', 20],
    ]);
  });

  it('the end of the list reached while the pages reload asks for the next page afterwards', async () => {
    const rows = patients(60);
    const gate = heldListing(rows);
    await renderPatients('/patients');
    await screen.findByText('Patient 0', undefined, LONG);

    gate.hold();
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    scrollToEnd();
    expect(listCalls(service)).toEqual([['', 0]]);
    gate.release();
    await waitFor(
      () =>
        expect(listCalls(service)).toEqual([
          ['', 0],
          ['', 0],
          ['', 20],
        ]),
      LONG,
    );
  });
});

describe('failures', () => {
  it('shows the error after the retries, and "Try again" loads the list', async () => {
    let fail = true;
    service.answer((req) =>
      fail ? { status: 503, body: { message: 'down' } } : listing(patients(3))(req),
    );
    await renderPatients('/patients');
    expect(
      await screen.findByText('The server had a problem. Try again in a moment.', undefined, LONG),
    ).toBeOnTheScreen();
    expect(listCalls(service)).toHaveLength(3);
    expect(screen.queryByText('down')).toBeNull();

    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Patient 0', undefined, LONG)).toBeOnTheScreen();
  });

  it('keeps the rows when a further page fails, and says so with a retry', async () => {
    service.answer(({ query }) =>
      query.offset === '0'
        ? { status: 200, body: { patients: patients(20), hasMore: true } }
        : { status: 403, body: { code: 'FORBIDDEN' } },
    );
    await renderPatients('/patients');
    await screen.findByText('Patient 0', undefined, LONG);
    scrollToEnd();
    expect(
      await screen.findByText('Your role is not allowed to do this.', undefined, LONG),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Could not refresh. Showing what was loaded earlier.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Patient 0')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(
      () =>
        expect(
          screen.queryByText('Could not refresh. Showing what was loaded earlier.'),
        ).toBeNull(),
      LONG,
    );
    expect(screen.getByText('Patient 0')).toBeOnTheScreen();
  });

  it.each([
    ['no body', undefined],
    ['a text', 'oops'],
    ['patients that are not a list', { patients: 'many', hasMore: true }],
  ])('shows an answer with %s as an answer it cannot read, with a retry', async (_name, body) => {
    service.answer(() => ({ status: 200, body }));
    const { queryClient } = await renderPatients('/patients');
    expect(await screen.findByText(en['err.badAnswer'], undefined, LONG)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.queryByText('Nothing found')).toBeNull();
    expect(queryClient.isFetching()).toBe(0);
    expect(listCalls(service)).toHaveLength(1);
  });
});
