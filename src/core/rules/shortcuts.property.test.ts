// Properties of the identifier rule, the patient lists and the notice and push routes over
// generated input: whatever arrives from the store, a notice or a push, none of them throws or
// lets through more than its rule names.
import * as fc from 'fast-check';

import { isUuid, makeKey } from './ids';
import { noticeTarget } from './notices';
import { routeForPush } from './pushTargets';
import {
  MAX_FAVORITES,
  MAX_NAME_LENGTH,
  MAX_RECENT,
  addRecent,
  isFavorite,
  parseFavorites,
  parseRecent,
  toggleFavorite,
  type PatientShortcut,
} from './shortcuts';
import { safeWebPath } from './webPaths';

const RUNS = { numRuns: 300 };

const UUID_SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

// A few identifiers that recur, so that lists meet the patient they already hold.
const KNOWN_IDS = Array.from(
  { length: 14 },
  (_, i) => `${String(i).padStart(8, '0')}-4d5a-4b6c-8d7e-9f0a1b2c3d4e`,
);

const id = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...KNOWN_IDS) },
  { weight: 3, arbitrary: fc.uuid() },
  fc.uuid().map((u) => u.toUpperCase()),
  fc.constantFrom(
    '',
    'not-an-id',
    '3f2b8c1e-4d5a-0b6c-8d7e-9f0a1b2c3d4e',
    ' 3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e',
  ),
  fc.anything(),
);

const name = fc.oneof(
  { weight: 3, arbitrary: fc.string({ unit: 'grapheme', maxLength: 90 }) },
  fc.constantFrom('', '   ', ' Ali ', '\u0639\u0644\u064a', 'x'.repeat(79) + '\ud83e\udda6'),
  fc.string({ unit: 'binary', minLength: 70, maxLength: 100 }),
  fc.anything(),
);

const entry = fc.oneof(
  { weight: 8, arbitrary: fc.record({ id, name }) },
  fc.record({ id, name, extra: fc.anything() }),
  fc.anything(),
);

const rawList = fc.array(entry, { maxLength: 20 });
// The lists the app holds come from the store, read back by the same module.
const storedList = rawList.map((l) => parseFavorites(JSON.stringify(l)));
const list = fc.oneof(rawList, storedList);

/** Valid by the rule, as any entry a list gives back must be. */
const isValidEntry = (e: PatientShortcut) =>
  isUuid(e.id) && typeof e.name === 'string' && e.name.trim() !== '';

function isCleanEntry(e: PatientShortcut): boolean {
  return (
    Object.keys(e).sort().join() === 'id,name' &&
    isUuid(e.id) &&
    typeof e.name === 'string' &&
    e.name.trim() !== '' &&
    e.name.length <= MAX_NAME_LENGTH &&
    // A cut never leaves half of a surrogate pair at the end.
    !/[\ud800-\udbff]$/.test(e.name)
  );
}

const uniqueIds = (l: readonly PatientShortcut[]) => new Set(l.map((e) => e.id)).size === l.length;

describe('isUuid', () => {
  it('never throws and holds exactly for the identifier shape, in either case', () => {
    fc.assert(
      fc.property(fc.oneof(id, fc.string()), (value) => {
        const verdict = isUuid(value);
        expect(verdict).toBe(typeof value === 'string' && UUID_SHAPE.test(value));
        if (typeof value === 'string') {
          expect(isUuid(value.toUpperCase())).toBe(verdict);
          expect(isUuid(value.toLowerCase())).toBe(verdict);
        }
      }),
      RUNS,
    );
  });
});

describe('makeKey', () => {
  it('gives a lower-case identifier whatever the random sources do', () => {
    const source = <T>(answer: fc.Arbitrary<T>) =>
      fc.oneof(
        fc.constant(undefined),
        answer.map((a) => () => a),
        fc.constant(() => {
          throw new Error('no source');
        }),
      );
    fc.assert(
      fc.property(
        source(fc.oneof(fc.uuid(), fc.string(), fc.constant(''))),
        source(fc.anything()),
        fc.oneof(fc.double(), fc.constantFrom(0, 0.999999, 1, -1, NaN, Infinity)),
        (randomUUID, getRandomValues, random) => {
          const key = makeKey({
            randomUUID: randomUUID as (() => string) | undefined,
            getRandomValues: getRandomValues as ((bytes: Uint8Array) => unknown) | undefined,
            random: () => random,
          });
          expect(isUuid(key)).toBe(true);
          expect(key).toBe(key.toLowerCase());
        },
      ),
      RUNS,
    );
  });
});

