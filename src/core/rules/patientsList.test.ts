import {
  activeQueryOf,
  emptyHintKey,
  nextPatientsOffset,
  patientListView,
  readPatientPage,
  visiblePatients,
  type LoadedPage,
} from './patientsList';
import { uuid } from '@/core/testing/fixtures';

function page(n: number, hasMore: boolean, from = 0): LoadedPage {
  return readPatientPage({
    patients: Array.from({ length: n }, (_, i) => ({
      id: uuid(from + i),
      fullName: `P${from + i}`,
      phone: (from + i) % 2 === 0 ? '0770 123 4567' : null,
      patientNumber: from + i,
    })),
    hasMore,
    carried: n,
    dropped: 0,
  });
}

describe('activeQueryOf', () => {
  it.each([
    ['surrounding spaces', '  ab  ', 'ab'],
    ['only spaces', '   ', ''],
    ['Arabic text with a no-break space', '\u00a0علي\u00a0', 'علي'],
    ['inner spaces kept', ' Ali  Hasan ', 'Ali  Hasan'],
  ])('%s', (_name, typed, expected) => {
    expect(activeQueryOf(typed)).toBe(expected);
  });
});

describe('nextPatientsOffset', () => {
  it.each([
    ['no page yet', [], undefined],
    ['one page with more', [page(20, true)], 20],
    ['two full pages with more', [page(20, true), page(20, true, 20)], 40],
    ['pages of different sizes', [page(20, true), page(7, true, 20), page(3, true, 27)], 30],
    ['a full last page without more', [page(20, true), page(20, false, 20)], undefined],
    ['a page that brought nothing', [page(20, true), page(0, true, 20)], undefined],
  ])('%s', (_name, pages, expected) => {
    expect(nextPatientsOffset(pages)).toBe(expected);
  });

  it('counts rows it could not show, so the next page starts where the service left off', () => {
    const odd = readPatientPage({
      patients: [{ id: uuid(1), fullName: 'A', patientNumber: 1 }],
      hasMore: true,
      carried: 4,
      dropped: 3,
    });
    expect(odd.rows).toHaveLength(1);
    expect(nextPatientsOffset([odd])).toBe(4);
  });
});

describe('readPatientPage', () => {
  it('writes the file number as text and marks ids that may not become routes', () => {
    const { rows } = readPatientPage({
      patients: [
        { id: uuid(1), fullName: 'سارا', phone: '٠٧٧٠١٢٣٤٥٦٧', patientNumber: '0042' },
        { id: '../../webview', fullName: 'Ali', phone: null, patientNumber: 7 },
      ],
      hasMore: false,
      carried: 2,
      dropped: 0,
    });
    expect(rows).toEqual([
      {
        id: uuid(1),
        fullName: 'سارا',
        phone: '٠٧٧٠١٢٣٤٥٦٧',
        patientNumber: '0042',
        openable: true,
      },
      { id: '../../webview', fullName: 'Ali', phone: '', patientNumber: '7', openable: false },
    ]);
  });
});

describe('visiblePatients', () => {
  const pages = [page(4, true), page(3, false, 4)];

  it.each([
    ['all', ['P0', 'P1', 'P2', 'P3', 'P4', 'P5', 'P6']],
    ['phone', ['P0', 'P2', 'P4', 'P6']],
    ['nophone', ['P1', 'P3', 'P5']],
  ] as const)('filter %s keeps the page order', (filter, names) => {
    expect(visiblePatients(pages, filter).map((r) => r.fullName)).toEqual(names);
  });

  it('hides rows without a phone but still counts them for the next offset', () => {
    const loaded = [page(5, true)];
    expect(visiblePatients(loaded, 'phone')).toHaveLength(3);
    expect(nextPatientsOffset(loaded)).toBe(5);
  });

  it('treats an empty phone as no phone', () => {
    const loaded = [
      readPatientPage({
        patients: [{ id: uuid(1), fullName: 'A', phone: '', patientNumber: 1 }],
        hasMore: false,
        carried: 1,
        dropped: 0,
      }),
    ];
    expect(visiblePatients(loaded, 'phone')).toEqual([]);
    expect(visiblePatients(loaded, 'nophone')).toHaveLength(1);
  });

  it('keeps every row without an identifier: none is a repeat of another', () => {
    const loaded = [
      readPatientPage({
        patients: [
          { id: '', fullName: 'A', phone: '', patientNumber: 1 },
          { id: '', fullName: 'B', phone: '', patientNumber: 2 },
          { id: uuid(1), fullName: 'C', phone: '', patientNumber: 3 },
          { id: uuid(1), fullName: 'C', phone: '', patientNumber: 3 },
        ],
        hasMore: false,
        carried: 4,
        dropped: 0,
      }),
    ];
    expect(visiblePatients(loaded, 'all').map((r) => [r.fullName, r.openable])).toEqual([
      ['A', false],
      ['B', false],
      ['C', true],
    ]);
  });

  it('shows a patient once when rows shift between pages', () => {
    const shifted = [page(3, true), page(3, false, 2)];
    expect(visiblePatients(shifted, 'all').map((r) => r.id)).toEqual([0, 1, 2, 3, 4].map(uuid));
  });
});

describe('emptyHintKey', () => {
  it.each([
    ['', 'patients.emptyHint'],
    ['x', 'patients.noMatchHint'],
    ['علي', 'patients.noMatchHint'],
  ])('query %j gives %s', (query, key) => {
    expect(emptyHintKey(query)).toBe(key);
  });
});

describe('patientListView', () => {
  it.each([
    [
      'first load running',
      { hasData: false, isFetching: true, isError: false, shownRows: 0 },
      'loading',
    ],
    [
      'retrying after a failed first load',
      { hasData: false, isFetching: true, isError: true, shownRows: 0 },
      'loading',
    ],
    [
      'first load failed',
      { hasData: false, isFetching: false, isError: true, shownRows: 0 },
      'error',
    ],
    [
      'a later page failed',
      { hasData: true, isFetching: false, isError: true, shownRows: 20 },
      'error',
    ],
    [
      'reloading with rows',
      { hasData: true, isFetching: true, isError: false, shownRows: 20 },
      'rows',
    ],
    [
      'loaded, nothing after filtering',
      { hasData: true, isFetching: false, isError: false, shownRows: 0 },
      'empty',
    ],
    [
      'loaded with rows',
      { hasData: true, isFetching: false, isError: false, shownRows: 3 },
      'rows',
    ],
    [
      'loaded, every row unreadable: never "No patients yet"',
      { hasData: true, isFetching: false, isError: false, shownRows: 0, unreadableRows: 1 },
      'unreadable',
    ],
    [
      'some rows unreadable beside readable ones',
      { hasData: true, isFetching: false, isError: false, shownRows: 2, unreadableRows: 1 },
      'rows',
    ],
  ] as const)('%s', (_name, state, expected) => {
    expect(patientListView(state)).toBe(expected);
  });
});
