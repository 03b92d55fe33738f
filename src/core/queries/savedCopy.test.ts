import { QueryClient, dehydrate } from '@tanstack/react-query';

import { ApiError, OFFLINE } from '../api/errors';
import { appointmentKeys, noticeKeys, patientFileKeys, patientKeys, searchKeys } from './keys';
import './savedCopyReads';
import {
  SAVED_COPY_MAX_AGE_MS,
  firstLoadError,
  copyTime,
  decodeSavedCopy,
  encodeSavedCopy,
  fitSavedCopy,
  shouldSaveQuery,
  shownState,
  utf8Bytes,
  writesOff,
  type CopyRead,
  type ShownState,
} from './savedCopy';

// 10:42 in Baghdad (UTC+3) on 24 December 2026.
const NOW = Date.UTC(2026, 11, 24, 7, 42);
const HOUR = 60 * 60 * 1000;
const STAMP = { version: 'v1', session: 'fingerprint', account: 'u1' };

function cacheWith(entries: [readonly unknown[], unknown, number][]) {
  // Kept for ever: no collection timer outlives the test.
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  for (const [key, data, at] of entries) client.setQueryData(key, data, { updatedAt: at });
  return client;
}

const savedKeys = (client: QueryClient, now = NOW) =>
  dehydrate(client, { shouldDehydrateQuery: (q) => shouldSaveQuery(q, now) }).queries.map(
    (q) => q.queryKey,
  );

describe('what is saved', () => {
  it.each<[string, readonly unknown[], boolean]>([
    ['the queue', ['queue'], true],
    ['the finance summary', ['finance'], true],
    ["the account's record", ['account'], true],
    ['a patient file read', patientFileKeys.patient('p1'), true],
    ...(['visits', 'treatments', 'rx', 'invoices'] as const).map(
      (part): [string, readonly unknown[], boolean] => [
        `the file's ${part}`,
        patientFileKeys[part]('p1'),
        true,
      ],
    ),
    ['a calendar day read today', appointmentKeys.day('2026-12-28'), true],
    ["the notices' list", noticeKeys.list('u1'), true],
    ['the patients list (a search)', patientKeys.list('ali'), false],
    ['search hits', searchKeys.query('ali'), false],
    ['the unread counter', noticeKeys.unread('u1'), false],
    ['web pages and anything unnamed', ['web', 'x'], false],
  ])('%s: %s', (_name, key, saved) => {
    const client = cacheWith([[key, { any: 1 }, NOW - HOUR]]);
    expect(savedKeys(client)).toEqual(saved ? [key] : []);
  });

  it('a calendar day read on an earlier clinic day is not saved, one read after midnight is', () => {
    const client = cacheWith([
      [appointmentKeys.day('2026-12-23'), [], Date.UTC(2026, 11, 23, 20, 59)], // 23:59 in Baghdad
      [appointmentKeys.day('2026-12-24'), [], Date.UTC(2026, 11, 23, 21, 1)], // 00:01 in Baghdad
    ]);
    expect(savedKeys(client)).toEqual([appointmentKeys.day('2026-12-24')]);
  });

  it('only successful answers, with the time they arrived, and none older than a day', () => {
    const client = cacheWith([
      [['queue'], { entries: [] }, NOW - SAVED_COPY_MAX_AGE_MS - 1],
      [['finance'], { total: 5 }, NOW - 2 * HOUR],
    ]);
    client.getQueryCache().build(client, { queryKey: patientFileKeys.patient('never-arrived') });
    const [finance, ...rest] = dehydrate(client, {
      shouldDehydrateQuery: (q) => shouldSaveQuery(q, NOW),
    }).queries;
    expect(rest).toEqual([]);
    expect(finance.queryKey).toEqual(['finance']);
    expect(finance.state.dataUpdatedAt).toBe(NOW - 2 * HOUR);
  });
});

type Saved = ReturnType<typeof dehydrate>['queries'][number];

function saved(key: readonly unknown[], data: unknown, at: number): Saved {
  const client = cacheWith([[key, data, at]]);
  return dehydrate(client).queries[0];
}

