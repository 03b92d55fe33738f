// Properties of the portal rules over generated input: the tables in webPaths.test.ts name the
// cases we know; these look for the ones we did not think of.
import * as fc from 'fast-check';
import { URL as NodeURL } from 'url';
import { URL as PhoneURL } from 'whatwg-url-minimum';

import { isUuid } from './ids';
import {
  WEB_PATHS,
  createWebJudge,
  nativeRouteFor,
  onlineVisitPath,
  safeWebPath,
  type Verdict,
  type WebJudge,
} from './webPaths';
import { landingEffect, navigationOutcome, openedPathOf } from './webScreen';

const RUNS = { numRuns: 300 };

const node = createWebJudge((input) => new NodeURL(input));
const phone = createWebJudge((input) => new PhoneURL(input));
const JUDGES: [string, WebJudge][] = [
  ["Node's URL", node],
  ["the phone's URL", phone],
];

const HOST = 'app.halvoran.example';
const ORIGIN = `https://${HOST}`;
const ID = '3f2b8c1e-9d4a-4b6e-8f1a-2c3d4e5f6a7b';

// ---- Generators ------------------------------------------------------------------------------

const hexId = fc
  .array(fc.constantFrom(...'0123456789abcdefABCDEF'), { minLength: 32, maxLength: 32 })
  .map((d) => {
    const s = d.join('');
    return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`;
  });

const awkwardChar = fc.constantFrom(
  ...[' ', '%', '%2', '%2F', '%2f', '%5C', '%00', '%zz', '^', '`', '{', '}', '|', '"', "'", '<'],
  ...['>', '[', ']', ':', ';', '=', '&', '+', '$', ',', '!', '*', '(', ')', '~', '.', '-', '_'],
  ...['\u00e9', '\u0627', '\u200f', '\u202e', '\u2066', '\ud83e\udda6', '\ud800', '\u00a0'],
  ...['\u0000', '\t', '\n', '\u007f', '\u0085', '\u3000', '\ufeff', '@', '#', '?', '\\', '/'],
);

const segment = fc.oneof(
  fc.constantFrom(
    ...['patients', 'visit-online', 'consultation', 'login', 'signup', 'admin', 'dashboard'],
    ...['api', 'auth', 'logout', '_next', 'queue', 'calendar', 'appointments', 'billing'],
    ...['settings', 'command', 'x.js', 'a.PNG', '.', '..', '%2e', '%2E%2e', '', 'LOGIN'],
  ),
  hexId,
  fc.constant(ID),
  fc.stringMatching(/^[a-z0-9._~-]{1,8}$/),
  fc
    .array(fc.oneof(awkwardChar, fc.stringMatching(/^[a-zA-Z0-9]{1,3}$/)), { maxLength: 4 })
    .map((parts) => parts.join('')),
);

const path = fc
  .tuple(fc.array(segment, { maxLength: 5 }), fc.constantFrom('/', '\\', '//'))
  .map(([segments, sep]) => (segments.length ? '/' + segments.join(sep) : ''));

/** Paths one small step from an openable one: the edges of the allow-list. */
const nearlyOpenable = fc
  .tuple(
    fc.oneof(
      fc.constantFrom(...WEB_PATHS),
      fc
        .tuple(fc.constantFrom('patients', 'visit-online', 'consultation', 'Patients'), hexId)
        .map(([word, id]) => `/${word}/${id}`),
    ),
    fc.constantFrom('', '', '/', '//', '/x', `/${ID}`, '?q=1', '?a/b', '#x', '%2F..', '/..'),
    fc.constantFrom('', '', '/', '//', ' ', '.', '\\', '/%2e'),
    fc.boolean(),
  )
  .map(([base, suffix, prefix, upper]) => {
    const p = prefix + base + suffix;
    return upper ? p.toUpperCase() : p;
  });

const host = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(HOST, 'APP.Halvoran.EXAMPLE', `${HOST}.`) },
  fc.constantFrom(
    ...['evil.example', `${HOST}.evil.example`, `evil.example.${HOST}`, 'localhost', ''],
    ...['127.0.0.1', '0x7f.1', '2130706433', '0177.0.0.1', '1.2.3.256', '[::1]', '[::ffff:7f00:1]'],
    ...['xn--pp-7ka.example', 'xn--zz', 'app.halvoran.%65xample', 'ß.example', '\u0430pp.example'],
    ...['a b.example', 'a^b.example', 'a%00b.example', 'a\u007fb.example', '..', '.example'],
  ),
  fc.stringMatching(/^[a-zA-Z0-9.-]{1,12}$/),
);

const url = fc
  .record({
    scheme: fc.constantFrom(
      ...['https', 'HTTPS', 'HtTpS', 'http', 'tel', 'mailto', 'TEL', 'javascript', 'data'],
      ...['file', 'about', 'intent', 'wss', 'ftp', 'blob', 'content', ''],
    ),
    sep: fc.constantFrom('://', ':', ':/', ':\\\\', ':///', '://\\'),
    user: fc.constantFrom('', '', '', 'u@', 'u:p@', ':@', '@', `${HOST}@`),
    host,
    port: fc.constantFrom('', '', '', ':443', ':0443', ':8443', ':', ':99999', ':80'),
    path,
    query: fc.constantFrom('', '', '?', '?a=1', '?next=https://evil.example', "?q='x'&b=^"),
    hash: fc.constantFrom('', '', '#', '#top', '#/login', '#%zz'),
  })
  .map((u) => `${u.scheme}${u.sep}${u.user}${u.host}${u.port}${u.path}${u.query}${u.hash}`);

