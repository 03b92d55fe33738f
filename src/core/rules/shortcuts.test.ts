import type { platform as Platform } from '../../../jest.setup';
import {
  FAVORITES_KEY,
  MAX_FAVORITES,
  MAX_RECENT,
  RECENT_KEY,
  addRecent,
  clearFavorites,
  clearRecent,
  isFavorite,
  loadFavorites,
  loadRecent,
  parseFavorites,
  parseRecent,
  rememberPatient,
  saveFavorites,
  toggleFavorite,
  type PatientShortcut,
} from './shortcuts';

const platform = (globalThis as unknown as { __platform: typeof Platform }).__platform;

const idOf = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const patient = (n: number, name = `Patient ${n}`): PatientShortcut => ({ id: idOf(n), name });
const ids = (list: PatientShortcut[]) => list.map((e) => e.id);
const many = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => patient(from + i));

const BAD_ID = { id: 'not-an-id', name: 'Bad' };
const BLANK = { id: idOf(90), name: '   ' };

beforeEach(() => platform.reset());

describe('addRecent', () => {
  it('puts a new patient in front', () => {
    expect(ids(addRecent([patient(1), patient(2)], patient(3)))).toEqual([
      idOf(3),
      idOf(1),
      idOf(2),
    ]);
  });

  it('moves a patient already in the list to the front without a duplicate', () => {
    const list = addRecent([patient(1), patient(2), patient(3)], patient(3, 'Renamed'));
    expect(list).toEqual([patient(3, 'Renamed'), patient(1), patient(2)]);
  });

  it('keeps 8: the ninth distinct patient pushes the oldest out', () => {
    const list = addRecent(many(MAX_RECENT), patient(9));
    expect(ids(list)).toEqual([idOf(9), ...ids(many(7))]);
  });

  it.each([
    ['surrounding spaces are trimmed', '  Sara Ahmed \n', 'Sara Ahmed'],
    ['a name of 100 characters keeps its first 80', 'x'.repeat(100), 'x'.repeat(80)],
    ['trimmed before the cut', ` ${'y'.repeat(85)}`, 'y'.repeat(80)],
    ['a cut never leaves half a character', `${'z'.repeat(79)}😀tail`, 'z'.repeat(79)],
  ])('%s', (_name, name, stored) => {
    expect(addRecent([], { id: idOf(1), name })).toEqual([{ id: idOf(1), name: stored }]);
  });

  it('keeps only the two members of an entry', () => {
    const record = { ...patient(1), phone: '0770', balance: 5 } as PatientShortcut;
    expect(addRecent([], record)).toEqual([patient(1)]);
  });

  it.each([
    ['a bad identifier', BAD_ID],
    ['a blank name', BLANK],
    ['a name that is not text', { id: idOf(91), name: 42 }],
    ['no patient', undefined],
    ['null', null],
  ])('does not add %s and only drops invalid entries', (_name, bad) => {
    const list = [patient(1), BAD_ID, ...many(MAX_RECENT, 2), BLANK] as PatientShortcut[];
    // Not shortened: all nine valid entries stay.
    expect(addRecent(list, bad as never)).toEqual([patient(1), ...many(MAX_RECENT, 2)]);
  });

  it('treats a list that is not an array as empty', () => {
    expect(addRecent(null as never, patient(1))).toEqual([patient(1)]);
  });
});

describe('toggleFavorite', () => {
  it('stars in front and unstars again, leaving the list as it was minus invalid entries', () => {
    const list = [patient(1), BAD_ID, patient(2)] as PatientShortcut[];
    const starred = toggleFavorite(list, patient(3));
    expect(ids(starred)).toEqual([idOf(3), idOf(1), idOf(2)]);
    expect(toggleFavorite(starred, patient(3))).toEqual([patient(1), patient(2)]);
  });

  it('unstarring and starring again moves the favourite to the front', () => {
    const list = [patient(1), patient(2), patient(3)];
    expect(ids(toggleFavorite(toggleFavorite(list, patient(3)), patient(3)))).toEqual([
      idOf(3),
      idOf(1),
      idOf(2),
    ]);
  });

  it('starring a thirteenth keeps 12, newest first; unstarring it does not bring the dropped one back', () => {
    const twelve = many(MAX_FAVORITES);
    const starred = toggleFavorite(twelve, patient(13));
    expect(ids(starred)).toEqual([idOf(13), ...ids(many(11))]);
    expect(ids(toggleFavorite(starred, patient(13)))).toEqual(ids(many(11)));
  });

  it('stores the name trimmed and cut to 80', () => {
    expect(toggleFavorite([], { id: idOf(1), name: `  ${'n'.repeat(90)}  ` })).toEqual([
      { id: idOf(1), name: 'n'.repeat(80) },
    ]);
  });

  it('unstars by identifier even when the name differs', () => {
    expect(toggleFavorite([patient(1)], patient(1, 'Other'))).toEqual([]);
  });

  it.each([
    ['a bad identifier', BAD_ID],
    ['a blank name', BLANK],
    ['no patient', undefined],
  ])('does not star %s', (_name, bad) => {
    const list = [patient(1), BLANK, patient(2)] as PatientShortcut[];
    expect(toggleFavorite(list, bad as never)).toEqual([patient(1), patient(2)]);
  });
});

