import {
  clinicWeek,
  isWideWindow,
  queueByColumn,
  queueColumn,
  todayColumns,
  turnsWithDevice,
} from './layout';
import type { TodayBlock } from './today';

describe('which layout a window gets', () => {
  it.each([
    [360, false],
    [719, false],
    [719.5, false],
    [720, true],
    [800, true],
    [1280, true],
  ])('a window %d points wide is wide: %s', (width, wide) => {
    expect(isWideWindow(width)).toBe(wide);
  });

  it.each([
    [{ width: 411, height: 891 }, false],
    // A large phone held sideways is still a phone: its shorter side decides.
    [{ width: 915, height: 412 }, false],
    [{ width: 599, height: 960 }, false],
    [{ width: 600, height: 960 }, true],
    [{ width: 1280, height: 800 }, true],
    [{ width: 800, height: 1280 }, true],
  ])('a screen of %o turns with the device: %s', (screen, turns) => {
    expect(turnsWithDevice(screen)).toBe(turns);
  });
});

describe('the waiting room in columns', () => {
  it.each([
    ['waiting', 'waiting'],
    ['called', 'called'],
    ['in_consultation', 'in_consultation'],
    ['done', 'done'],
    ['no_show', 'waiting'],
    ['', 'waiting'],
    ['Waiting', 'waiting'],
    ['toString', 'waiting'],
  ])('status %p stands in the %s column', (status, column) => {
    expect(queueColumn(status)).toBe(column);
  });

  it('keeps the server order inside each column', () => {
    const entries = [
      { id: 'a', status: 'called' },
      { id: 'b', status: 'waiting' },
      { id: 'c', status: 'paused' },
      { id: 'd', status: 'waiting' },
      { id: 'e', status: 'done' },
    ];
    const ids = (list: readonly { id: string }[]) => list.map((e) => e.id);
    const columns = queueByColumn(entries);
    expect({
      waiting: ids(columns.waiting),
      called: ids(columns.called),
      in_consultation: ids(columns.in_consultation),
      done: ids(columns.done),
    }).toEqual({ waiting: ['b', 'c', 'd'], called: ['a'], in_consultation: [], done: ['e'] });
  });
});

describe('the clinic week of the wide day strip', () => {
  it.each([
    // 2026-12-26 is a Saturday.
    ['2026-12-26', '2026-12-26'],
    ['2026-12-27', '2026-12-26'],
    ['2027-01-01', '2026-12-26'],
    ['2027-01-02', '2027-01-02'],
    // Across the end of February in a leap year.
    ['2028-03-01', '2028-02-26'],
  ])('the week of %s starts on %s and runs seven days', (day, first) => {
    const week = clinicWeek(day);
    expect(week[0]).toBe(first);
    expect(week).toHaveLength(7);
    expect(week).toContain(day);
    expect(new Set(week).size).toBe(7);
  });
});

describe('the wide dashboard', () => {
  it.each<[TodayBlock[], ReturnType<typeof todayColumns>]>([
    [
      ['figures', 'shortcuts', 'favorites', 'recent', 'waiting', 'next'],
      {
        across: ['figures', 'shortcuts'],
        start: ['waiting', 'next'],
        end: ['favorites', 'recent'],
      },
    ],
    // A column that would stay empty takes a list from the other.
    [
      ['figures', 'shortcuts', 'waiting', 'next'],
      { across: ['figures', 'shortcuts'], start: ['waiting'], end: ['next'] },
    ],
    [['figures', 'next', 'limited'], { across: ['figures'], start: ['next'], end: ['limited'] }],
    [['favorites', 'recent'], { across: [], start: ['favorites'], end: ['recent'] }],
    [['shortcuts', 'favorites'], { across: ['shortcuts'], start: [], end: ['favorites'] }],
    [['next'], { across: [], start: ['next'], end: [] }],
    [[], { across: [], start: [], end: [] }],
  ])('%j goes into %j', (blocks, columns) => {
    expect(todayColumns(blocks)).toEqual(columns);
  });
});