/** Addresses on the service's own origin, written in its canonical form. */
const portalUrl = fc
  .tuple(fc.oneof(path, nearlyOpenable), fc.constantFrom('', '?a=1', '#x'))
  .map(([p, rest]) => `${ORIGIN}${p.startsWith('/') ? p : `/${p}`}${rest}`);

const anyUrl = fc.oneof(
  { weight: 6, arbitrary: url },
  { weight: 3, arbitrary: portalUrl },
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constant('about:blank'),
);

const openedPath = fc.oneof(
  fc.constantFrom(null, undefined, '/billing', '/dashboard', `/patients/${ID}`, '/settings'),
  fc.constantFrom(...WEB_PATHS),
);

// ---- What a verdict may be -------------------------------------------------------------------

const NATIVE_ROUTES = ['/(tabs)/patients', '/(tabs)/calendar', '/(tabs)/queue'];
const LOOSE_ROUTE = /^\/\(tabs\)\/patients\/[0-9a-fA-F]{8}(?:-[0-9a-fA-F]{4}){3}-[0-9a-fA-F]{12}$/;
const PROBLEMS = ['denied', 'expired', 'notFound', 'server', 'offline'];

function onServiceOrigin(input: string): boolean {
  try {
    const u = new NodeURL(input);
    return u.origin === ORIGIN && u.username === '' && u.password === '';
  } catch {
    return false;
  }
}

function checkVerdict(verdict: Verdict, input: string, judge: WebJudge) {
  switch (verdict.action) {
    case 'allow':
      // Only the portal itself stays in the web view.
      expect(input === 'about:blank' || onServiceOrigin(input)).toBe(true);
      break;
    case 'external':
      // What goes to the phone is what the outside-link rule gives, and gives again.
      expect(judge.externalTarget(input)).toBe(verdict.url);
      expect(judge.externalTarget(verdict.url)).toBe(verdict.url);
      expect(/^(?:tel|mailto):/i.test(verdict.url) || verdict.url.startsWith('https://')).toBe(
        true,
      );
      break;
    case 'native':
      expect(NATIVE_ROUTES.includes(verdict.route) || LOOSE_ROUTE.test(verdict.route)).toBe(true);
      expect(onServiceOrigin(input)).toBe(true);
      break;
    case 'block':
      expect(PROBLEMS).toContain(verdict.problem);
      break;
    case 'leave':
      expect(onServiceOrigin(input)).toBe(true);
      break;
    default:
      throw new Error(`not a verdict: ${JSON.stringify(verdict)}`);
  }
}

// ---- Re-encodings the URL Standard treats as the same address -------------------------------

/** Writes some unreserved characters of the path as percent escapes, in either hex case. */
function escapeUnreserved(address: string, picks: boolean[]): string {
  const start = address.indexOf('/', ORIGIN.length);
  if (start < 0) return address;
  const end = address.search(/[?#]/);
  const stop = end < 0 ? address.length : end;
  let i = 0;
  // An escape already there stays whole: "%2E" with its "2" escaped would be another address.
  const escaped = address.slice(start, stop).replace(/%[0-9A-Fa-f]{2}|[A-Za-z0-9\-._~]/g, (c) => {
    const pick = picks[i++ % Math.max(1, picks.length)];
    if (!pick || c.length > 1) return c;
    const hex = c.charCodeAt(0).toString(16);
    return `%${i % 2 ? hex.toUpperCase() : hex}`;
  });
  return address.slice(0, start) + escaped + address.slice(stop);
}

const reEncodings: [string, (address: string, picks: boolean[]) => string][] = [
  ['escaped unreserved characters in the path', escapeUnreserved],
  ['the scheme in capitals', (a) => a.replace(/^https:/, 'HTTPS:')],
  ['the host in mixed case', (a) => a.replace(HOST, 'App.HALVORAN.example')],
  ['the default port written out', (a) => a.replace(HOST, `${HOST}:443`)],
  [
    'backslashes for the slashes of the path',
    (a) => a.replace(/^([^?#]*)/, (p) => ORIGIN + p.slice(ORIGIN.length).replace(/\//g, '\\')),
  ],
  ['a "." segment added', (a) => a.replace(`${HOST}/`, `${HOST}/./`)],
  ['a segment added and undone', (a) => a.replace(`${HOST}/`, `${HOST}/x/../`)],
];

// ---- Properties ------------------------------------------------------------------------------

describe('safeWebPath and the screen that uses it', () => {
  it('never throws and never opens a path outside the allow-list or the record pages', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), path, anyUrl, nearlyOpenable), (value) => {
        const result = safeWebPath(value);
        expect(openedPathOf(value)).toBe(result);
        if (result === null) return;
        const [, word, id, ...rest] = result.split('/');
        const record =
          ['patients', 'visit-online', 'consultation'].includes(word) && isUuid(id) && !rest.length;
        expect(WEB_PATHS.includes(result) || record).toBe(true);
        // The result is the given path itself, never a rewriting of it.
        expect(typeof value === 'string' && value.split('?')[0] === result).toBe(true);
      }),
      RUNS,
    );
  });

  it('opens an online visit only for a joinable audio or video visit with an identifier', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          fc.record({
            id: fc.oneof(fc.constant(ID), hexId, fc.string()),
            mode: fc.constantFrom('video', 'audio', 'clinic', 'VIDEO', undefined),
            status: fc.constantFrom('scheduled', 'confirmed', 'in_progress', 'completed', null),
          }),
        ),
        (visit) => {
          const result = onlineVisitPath(visit);
          if (result === null) return;
          const { id } = visit as { id: string };
          expect(result).toBe(`/visit-online/${id}`);
          expect(safeWebPath(result)).toBe(result);
        },
      ),
      RUNS,
    );
  });

  it('nativeRouteFor never throws and only names the app screens it knows', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), path, nearlyOpenable), openedPath, (page, opened) => {
        const route = nativeRouteFor(page, opened);
        if (route === null) return;
        expect(NATIVE_ROUTES.includes(route) || LOOSE_ROUTE.test(route)).toBe(true);
      }),
      RUNS,
    );
  });
});