describe('the recent and favourite lists', () => {
  it('adding a recent patient never throws and keeps the list valid, short and without repeats', () => {
    fc.assert(
      fc.property(list, entry, (held, patient) => {
        const before = addRecent(held as PatientShortcut[], {} as PatientShortcut);
        const after = addRecent(held as PatientShortcut[], patient as PatientShortcut);
        expect(after.every(isValidEntry)).toBe(true);
        if (uniqueIds(before)) expect(uniqueIds(after)).toBe(true);
        if (isValidEntry((patient ?? {}) as PatientShortcut)) {
          // Only an addition shortens: a bad entry leaves the list as it was, minus what is invalid.
          expect(after.length).toBeLessThanOrEqual(MAX_RECENT);
          expect(isCleanEntry(after[0])).toBe(true);
          expect(after[0].id).toBe((patient as PatientShortcut).id);
        } else {
          expect(after).toEqual(before);
        }
      }),
      RUNS,
    );
  });

  it('a list read from the store stays clean through every change', () => {
    fc.assert(
      fc.property(storedList, entry, (held, patient) => {
        expect(addRecent(held, patient as PatientShortcut).every(isCleanEntry)).toBe(true);
        expect(toggleFavorite(held, patient as PatientShortcut).every(isCleanEntry)).toBe(true);
      }),
      RUNS,
    );
  });

  it('starring never throws, keeps at most twelve, and starring twice gives the list back', () => {
    fc.assert(
      fc.property(list, entry, (raw, patient) => {
        const starred = toggleFavorite(raw as PatientShortcut[], patient as PatientShortcut);
        expect(starred.every(isValidEntry)).toBe(true);
        const cleaned = toggleFavorite(raw as PatientShortcut[], {} as PatientShortcut);
        // Starring never grows the list past twelve; unstarring or a bad entry never grows it.
        expect(starred.length).toBeLessThanOrEqual(Math.max(MAX_FAVORITES, cleaned.length));
        const held = cleaned.some((e) => e.id === (patient as PatientShortcut)?.id);
        if (!held && uniqueIds(cleaned) && cleaned.length < MAX_FAVORITES) {
          expect(toggleFavorite(starred, patient as PatientShortcut)).toEqual(cleaned);
        }
        expect(isFavorite(starred, (patient as PatientShortcut)?.id)).toBe(
          starred.some((e) => e.id === (patient as PatientShortcut)?.id),
        );
      }),
      RUNS,
    );
  });

  it('reading a stored value never throws, and reads back what was stored', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.anything().map((v) => JSON.stringify(v) ?? ''),
          list.map((l) => JSON.stringify(l)),
        ),
        storedList,
        entry,
        (text, held, patient) => {
          for (const [parse, limit] of [
            [parseRecent, MAX_RECENT],
            [parseFavorites, MAX_FAVORITES],
          ] as const) {
            const read = parse(text);
            expect(read.length).toBeLessThanOrEqual(limit);
            expect(read.every(isCleanEntry)).toBe(true);
          }
          const stored = addRecent(held.slice(0, MAX_RECENT), patient as PatientShortcut);
          expect(parseRecent(JSON.stringify(stored))).toEqual(stored);
          const starred = toggleFavorite(held, patient as PatientShortcut);
          expect(parseFavorites(JSON.stringify(starred))).toEqual(starred);
        },
      ),
      RUNS,
    );
  });

  it('isFavorite never throws, whatever the list holds', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (l, value) => {
        expect(typeof isFavorite(l as PatientShortcut[], value as string)).toBe('boolean');
      }),
      RUNS,
    );
  });
});

const NATIVE = ['/(tabs)/calendar', '/(tabs)/patients', '/(tabs)/queue', '/(tabs)/finance'];

/** A route the app may open for a notice or a push: a native screen, a patient, a web path. */
function checkRoute(route: string) {
  if (NATIVE.includes(route) || route === '/notifications') return;
  const patient = /^\/\(tabs\)\/patients\/(.+)$/.exec(route);
  if (patient) {
    expect(isUuid(patient[1])).toBe(true);
    return;
  }
  const web = /^\/webview\?path=([^&]*)$/.exec(route);
  expect(web).not.toBeNull();
  const path = decodeURIComponent(web![1]);
  expect(safeWebPath(path)).toBe(path);
}

const href = fc.oneof(
  fc
    .tuple(
      fc.constantFrom(
        ...[
          '/appointments',
          '/calendar',
          '/patients',
          '/queue',
          '/finance',
          '/billing',
          '/settings',
        ],
        ...['/lab-orders', '/patients/', '/visit-online/', '/consultation/', '//evil.example/x'],
        ...['https://evil.example/billing', 'javascript:x', '/patients/..', '/billing%2F..'],
      ),
      fc.oneof(fc.constant(''), fc.uuid(), fc.string({ maxLength: 6 })),
      fc.constantFrom('', '/', '//', '?a=1', '#x', '?x#y', '/../admin'),
    )
    .map((parts) => parts.join('')),
  fc.string(),
  fc.anything(),
);

describe('where a notice or a push leads', () => {
  it('a notice link never throws and leads only to a screen, a patient or an openable web path', () => {
    fc.assert(
      fc.property(href, (value) => {
        const route = noticeTarget(value);
        if (route !== null) checkRoute(route);
      }),
      RUNS,
    );
  });

  it('a notice link leads to the same place with a query, a fragment or trailing slashes', () => {
    fc.assert(
      fc.property(
        href.filter((h) => typeof h === 'string' && !/[?#]/.test(h)),
        fc.constantFrom('?a=1', '#top', '/', '//', '/?x=/admin', '#/login'),
        (value, suffix) => {
          expect(noticeTarget(`${value}${suffix}`)).toBe(noticeTarget(value));
        },
      ),
      RUNS,
    );
  });

  it("a push's data never throws and leads only to the screens it names", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.record({
            type: fc.constantFrom(
              'notice',
              'appointment',
              'queue',
              'patient',
              'invoice',
              'PATIENT',
            ),
            patientId: id,
          }),
          fc.anything(),
        ),
        (data) => {
          const route = routeForPush(data);
          if (route !== null) checkRoute(route);
        },
      ),
      RUNS,
    );
  });
});