describe('fitting the copy into the store', () => {
  const text = (n: number) => 'س'.repeat(n); // two bytes each in UTF-8

  it('counts bytes as the store keeps them, not characters', () => {
    expect(utf8Bytes('a')).toBe(1);
    expect(utf8Bytes('س')).toBe(2);
    expect(utf8Bytes('€')).toBe(3);
    expect(utf8Bytes('😀')).toBe(4);
    expect(utf8Bytes(text(1000))).toBe(Buffer.byteLength(text(1000)));
  });

  it('drops the least recently read patient files first, whole, and keeps the day', () => {
    const queries = [
      saved(['queue'], text(1000), NOW - 5 * HOUR),
      saved(patientFileKeys.patient('old'), text(1000), NOW - 3 * HOUR),
      saved(patientFileKeys.invoices('old'), text(1000), NOW - 3 * HOUR),
      saved(patientFileKeys.patient('mid'), text(1000), NOW - 2 * HOUR),
      // Its visits were read just now, so this file counts as the latest.
      saved(patientFileKeys.patient('new'), text(1000), NOW - 4 * HOUR),
      saved(patientFileKeys.visits('new'), text(1000), NOW - HOUR),
    ];
    const all = utf8Bytes(encodeSavedCopy({ ...STAMP, savedAt: NOW, queries }));
    const fitted = fitSavedCopy(STAMP, queries, NOW, all - 1000);
    expect(fitted.queries.map((q) => q.queryKey)).toEqual([
      ['queue'],
      patientFileKeys.patient('mid'),
      patientFileKeys.patient('new'),
      patientFileKeys.visits('new'),
    ]);
    expect(utf8Bytes(encodeSavedCopy(fitted))).toBeLessThanOrEqual(all - 1000);
  });

  it('with no patient file left, the oldest answer goes next', () => {
    const queries = [
      saved(['finance'], text(1000), NOW - HOUR),
      saved(['queue'], text(1000), NOW - 2 * HOUR),
    ];
    const fitted = fitSavedCopy(STAMP, queries, NOW, 2500);
    expect(fitted.queries.map((q) => q.queryKey)).toEqual([['finance']]);
  });

  it('drops what is older than a day or dated after now (a clock set back)', () => {
    const queries = [
      saved(['queue'], 1, NOW - SAVED_COPY_MAX_AGE_MS - 1),
      saved(['finance'], 2, NOW + HOUR),
      saved(patientFileKeys.patient('p'), 3, NOW - SAVED_COPY_MAX_AGE_MS + 1),
    ];
    expect(fitSavedCopy(STAMP, queries, NOW).queries.map((q) => q.queryKey)).toEqual([
      patientFileKeys.patient('p'),
    ]);
  });

  it('keeps only the first page of the notices', () => {
    const pages = { pages: [{ items: [1] }, { items: [2] }], pageParams: [undefined, 'c1'] };
    const [notices] = fitSavedCopy(STAMP, [saved(noticeKeys.list('u1'), pages, NOW)], NOW).queries;
    expect(notices.state.data).toEqual({ pages: [{ items: [1] }], pageParams: [undefined] });
  });

  it.each([
    ['nothing', null],
    ['a text that is not JSON', '{"savedAt":'],
    ['JSON of another shape', '{"clientState":{}}'],
    ['a copy without its stamp', '{"savedAt":1,"queries":[]}'],
    ['a copy without its session', '{"version":"v1","account":null,"savedAt":1,"queries":[]}'],
    [
      'a copy whose account is no text',
      '{"version":"v1","session":"f","account":7,"savedAt":1,"queries":[]}',
    ],
  ])('reads %s back as no copy', (_name, text) => {
    expect(decodeSavedCopy(text)).toBeNull();
  });
});

const read = (over: Partial<CopyRead>): CopyRead => ({
  data: { any: 1 },
  isError: false,
  error: null,
  refetch: jest.fn(async () => undefined),
  dataUpdatedAt: NOW - HOUR,
  fetchStatus: 'idle',
  ...over,
});

