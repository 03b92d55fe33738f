import { todayColumns } from './layoutToday';
import type { TodayBlock } from './today';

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
