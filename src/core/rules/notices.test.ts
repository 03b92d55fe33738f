import {
  badgeText,
  markPagesRead,
  mergePages,
  noticeCursor,
  noticeTarget,
  withRead,
} from './notices';
import type { Notice, NoticePage } from '../services/models';

const ID = '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e';

const notice = (id: string, createdAt: string, read = false): Notice => ({
  id,
  title: `Notice ${id}`,
  createdAt,
  read,
});

const page = (items: Notice[], unread = 0, more = false): NoticePage => ({ items, unread, more });

describe('badgeText', () => {
  it.each([
    ['zero', 0, undefined],
    ['a negative count', -3, undefined],
    ['NaN', NaN, undefined],
    ['Infinity', Infinity, undefined],
    ['a fraction, rounded down', 7.9, '7'],
    ['one', 1, '1'],
    ['99', 99, '99'],
    ['99.5, still 99 after rounding down', 99.5, '99'],
    ['100', 100, '99+'],
    ['far above', 12345, '99+'],
  ])('%s', (_name, count, expected) => {
    expect(badgeText(count)).toBe(expected);
  });
});

describe('mergePages', () => {
  it('lists a notice that two pages both hold once, the first copy kept', () => {
    const first = notice('a', '2024-05-01T10:00:00Z');
    const second = { ...notice('a', '2024-05-01T10:00:00Z', true), title: 'later copy' };
    const merged = mergePages([page([first, notice('b', '2024-05-01T09:00:00Z')]), page([second])]);
    expect(merged.map((n) => n.id)).toEqual(['a', 'b']);
    expect(merged[0].title).toBe('Notice a');
  });

  it('sorts by the instant, not the text, newest first, and keeps the met order on ties', () => {
    const merged = mergePages([
      page([
        notice('utc', '2024-05-01T08:30:00Z'),
        notice('tie-1', '2024-05-01T12:00:00+03:00'),
        // 09:30 UTC, later than 08:30 UTC although its text sorts before it.
        notice('offset', '2024-05-01T12:30:00+03:00'),
      ]),
      page([notice('tie-2', '2024-05-01T09:00:00Z'), notice('bad', 'not a time')]),
    ]);
    expect(merged.map((n) => n.id)).toEqual(['offset', 'tie-1', 'tie-2', 'utc', 'bad']);
  });

  it('gives an empty list for no pages', () => {
    expect(mergePages(undefined)).toEqual([]);
    expect(mergePages([])).toEqual([]);
  });
});

describe('withRead', () => {
  const items = [notice('a', 't', false), notice('b', 't', false), notice('c', 't', true)];

  it('marks the given ids only and leaves the others as they were', () => {
    const out = withRead(items, new Set(['b']));
    expect(out.map((n) => n.read)).toEqual([false, true, true]);
    expect(out[0]).toBe(items[0]);
    expect(items[1].read).toBe(false);
  });

  it('marks every notice for "all"', () => {
    expect(withRead(items, 'all').every((n) => n.read)).toBe(true);
  });
});

describe('markPagesRead', () => {
  const pages = [
    page([notice('a', 't'), notice('b', 't'), notice('c', 't', true)], 5, true),
    page([notice('d', 't')], 5, false),
  ];

  it('lowers only the first page count, by its own newly read notices', () => {
    const out = markPagesRead(pages, new Set(['a', 'c', 'd']));
    // "c" was already read and "d" is on the second page: only "a" lowers the count.
    expect(out[0].unread).toBe(4);
    expect(out[1].unread).toBe(5);
    expect(out[1].items[0].read).toBe(true);
  });

  it('sets the first page count to 0 for all', () => {
    const out = markPagesRead(pages, 'all');
    expect(out.map((p) => p.unread)).toEqual([0, 5]);
    expect(out.flatMap((p) => p.items).every((n) => n.read)).toBe(true);
  });

  it('never lowers below 0', () => {
    const out = markPagesRead([page([notice('a', 't'), notice('b', 't')], 1)], new Set(['a', 'b']));
    expect(out[0].unread).toBe(0);
  });
});

describe('noticeCursor', () => {
  it.each([
    ['more with items', page([notice('a', 'x'), notice('b', 'last')], 0, true), 'last'],
    ['no more', page([notice('a', 'x')], 0, false), undefined],
    ['more but no items', page([], 0, true), undefined],
    ['more but the last time could not be read', page([notice('a', '')], 0, true), undefined],
    ['no page', undefined, undefined],
  ])('%s', (_name, last, expected) => {
    expect(noticeCursor(last)).toBe(expected);
  });
});

describe('noticeTarget', () => {
  it.each([
    ['the calendar', '/calendar', '/(tabs)/calendar'],
    ['the calendar with a trailing slash', '/calendar/', '/(tabs)/calendar'],
    ['appointments', '/appointments?day=2024-05-01', '/(tabs)/calendar'],
    ['the patients list with a query after the slash', '/patients/?q=ali', '/(tabs)/patients'],
    ['the queue with a fragment', '/queue#top', '/(tabs)/queue'],
    ['finance', '/finance', '/(tabs)/finance'],
    ['a patient', `/patients/${ID}`, `/(tabs)/patients/${ID}`],
    [
      'a patient with a trailing slash and query',
      `/patients/${ID}/?tab=x`,
      `/(tabs)/patients/${ID}`,
    ],
    ['a patient whose id is not an identifier', '/patients/123', null],
    ['a patient id that climbs up', '/patients/..', null],
    ['an allowed web path', '/billing', '/webview?path=%2Fbilling'],
    ['an allowed nested web path', '/settings/displays', '/webview?path=%2Fsettings%2Fdisplays'],
    ['a path neither native nor allowed', '/admin', null],
    ['the root', '/', null],
    ['another host', '//evil.example/billing', null],
    ['a full address', 'https://evil.example/billing', null],
    ['a relative path', 'billing', null],
    ['a backslash trick', '/\\evil.example', null],
    ['an empty link', '', null],
    ['no link', undefined, null],
    ['a number', 42, null],
    ['an object', { href: '/billing' }, null],
  ])('%s', (_name, href, expected) => {
    expect(noticeTarget(href)).toBe(expected);
  });
});
