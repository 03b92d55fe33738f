import type { Appointment, QueueEntry } from '../services/models';
import { accountRecord } from '../testing/loopback';
import {
  countedVisits,
  recentNotFavorite,
  roleLabelKey,
  todayBlocks,
  todayFigures,
  figureCount,
  upcomingVisits,
  waitingEntries,
  type TodayFacts,
} from './today';
import type { AccountRecord } from './types';

const account = (role: string, flags: string[] = []) =>
  accountRecord(role, Object.fromEntries(flags.map((f) => [f, true]))) as AccountRecord;

const visit = (id: string, startsAt: string, status: string, doctorId = 'u-1'): Appointment =>
  ({
    id,
    patientId: `p-${id}`,
    patientName: `Patient ${id}`,
    doctorId,
    doctorName: 'Dr. A',
    startsAt,
    status,
    reason: null,
    mode: 'in_person',
  }) as Appointment;

describe('countedVisits and upcomingVisits', () => {
  const day = [
    visit('own-late', '2024-05-01T12:00:00Z', 'confirmed'),
    visit('other', '2024-05-01T06:00:00Z', 'scheduled', 'u-2'),
    visit('own-done', '2024-05-01T07:00:00Z', 'completed'),
    visit('own-noshow', '2024-05-01T07:30:00Z', 'no_show'),
    visit('own-cancelled', '2024-05-01T08:00:00Z', 'cancelled'),
    visit('own-early', '2024-05-01T05:00:00Z', 'arrived'),
  ];

  it.each([
    [
      'a doctor counts only their own, not cancelled',
      'doctor',
      ['own-late', 'own-done', 'own-noshow', 'own-early'],
      ['own-early', 'own-late'],
    ],
    [
      'another role counts the whole clinic',
      'receptionist',
      ['own-late', 'other', 'own-done', 'own-noshow', 'own-early'],
      ['own-early', 'other', 'own-late'],
    ],
  ])('%s', (_name, role, counted, upcoming) => {
    const c = countedVisits(day, account(role));
    expect(c.map((a) => a.id)).toEqual(counted);
    expect(upcomingVisits(c).map((a) => a.id)).toEqual(upcoming);
  });

  it('keeps a passed visit that is not completed and keeps the order of equal times', () => {
    const list = [
      visit('b', '2024-05-01T09:00:00Z', 'scheduled'),
      visit('a', '2024-05-01T09:00:00Z', 'in_progress'),
      visit('past', '2000-01-01T00:00:00Z', 'confirmed'),
    ];
    expect(upcomingVisits(list).map((a) => a.id)).toEqual(['past', 'b', 'a']);
  });

  it('counts nothing before the list arrives', () => {
    expect(countedVisits(undefined, account('owner'))).toEqual([]);
  });
});

it('waitingEntries keeps the waiting entries in the service order', () => {
  const entry = (id: string, status: string) => ({ id, status }) as QueueEntry;
  const queue = [
    entry('1', 'called'),
    entry('2', 'waiting'),
    entry('3', 'in_consultation'),
    entry('4', 'waiting'),
  ];
  expect(waitingEntries(queue).map((e) => e.id)).toEqual(['2', '4']);
  expect(waitingEntries(undefined)).toEqual([]);
});

describe('recentNotFavorite', () => {
  const p = (n: number) => ({ id: `id-${n}`, name: `P${n}` });

  it('leaves out favourites and shows at most four, in stored order', () => {
    const recent = [p(1), p(2), p(3), p(4), p(5), p(6), p(7)];
    expect(recentNotFavorite(recent, [p(2), p(9)]).map((r) => r.id)).toEqual([
      'id-1',
      'id-3',
      'id-4',
      'id-5',
    ]);
  });

  it('is empty when every recent patient is a favourite', () => {
    expect(recentNotFavorite([p(1), p(2)], [p(2), p(1)])).toEqual([]);
  });
});

it.each([
  ['owner', 'role.owner'],
  ['receptionist', 'role.receptionist'],
  ['accountant', 'role.accountant'],
  ['janitor', null],
  ['constructor', null],
  ['', null],
  [undefined, null],
])('roleLabelKey(%s)', (role, expected) => {
  expect(roleLabelKey(role)).toBe(expected);
});

describe('todayBlocks', () => {
  const facts = (acc: AccountRecord, more: Partial<TodayFacts> = {}): TodayFacts => ({
    account: acc,
    quickActions: 0,
    favorites: 0,
    recent: 0,
    waiting: 0,
    ...more,
  });
  const all = { quickActions: 6, favorites: 2, recent: 1, waiting: 3 };

  it.each([
    [
      'every flag with data',
      account('owner', ['appointments', 'queue', 'finance', 'patients']),
      all,
      ['figures', 'shortcuts', 'favorites', 'recent', 'waiting', 'next'],
    ],
    [
      'every flag before any data',
      account('owner', ['appointments', 'queue', 'finance', 'patients']),
      {},
      ['figures', 'next'],
    ],
    ['finance only', account('accountant', ['finance']), all, ['figures', 'shortcuts']],
    [
      'no day-to-day flag, with patients',
      account('assistant', ['patients']),
      all,
      ['shortcuts', 'favorites', 'recent', 'limited'],
    ],
    ['no flag at all', account('assistant', []), { ...all, quickActions: 0 }, ['limited']],
    [
      'queue without anyone waiting',
      account('assistant', ['queue']),
      { ...all, waiting: 0 },
      ['figures', 'shortcuts'],
    ],
    ['no account record', null, { ...all, quickActions: 0 }, ['limited']],
  ])('%s', (_name, acc, more, expected) => {
    expect(todayBlocks(facts(acc as AccountRecord, more))).toEqual(expected);
  });

  // The tiles stand whether or not their reads have arrived: a tile that came and went with its
  // read would hide that the read failed.
  it.each([
    [
      'every flag',
      ['appointments', 'queue', 'finance'],
      ['visits', 'waiting', 'collected', 'owed'],
    ],
    ['finance only', ['finance'], ['collected', 'owed']],
    ['queue only', ['queue'], ['waiting']],
    ['no day-to-day flag', ['patients'], []],
  ])('figures: %s', (_name, flags, expected) => {
    expect(todayFigures({ account: account('owner', flags) })).toEqual(expected);
  });

  it('the money tiles go when the service refuses the summary to the role', () => {
    const owner = account('receptionist', ['queue', 'finance']);
    expect(todayFigures({ account: owner, financeRefused: true })).toEqual(['waiting']);
    expect(
      todayBlocks(facts(account('accountant', ['finance']), { financeRefused: true })),
    ).toEqual([]);
  });

  it.each([
    ['a list not yet arrived', undefined, [], null],
    ['a list that never came', null, [], null],
    ['an empty list', [], [], 0],
    ['a list with two counted', [1, 2, 3], [1, 2], 2],
  ])('figureCount: %s', (_name, arrived, counted, expected) => {
    expect(figureCount(arrived, counted)).toBe(expected);
  });
});