describe.each(JUDGES)('the judge under %s', (_name, judge) => {
  it('never throws, on any value, and every verdict stays within its rules', () => {
    fc.assert(
      fc.property(
        fc.oneof(anyUrl, fc.anything()),
        openedPath,
        fc.integer(),
        (input, opened, ms) => {
          const verdict = judge.judgeNavigation(input, ORIGIN, opened, ms);
          if (typeof input === 'string') checkVerdict(verdict, input, judge);
          else expect(verdict).toEqual({ action: 'block', problem: 'denied' });
          const outcome = navigationOutcome(verdict, true);
          expect(outcome.load).toBe(verdict.action === 'allow');
          expect(landingEffect(verdict) === null).toBe(verdict.action === 'allow');
        },
      ),
      RUNS,
    );
  });

  it('the other rules never throw and never answer for another origin', () => {
    fc.assert(
      fc.property(
        fc.oneof(anyUrl, fc.anything()),
        fc.oneof(fc.integer({ min: 100, max: 599 }), fc.anything()),
        (input, status) => {
          const target = judge.externalTarget(input);
          if (target !== null) expect(judge.externalTarget(target)).toBe(target);
          const problem = judge.classifyHttpError(status, input, ORIGIN);
          const signIn = judge.isSignInPage(input, ORIGIN);
          if (problem !== null || signIn) {
            expect(typeof input === 'string' && onServiceOrigin(input)).toBe(true);
          }
        },
      ),
      RUNS,
    );
  });

  it('a service origin that is not a web origin lets nothing stay', () => {
    fc.assert(
      fc.property(
        anyUrl,
        fc.oneof(
          fc.constantFrom('', 'not a url', 'about:blank', 'tel:1', 'file:///x'),
          fc.string(),
        ),
        (input, origin) => {
          const verdict = judge.judgeNavigation(input, origin, '/billing', 10000);
          if (verdict.action === 'allow') expect(input).toBe('about:blank');
          expect(verdict.action === 'native' || verdict.action === 'leave').toBe(false);
        },
      ),
      RUNS,
    );
  });

  it.each(reEncodings)('gives the same verdict with %s', (_how, reEncode) => {
    fc.assert(
      fc.property(
        portalUrl,
        fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }),
        openedPath,
        fc.integer({ min: 0, max: 10000 }),
        (address, picks, opened, ms) => {
          const again = reEncode(address, picks);
          const expected = judge.judgeNavigation(address, ORIGIN, opened, ms);
          expect(judge.judgeNavigation(again, ORIGIN, opened, ms)).toEqual(expected);
          expect(judge.isSignInPage(again, ORIGIN)).toBe(judge.isSignInPage(address, ORIGIN));
          expect(judge.classifyHttpError(503, again, ORIGIN)).toBe(
            judge.classifyHttpError(503, address, ORIGIN),
          );
        },
      ),
      RUNS,
    );
  });
});

describe("Node's URL and the phone's URL", () => {
  it('give the same answers for every rule', () => {
    fc.assert(
      fc.property(anyUrl, openedPath, fc.integer({ min: 0, max: 10000 }), (input, opened, ms) => {
        expect(phone.judgeNavigation(input, ORIGIN, opened, ms)).toEqual(
          node.judgeNavigation(input, ORIGIN, opened, ms),
        );
        expect(phone.externalTarget(input)).toBe(node.externalTarget(input));
        expect(phone.classifyHttpError(404, input, ORIGIN)).toBe(
          node.classifyHttpError(404, input, ORIGIN),
        );
        expect(phone.isSignInPage(input, ORIGIN)).toBe(node.isSignInPage(input, ORIGIN));
      }),
      { numRuns: 500 },
    );
  });
});
