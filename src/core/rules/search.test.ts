import { canSearch, cleanQuery, groupHits, routeForHit } from './search';
import type { SearchHit } from '../services/models';

const ID = '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e';
const PID = '9a1b2c3d-4e5f-4a6b-8c7d-0e1f2a3b4c5d';

describe('cleanQuery and canSearch', () => {
  it.each([
    [
      'runs of white space made single and the ends trimmed',
      '  ali   hassan \t\n',
      'ali hassan',
      true,
    ],
    ['one character', 'a', 'a', false],
    ['one character with spaces', '   a  ', 'a', false],
    ['only spaces', '     ', '', false],
    ['two characters', 'al', 'al', true],
    ['a hundred characters cut to 80', 'x'.repeat(100), 'x'.repeat(80), true],
    // An emoji across the cut would leave half a pair, which no URL can carry.
    ['a character pair across the cut', `${'x'.repeat(79)}😀`, 'x'.repeat(79), true],
    ['a character pair before the cut', `${'x'.repeat(78)}😀yy`, `${'x'.repeat(78)}😀`, true],
  ])('%s', (_name, input, cleaned, searchable) => {
    expect(cleanQuery(input)).toBe(cleaned);
    expect(canSearch(input)).toBe(searchable);
  });

  it('cleans before cutting, so spaces inside count once', () => {
    expect(cleanQuery('a    '.repeat(50))).toBe('a '.repeat(40));
  });
});

describe('groupHits', () => {
  const hit = (type: SearchHit['type'], id: string): SearchHit => ({ type, id, title: id });

  it('groups in the fixed order, keeps the order received, and removes empty groups', () => {
    const groups = groupHits([
      hit('lab-order', 'l1'),
      hit('patient', 'p1'),
      hit('lab-order', 'l2'),
      hit('patient', 'p2'),
    ]);
    expect(groups.map((g) => [g.kind, g.heading, g.hits.map((h) => h.id)])).toEqual([
      ['patient', 'search.patients', ['p1', 'p2']],
      ['lab-order', 'search.labOrders', ['l1', 'l2']],
    ]);
  });

  it.each([
    ['no answer yet', undefined],
    ['an empty list', []],
  ])('gives no groups for %s', (_name, input) => {
    expect(groupHits(input)).toEqual([]);
  });
});

describe('routeForHit', () => {
  it.each([
    ['a patient', { type: 'patient', id: ID }, `/(tabs)/patients/${ID}`],
    ['a patient with a bad id', { type: 'patient', id: '../admin' }, null],
    [
      'a visit opens its patient',
      { type: 'appointment', id: 'x', patientId: PID },
      `/(tabs)/patients/${PID}`,
    ],
    ['a visit without a patient', { type: 'appointment', id: ID }, null],
    ['a visit with a bad patient id', { type: 'appointment', id: ID, patientId: '1' }, null],
    [
      'a lab order opens the lab-orders page',
      { type: 'lab-order', id: ID },
      '/webview?path=%2Flab-orders',
    ],
    ['a lab order with a bad id', { type: 'lab-order', id: 'LAB-1' }, null],
  ] as [string, SearchHit, string | null][])('%s', (_name, input, expected) => {
    expect(routeForHit(input)).toBe(expected);
  });
});