describe('how a screen tells its reads', () => {
  const at = NOW - 3 * HOUR; // 07:42 in Baghdad

  type Reason = 'offline' | 'unreachable';
  it.each<[string, CopyRead, Reason]>([
    [
      'paused for want of a connection',
      read({ fetchStatus: 'paused', dataUpdatedAt: at }),
      'offline',
    ],
    ...(
      [
        ['NETWORK', 'unreachable'],
        ['TIMEOUT', 'unreachable'],
        [OFFLINE, 'offline'],
      ] as const
    ).map(([code, reason]): [string, CopyRead, Reason] => [
      `failed with ${code}`,
      read({ isError: true, error: new ApiError(0, 'x', code), dataUpdatedAt: at }),
      reason,
    ]),
  ])('data %s is the saved copy (%#), not a refresh failure', (_name, shown, reason) => {
    expect(shownState([shown], { now: NOW })).toEqual({
      copy: { at, earlierDay: false, reason },
      failure: null,
    });
  });

  it('while the connection is down, every read with data is on the copy, failed or not', () => {
    const error = new ApiError(500, 'x');
    const state = shownState([read({ dataUpdatedAt: at }), read({ isError: true, error })], {
      now: NOW,
      online: false,
    });
    expect(state).toEqual({ copy: { at, earlierDay: false, reason: 'offline' }, failure: null });
    expect(shownState([read({ data: undefined })], { online: false }).copy).toBeNull();
  });

  it('a refusal or a server fault over shown data stays a refresh failure', () => {
    const error = new ApiError(500, 'x');
    const state = shownState([read({ isError: true, error })], { now: NOW });
    expect(state.copy).toBeNull();
    expect(state.failure?.error).toBe(error);
  });

  it.each([
    ['current data', read({})],
    ['a first load with no data', read({ data: undefined, fetchStatus: 'paused' })],
  ])('%s is no saved copy', (_name, shown) => {
    expect(shownState([shown, false, null], { now: NOW })).toEqual({ copy: null, failure: null });
  });

  describe('data read back from the phone at start, not yet read again', () => {
    // The copy read back at start was saved at 09:42; this run's answers come after it.
    const savedUpTo = NOW - HOUR;
    const restored = { dataUpdatedAt: NOW - 2 * HOUR };
    const server = new ApiError(503, 'x');
    it.each<[string, CopyRead[], boolean, Partial<ShownState['copy']> | null, boolean]>([
      [
        'online, its read under way',
        [read({ ...restored, fetchStatus: 'fetching' })],
        true,
        { reason: 'notReadYet', restored: true },
        false,
      ],
      [
        'online, its read done with nothing new yet',
        [read(restored)],
        true,
        { reason: 'notReadYet', restored: true },
        false,
      ],
      [
        'online, its read refused by a fault',
        [read({ ...restored, isError: true, error: server })],
        true,
        { reason: 'notReadYet', restored: true },
        true,
      ],
      [
        'offline',
        [read({ ...restored, fetchStatus: 'paused' })],
        false,
        { reason: 'offline', restored: true },
        false,
      ],
      [
        'the service unreachable',
        [read({ ...restored, isError: true, error: new ApiError(0, 'x', 'NETWORK') })],
        true,
        { reason: 'unreachable', restored: true },
        false,
      ],
      [
        'beside a read of this run',
        [read({ dataUpdatedAt: NOW }), read(restored)],
        true,
        { at: restored.dataUpdatedAt, restored: true },
        false,
      ],
      ['once read again', [read({ dataUpdatedAt: savedUpTo + 1 })], true, null, false],
    ])('%s', (_name, reads, online, copy, failed) => {
      const state = shownState(reads, { now: NOW, online, savedUpTo });
      if (copy === null) expect(state.copy).toBeNull();
      else expect(state.copy).toMatchObject(copy);
      expect(writesOff(state.copy)).toBe(copy !== null);
      expect(state.failure !== null).toBe(failed);
    });

    it('without a copy read back, the same answers are current', () => {
      expect(shownState([read(restored)], { now: NOW })).toEqual({ copy: null, failure: null });
    });
  });

  it('the copy dates from its oldest read on screen', () => {
    const state = shownState(
      [
        read({ fetchStatus: 'paused', dataUpdatedAt: NOW - HOUR }),
        read({ fetchStatus: 'paused', dataUpdatedAt: at }),
        read({ dataUpdatedAt: NOW - 10 * HOUR }),
      ],
      { now: NOW },
    );
    expect(state.copy?.at).toBe(at);
  });

  it.each([
    ['read at 00:01 today', Date.UTC(2026, 11, 23, 21, 1), false, '24/12/2026', '00:01'],
    ['read at 23:59 yesterday', Date.UTC(2026, 11, 23, 20, 59), true, '23/12/2026', '23:59'],
  ])('a copy %s, in clinic time', (_name, when, earlierDay, date, time) => {
    const state = shownState([read({ fetchStatus: 'paused', dataUpdatedAt: when })], { now: NOW });
    expect(state.copy).toEqual({ at: when, earlierDay, reason: 'offline' });
    expect(copyTime(state.copy!)).toEqual({ date, time });
  });
});

describe('a screen with no saved copy', () => {
  it.each([
    [
      'a first load waiting for a connection shows the offline refusal',
      read({ data: undefined, fetchStatus: 'paused' }),
      OFFLINE,
    ],
    [
      'a failed first load shows its failure',
      read({ data: undefined, isError: true, error: new ApiError(0, 'x', 'TIMEOUT') }),
      'TIMEOUT',
    ],
    [
      'a first load under way shows no error',
      read({ data: undefined, fetchStatus: 'fetching' }),
      null,
    ],
    ['data on screen shows no error view', read({ fetchStatus: 'paused' }), null],
  ])('%s', (_name, shown, code) => {
    const error = firstLoadError(shown);
    expect(error === null ? null : (error as ApiError).code).toBe(code);
  });
});