describe('isFavorite', () => {
  it.each([
    [[patient(1), patient(2)], idOf(2), true],
    [[patient(1)], idOf(2), false],
    [[], idOf(1), false],
    [[null, patient(1)], idOf(1), true],
    [null, idOf(1), false],
  ])('%#', (list, id, expected) => {
    expect(isFavorite(list as never, id)).toBe(expected);
  });
});

describe.each([
  ['parseRecent', parseRecent, MAX_RECENT],
  ['parseFavorites', parseFavorites, MAX_FAVORITES],
])('%s', (_name, parse, limit) => {
  it.each([
    ['absent', null],
    ['undefined', undefined],
    ['empty', ''],
    ['not JSON', '[{"id":'],
    ['a JSON object', JSON.stringify({ id: idOf(1), name: 'A' })],
    ['a JSON string', '"hello"'],
    ['JSON null', 'null'],
  ])('reads %s as an empty list', (_case, text) => {
    expect(parse(text)).toEqual([]);
  });

  it(`reads a stored array of ${limit + 2} valid entries as its first ${limit}`, () => {
    expect(parse(JSON.stringify(many(limit + 2)))).toEqual(many(limit));
  });

  it('skips entries with a bad identifier, a blank or missing name, or that are not objects', () => {
    const stored = [
      BAD_ID,
      patient(1),
      BLANK,
      { id: idOf(92) },
      null,
      'text',
      [idOf(93), 'Array'],
      { id: idOf(94), name: 7 },
      patient(2),
    ];
    expect(parse(JSON.stringify(stored))).toEqual([patient(1), patient(2)]);
  });

  it('counts the limit over valid entries only', () => {
    const stored = [BAD_ID, BLANK, ...many(limit)];
    expect(parse(JSON.stringify(stored))).toEqual(many(limit));
  });

  it('keeps names untrimmed but cut to 80, and only id and name', () => {
    const stored = [{ id: idOf(1), name: `  ${'a'.repeat(100)}`, extra: true }];
    expect(parse(JSON.stringify(stored))).toEqual([{ id: idOf(1), name: `  ${'a'.repeat(78)}` }]);
  });
});

describe('stored recent list', () => {
  it('remembers patients newest first under its key, in the stored form', async () => {
    await rememberPatient(patient(1));
    await rememberPatient(patient(2, '  Second  '));
    await rememberPatient(patient(1));
    expect(JSON.parse(platform.secureData.get(RECENT_KEY)!)).toEqual([
      { id: idOf(1), name: 'Patient 1' },
      { id: idOf(2), name: 'Second' },
    ]);
    expect(await loadRecent()).toEqual([patient(1), patient(2, 'Second')]);
  });

  it('does not remember an invalid patient', async () => {
    await rememberPatient(patient(1));
    await rememberPatient(BAD_ID);
    await rememberPatient(BLANK);
    expect(await loadRecent()).toEqual([patient(1)]);
  });

  it('overwrites a damaged stored value with the next change', async () => {
    platform.secureData.set(RECENT_KEY, '{broken');
    expect(await loadRecent()).toEqual([]);
    await rememberPatient(patient(1));
    expect(await loadRecent()).toEqual([patient(1)]);
  });

  it('clears', async () => {
    await rememberPatient(patient(1));
    await clearRecent();
    expect(platform.secureData.has(RECENT_KEY)).toBe(false);
    expect(await loadRecent()).toEqual([]);
  });
});

describe('stored favourite list', () => {
  it('saves only the first 12 valid entries in the stored form', async () => {
    const list = [BAD_ID, ...many(MAX_FAVORITES + 1)] as PatientShortcut[];
    expect(await saveFavorites(list)).toBe(true);
    expect(JSON.parse(platform.secureData.get(FAVORITES_KEY)!)).toEqual(many(MAX_FAVORITES));
    expect(await loadFavorites()).toEqual(many(MAX_FAVORITES));
  });

  it('clears', async () => {
    await saveFavorites([patient(1)]);
    await clearFavorites();
    expect(platform.secureData.has(FAVORITES_KEY)).toBe(false);
    expect(await loadFavorites()).toEqual([]);
  });
});

describe('store faults are absorbed', () => {
  beforeEach(async () => {
    await rememberPatient(patient(1));
    await saveFavorites([patient(2)]);
  });

  it('a store that cannot be read gives empty lists', async () => {
    platform.setStoreFault('read');
    await expect(loadRecent()).resolves.toEqual([]);
    await expect(loadFavorites()).resolves.toEqual([]);
  });

  it('a list that cannot be read is not written over with the next patient', async () => {
    platform.setStoreFault('read');
    await expect(rememberPatient(patient(3))).resolves.toBeUndefined();
    platform.setStoreFault(null);
    expect(await loadRecent()).toEqual([patient(1)]);
  });

  it('a failed write leaves the stored lists as they were and is reported by saveFavorites', async () => {
    platform.setStoreFault('write');
    await expect(rememberPatient(patient(3))).resolves.toBeUndefined();
    await expect(saveFavorites([patient(4)])).resolves.toBe(false);
    platform.setStoreFault(null);
    expect(await loadRecent()).toEqual([patient(1)]);
    expect(await loadFavorites()).toEqual([patient(2)]);
  });

  it('a failed delete is silent and leaves the lists', async () => {
    platform.setStoreFault('delete');
    await expect(clearRecent()).resolves.toBeUndefined();
    await expect(clearFavorites()).resolves.toBeUndefined();
    platform.setStoreFault(null);
    expect(await loadRecent()).toEqual([patient(1)]);
    expect(await loadFavorites()).toEqual([patient(2)]);
  });
});
