import { URL as NodeURL } from 'url';
// The parser Expo installs on the phone, importable here so each table runs under both.
import { URL as PhoneURL } from 'whatwg-url-minimum';

import {
  WEB_PATHS,
  classifyHttpError,
  createWebJudge,
  externalTarget,
  isSignInPage,
  judgeNavigation,
  nativeRouteFor,
  onlineVisitPath,
  problemKey,
  safeWebPath,
  type UrlParser,
  type Verdict,
  type WebJudge,
} from './webPaths';
import type { Route } from './destinations';

const nodeParser: UrlParser = (input) => new NodeURL(input);
const phoneParser: UrlParser = (input) => new PhoneURL(input);

const JUDGES: [string, WebJudge][] = [
  ["Node's URL", createWebJudge(nodeParser)],
  ["the phone's URL", createWebJudge(phoneParser)],
  ['the runtime URL', { externalTarget, judgeNavigation, classifyHttpError, isSignInPage }],
];

const ORIGIN = 'https://app.halvoran.example';
const ID = '3f2b8c1e-9d4a-4b6e-8f1a-2c3d4e5f6a7b';
const OTHER_ID = 'c0ffee00-1234-4abc-9def-0123456789ab';
// Right shape, but neither version nor variant digit valid: only the loose shape accepts it.
const LOOSE_ID = '0B6F3A52-6F4E-0A61-1C1A-2F0E8D6B7A10';
const at = (path: string) => ORIGIN + path;

const allow: Verdict = { action: 'allow' };
const leave: Verdict = { action: 'leave' };
const denied: Verdict = { action: 'block', problem: 'denied' };
const expired: Verdict = { action: 'block', problem: 'expired' };
const external = (url: string): Verdict => ({ action: 'external', url });
const native = (route: Route): Verdict => ({ action: 'native', route });

describe('WEB_PATHS', () => {
  it('is every web path of the catalogue, in its order, and nothing else', () => {
    expect(WEB_PATHS).toEqual([
      '/recall',
      '/prescriptions',
      '/diagnostic-lab',
      '/lab-orders',
      '/results',
      '/imaging',
      '/treatment-plans',
      '/billing',
      '/expenses',
      '/insurance',
      '/reports',
      '/communications',
      '/settings',
      '/my-leave',
      '/settings/displays',
      '/finance/doctors',
      '/dashboard/command',
      '/settings/reception',
      '/settings/branches',
      '/support',
    ]);
  });
});

describe('safeWebPath', () => {
  it.each(WEB_PATHS.map((p) => [p]))('opens the allow-listed path %s', (path) => {
    expect(safeWebPath(path)).toBe(path);
  });

  it.each<[string, unknown, string | null]>([
    // Rule 1: only strings.
    ['a number', 42, null],
    ['null', null, null],
    ['nothing', undefined, null],
    ['an array of a path', ['/billing'], null],
    ['an object', { path: '/billing' }, null],
    // Rule 2: characters that are never part of a web path, query included.
    ['a backslash', '/billing\\', null],
    ['a backslash in the query', '/billing?a=\\', null],
    ['an at sign', '/bill@ing', null],
    ['an at sign in the query', '/billing?to=a@b', null],
    ['a fragment', '/billing#top', null],
    ['a NUL', '/billing\u0000', null],
    ['a tab', '/bill\ting', null],
    ['a newline in the query', '/billing?x=\n', null],
    ['a unit separator', '/billing\u001f', null],
    // Rule 3: the query is dropped.
    ['a query', '/billing?tab=open&page=2', '/billing'],
    ['an empty query', '/billing?', '/billing'],
    ['a record path with a query', `/patients/${ID}?tab=invoices`, `/patients/${ID}`],
    // Rule 4: one leading slash.
    ['no leading slash', 'billing', null],
    ['two leading slashes', '//billing', null],
    ['a protocol-relative host', '//elsewhere.example/billing', null],
    ['a full URL', 'https://app.halvoran.example/billing', null],
    ['an empty string', '', null],
    ['a query alone', '?/billing', null],
    // Rule 5: exact, case-sensitive, no trailing-slash folding.
    ['a trailing slash', '/billing/', null],
    ['other letter case', '/Billing', null],
    ['a sub-path', '/billing/export', null],
    ['a dot segment', '/settings/../billing', null],
    ['a leading dot segment', '/./billing', null],
    ['a percent-encoded letter', '/%62illing', null],
    ['a percent-encoded slash', '/settings%2Fdisplays', null],
    ['a double-encoded slash', '/settings%252Fdisplays', null],
    ['an encoded NUL', '/billing%00', null],
    ['a trailing space', '/billing ', null],
    ['a zero-width space', '/billing\u200b', null],
    ['a non-ASCII look-alike', '/bіlling', null],
    ['a portal page outside the list', '/dashboard', null],
    ['the patients list', '/patients', null],
    // Rule 6: record pages with a strict identifier.
    ['a patient page', `/patients/${ID}`, `/patients/${ID}`],
    [
      'a patient page in capitals',
      `/patients/${ID.toUpperCase()}`,
      `/patients/${ID.toUpperCase()}`,
    ],
    ['an online visit', `/visit-online/${ID}`, `/visit-online/${ID}`],
    ['a consultation', `/consultation/${ID}`, `/consultation/${ID}`],
    ['version digit 0', '/patients/3f2b8c1e-9d4a-0b6e-8f1a-2c3d4e5f6a7b', null],
    ['version digit 9', '/patients/3f2b8c1e-9d4a-9b6e-8f1a-2c3d4e5f6a7b', null],
    ['variant digit c', '/patients/3f2b8c1e-9d4a-4b6e-cf1a-2c3d4e5f6a7b', null],
    ['variant digit 7', '/patients/3f2b8c1e-9d4a-4b6e-7f1a-2c3d4e5f6a7b', null],
    ['the loose shape only', `/patients/${LOOSE_ID}`, null],
    ['a trailing slash after the id', `/patients/${ID}/`, null],
    ['a segment after the id', `/patients/${ID}/invoices`, null],
    ['an id with braces', `/patients/{${ID}}`, null],
    ['an encoded slash before the id', `/patients%2F${ID}`, null],
    ['an unknown record word', `/invoices/${ID}`, null],
    ['a record word in capitals', `/Patients/${ID}`, null],
    ['a record word without an id', '/patients/', null],
    ['an id with a NUL', `/patients/${ID}\u0000`, null],
    // Overlong input is refused, even when the path itself is fine.
    ['an overlong query', `/billing?${'x'.repeat(2000)}`, null],
  ])('%s', (_name, input, expected) => {
    expect(safeWebPath(input)).toBe(expected);
  });

  it('never gives a path outside the allow-list and the record pages', () => {
    const hostile = [
      ...WEB_PATHS.flatMap((p) => [
        p + '/',
        p.toUpperCase(),
        p + '%2F',
        p + '/..',
        p + '\u0000',
        '/' + p,
        p.replace('/', '\\'),
        encodeURI(p).replace(/[a-z]/, (c) => '%' + c.charCodeAt(0).toString(16)),
      ]),
      ...['patients', 'visit-online', 'consultation'].flatMap((w) => [
        `/${w}/${LOOSE_ID}`,
        `/${w}/${ID}/x`,
        `/${w}/${ID}/../../admin`,
        `/${w}/..%2F..%2Fadmin`,
        `/${w}/${ID}%2F..`,
      ]),
      '/admin',
      '/login',
      '/api/auth/logout',
      '/api/mobile/web-handoff',
      '/..',
      '/',
      '',
    ];
    const record = /^\/(?:patients|visit-online|consultation)\/[0-9a-fA-F-]{36}$/;
    for (const input of hostile) {
      const out = safeWebPath(input);
      if (out !== null) expect(WEB_PATHS.includes(out) || record.test(out)).toBe(true);
      expect(out === null || !out.includes('..')).toBe(true);
    }
    expect(hostile.filter((p) => safeWebPath(p) !== null)).toEqual([]);
  });
});

describe('onlineVisitPath', () => {
  it.each<[string, unknown, string | null]>([
    [
      'a scheduled video visit',
      { id: ID, mode: 'video', status: 'scheduled' },
      `/visit-online/${ID}`,
    ],
    [
      'a confirmed audio visit',
      { id: ID, mode: 'audio', status: 'confirmed' },
      `/visit-online/${ID}`,
    ],
    [
      'a video visit in progress',
      { id: ID, mode: 'video', status: 'in_progress' },
      `/visit-online/${ID}`,
    ],
    ['a completed video visit', { id: ID, mode: 'video', status: 'completed' }, null],
    ['a cancelled video visit', { id: ID, mode: 'video', status: 'cancelled' }, null],
    ['a visit at the clinic', { id: ID, mode: 'in_person', status: 'scheduled' }, null],
    ['a visit without a mode', { id: ID, status: 'scheduled' }, null],
    ['a mode in capitals', { id: ID, mode: 'VIDEO', status: 'scheduled' }, null],
    ['an id of the loose shape only', { id: LOOSE_ID, mode: 'video', status: 'scheduled' }, null],
    [
      'an id with a path in it',
      { id: `${ID}/../../admin`, mode: 'video', status: 'scheduled' },
      null,
    ],
    ['a numeric id', { id: 7, mode: 'video', status: 'scheduled' }, null],
    ['nothing', undefined, null],
    ['null', null, null],
    ['a string', 'video', null],
  ])('%s', (_name, appointment, expected) => {
    expect(onlineVisitPath(appointment)).toBe(expected);
  });
});

describe('nativeRouteFor', () => {
  it.each<[string, unknown, unknown, string | null]>([
    // Rule 1: the page asked for stays on the web.
    ['the opened path itself', `/patients/${ID}`, `/patients/${ID}`, null],
    // Rules 2 to 4.
    ['the patients list', '/patients', '/billing', '/(tabs)/patients'],
    ['the appointments page', '/appointments', '/billing', '/(tabs)/calendar'],
    ['the calendar page', '/calendar', '/billing', '/(tabs)/calendar'],
    ['the queue page', '/queue', '/billing', '/(tabs)/queue'],
    // Rule 5: a patient page by the loose shape.
    ['a patient page', `/patients/${ID}`, '/billing', `/(tabs)/patients/${ID}`],
    [
      'a loose-shaped patient page',
      `/patients/${LOOSE_ID}`,
      '/billing',
      `/(tabs)/patients/${LOOSE_ID}`,
    ],
    ['another patient from a patient file', `/patients/${OTHER_ID}`, `/patients/${ID}`, null],
    ['a patient page with no opened path', `/patients/${ID}`, null, `/(tabs)/patients/${ID}`],
    ['a patient sub-page', `/patients/${ID}/invoices`, '/billing', null],
    [
      'a patient id that is too short',
      '/patients/3f2b8c1e-9d4a-4b6e-8f1a-2c3d4e5f6a7',
      '/billing',
      null,
    ],
    ['a patient id with extra text', `/patients/${ID}x`, '/billing', null],
    // Rule 6.
    ['another portal page', '/billing/export', '/billing', null],
    ['the patients list in capitals', '/Patients', '/billing', null],
    ['not a string', 42, '/billing', null],
  ])('%s', (_name, page, opened, expected) => {
    expect(nativeRouteFor(page, opened)).toBe(expected);
  });
});

describe('problemKey', () => {
  it.each([
    ['denied', 'web.denied'],
    ['expired', 'web.expired'],
    ['notFound', 'web.notFound'],
    ['server', 'web.server'],
    ['offline', 'web.offline'],
  ] as const)('%s gives %s', (problem, key) => {
    expect(problemKey(problem)).toBe(key);
  });
});

describe.each(JUDGES)('under %s', (_parser, judge) => {
  describe('externalTarget', () => {
    it.each<[string, unknown, string | null]>([
      // Rule 1: type, length, control and white-space characters.
      ['a number', 42, null],
      ['null', null, null],
      [
        'an https URL of exactly 2000 characters',
        'https://maps.example.org/' + 'a'.repeat(1975),
        'https://maps.example.org/' + 'a'.repeat(1975),
      ],
      ['an https URL of 2001 characters', 'https://maps.example.org/' + 'a'.repeat(1976), null],
      ['a tab', 'https://maps.example.org/a\tb', null],
      ['a newline', 'tel:123\n456', null],
      ['a leading space', ' https://maps.example.org/', null],
      ['a space inside', 'tel:+964 750 123', null],
      ['a no-break space', 'mailto:desk@clinic.example\u00a0', null],
      ['an ideographic space', 'tel:123\u3000', null],
      ['a line separator', 'https://maps.example.org/\u2028', null],
      ['a paragraph separator', 'tel:1\u2029', null],
      ['a byte-order mark', '\ufeffhttps://maps.example.org/', null],
      ['a DEL', 'tel:123\u007f', null],
      ['a C1 control', 'mailto:a@b.example\u0085', null],
      ['a lone surrogate', 'tel:123\ud800', null],
      [
        'dot segments after a dotted segment',
        'https://maps.example.org/a/.b/../c',
        'https://maps.example.org/a/c',
      ],
      // Rule 2: telephone and mail links, unchanged.
      ['a phone number', 'tel:+9647501234567', 'tel:+9647501234567'],
      ['a mail address', 'mailto:desk@clinic.example', 'mailto:desk@clinic.example'],
      [
        'a mail link with a subject',
        'mailto:desk@clinic.example?subject=Hi',
        'mailto:desk@clinic.example?subject=Hi',
      ],
      ['a scheme in capitals', 'TEL:123', 'TEL:123'],
      ['a mixed-case scheme', 'MailTo:desk@clinic.example', 'MailTo:desk@clinic.example'],
      ['an empty phone number', 'tel:', null],
      ['an empty mail address', 'mailto:', null],
      ['200 characters after tel:', 'tel:' + '1'.repeat(200), 'tel:' + '1'.repeat(200)],
      ['201 characters after tel:', 'tel:' + '1'.repeat(201), null],
      // Rule 3: https only, with a host and no credentials, re-serialised.
      [
        'an https link',
        'https://maps.example.org/place?q=1#map',
        'https://maps.example.org/place?q=1#map',
      ],
      [
        'an https link to re-serialise',
        'HTTPS://Maps.Example.ORG:443/a/./b/../c',
        'https://maps.example.org/a/c',
      ],
      ['an https link without a path', 'https://maps.example.org', 'https://maps.example.org/'],
      ['an https link without slashes', 'https:maps.example.org', 'https://maps.example.org/'],
      [
        'an https link with a port',
        'https://maps.example.org:8443/x',
        'https://maps.example.org:8443/x',
      ],
      ['an out-of-range port', 'https://maps.example.org:65536/', null],
      [
        'an https link with non-ASCII in the path',
        'https://maps.example.org/é',
        'https://maps.example.org/%C3%A9',
      ],
      ['an IPv4 address', 'https://192.0.2.7/x', 'https://192.0.2.7/x'],
      ['an IPv6 address', 'https://[2001:db8::1]/x', 'https://[2001:db8::1]/x'],
      ['plain http', 'http://maps.example.org/', null],
      ['a user name', 'https://user@maps.example.org/', null],
      ['a password', 'https://:secret@maps.example.org/', null],
      ['a user name and password', 'https://user:secret@maps.example.org/', null],
      ['an empty user name', 'https://@maps.example.org/', 'https://maps.example.org/'],
      ['a host behind credentials', 'https://app.halvoran.example@evil.example/', null],
      ['no host', 'https://', null],
      ['javascript', 'javascript:alert(1)', null],
      ['data', 'data:text/html,<b>x</b>', null],
      ['a file', 'file:///etc/hosts', null],
      ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', null],
      ['a WhatsApp link by its own scheme', 'whatsapp://send?phone=964', null],
      ['sms', 'sms:+964750', null],
      ['a blob', 'blob:https://maps.example.org/3f2b8c1e', null],
      ['a secure web socket', 'wss://maps.example.org/', null],
      ['unparsable text', 'not a link', null],
      ['a relative path', '/billing', null],
      // Hosts whose reading differs between URL parsers are refused by both.
      ['a Unicode host', 'https://bücher.example/', null],
      ['a full-width host', 'https://ｍａｐｓ.example.org/', null],
      ['a soft hyphen in the host', 'https://ma\u00adps.example.org/', null],
      ['a percent-encoded host', 'https://maps.%65xample.org/', null],
      ['a percent-encoded Unicode host', 'https://%C3%A9.example/', null],
      ['a punycode host', 'https://xn--bcher-kva.example/', null],
      ['an invalid punycode host', 'https://xn--/', null],
      ['a punycode label in capitals', 'https://XN--ZCA.example/', null],
      ['an IPv4 address with a bad octal part', 'https://1.2.3.09/', null],
      ['an IPv4 address out of range', 'https://1.2.3.256/', null],
      ['an IPv4 address in hexadecimal', 'https://0x7f.1/', 'https://127.0.0.1/'],
    ])('%s', (_name, input, expected) => {
      expect(judge.externalTarget(input)).toBe(expected);
    });
  });

  describe('judgeNavigation', () => {
    const judgeAt = (url: unknown, opened: string | null = '/billing', elapsed = 60000) =>
      judge.judgeNavigation(url, ORIGIN, opened, elapsed);

    it.each<[string, unknown, Verdict]>([
      // Rule 1: an empty frame.
      ['about:blank', 'about:blank', allow],
      ['about:blank in capitals', 'ABOUT:BLANK', denied],
      ['about:blank with a fragment', 'about:blank#x', denied],
      ['about:srcdoc', 'about:srcdoc', denied],
      // Rule 2: off the service origin, hand off what is safe and refuse the rest.
      ['a mail link', 'mailto:desk@clinic.example', external('mailto:desk@clinic.example')],
      ['a phone link', 'tel:+9647501234567', external('tel:+9647501234567')],
      [
        'an https page of another site',
        'https://maps.example.org/p?q=1',
        external('https://maps.example.org/p?q=1'),
      ],
      [
        'the portal host on another port',
        'https://app.halvoran.example:8443/billing',
        external('https://app.halvoran.example:8443/billing'),
      ],
      [
        'a look-alike host',
        'https://app.halvoran.example.evil.example/login',
        external('https://app.halvoran.example.evil.example/login'),
      ],
      ['plain http of another site', 'http://elsewhere.example/x', denied],
      ['plain http of the portal host', 'http://app.halvoran.example/billing', denied],
      ['a secure web socket to the portal host', 'wss://app.halvoran.example/billing', denied],
      ['another site with a user name', 'https://user@elsewhere.example/', denied],
      ['another site with a password', 'https://:pw@elsewhere.example/', denied],
      [
        'another site over 2000 characters',
        'https://elsewhere.example/' + 'a'.repeat(2000),
        denied,
      ],
      ['the portal with credentials', 'https://user:pw@app.halvoran.example/billing', denied],
      [
        'the portal host used as a user name',
        'https://app.halvoran.example@evil.example/billing',
        denied,
      ],
      ['javascript', 'javascript:alert(document.cookie)', denied],
      ['data', 'data:text/html;base64,PGI+eDwvYj4=', denied],
      ['a blob of the portal', 'blob:https://app.halvoran.example/3f2b8c1e', denied],
      ['a file', 'file:///data/data/com.halvoran.staff/', denied],
      ['an Android intent', 'intent://x#Intent;package=com.evil;end', denied],
      ['unparsable text', 'not a url', denied],
      ['a relative path', '/billing', denied],
      ['an empty string', '', denied],
      ['a number', 42, denied],
      ['null', null, denied],
      ['nothing', undefined, denied],
      ['an object', { href: at('/billing') }, denied],
      // Malformed addresses that a lenient parser would read as the portal.
      ['a tab in the path', at('/bill\ting'), denied],
      ['a newline in the path', at('/login\n'), denied],
      ['a NUL', at('/billing\u0000'), denied],
      ['a leading space', ' ' + at('/billing'), denied],
      ['a trailing no-break space', at('/billing') + '\u00a0', denied],
      ['a lone surrogate', at('/billing\udc00'), denied],
      ['an overlong portal address', at('/billing?q=' + 'x'.repeat(9000)), denied],
      ['a full-width portal host', 'https://ａｐｐ.halvoran.example/billing', denied],
      ['a percent-encoded portal host', 'https://app.halvoran.%65xample/billing', denied],
      ['a Unicode look-alike host', 'https://аpp.halvoran.example/billing', denied],
      ['a punycode look-alike host', 'https://xn--pp-8cd.halvoran.example/billing', denied],
      ['a DEL in the host', 'https://app.halvoran.exampl\u007fe/billing', denied],
      // The same origin in other spellings stays the portal.
      ['the host in capitals', 'https://APP.Halvoran.EXAMPLE/billing', allow],
      ['the default port written out', 'https://app.halvoran.example:443/billing', allow],
      ['backslashes for slashes', 'https:\\\\app.halvoran.example\\billing', allow],
      ['no slashes after the scheme', 'https:app.halvoran.example/billing', allow],
      ['an empty user name', 'https://@app.halvoran.example/billing', allow],
      // Rules 3 and 4: sign-in pages end the web session.
      ['the sign-in page', at('/login'), expired],
      ['the sign-in page with a trailing slash', at('/login/'), expired],
      ['the sign-in page with many trailing slashes', at('/login///'), expired],
      ['a sign-in sub-page', at('/login/otp'), expired],
      ['the sign-in page with a query', at('/login?next=%2Fbilling'), expired],
      ['the sign-in page with a fragment', at('/login#form'), expired],
      ['the sign-up page', at('/signup'), expired],
      ['the sign-up page with a trailing slash', at('/signup/'), expired],
      ['a sign-up sub-page', at('/signup/clinic'), allow],
      ['the sign-out endpoint', at('/api/auth/logout'), expired],
      ['another auth endpoint', at('/api/auth/session'), expired],
      ['the admin area', at('/admin'), expired],
      ['an admin sub-page', at('/admin/users'), expired],
      ['a page that only starts like login', at('/loginx'), allow],
      ['a page that only starts like admin', at('/administrator'), allow],
      ['sign-in in capitals', at('/LOGIN'), allow],
      ['sign-in reached by a dot segment', at('/billing/../login'), expired],
      ['sign-in reached by an encoded dot segment', at('/billing/%2e%2E/login'), expired],
      // Node 20's parser keeps dot segments that follow a segment beginning with a dot.
      ['sign-in reached past a dotted segment', at('/x/.b/../../login'), expired],
      [
        'the patients list reached past a dotted segment',
        at('/x/.c/../../patients'),
        native('/(tabs)/patients'),
      ],
      ['sign-in spelt with an escaped letter', at('/%6Cogin'), expired],
      ['admin spelt with escaped letters', at('/%61%64min/users'), expired],
      ['sign-in double-encoded', at('/%256Cogin'), allow],
      ['an encoded slash under admin', at('/admin%2Fusers'), allow],
      // Rule 5: the portal's home page.
      ['the home page long after the code', at('/dashboard'), leave],
      ['the home page with a trailing slash', at('/dashboard/'), leave],
      ['the command centre', at('/dashboard/command'), allow],
      // Rule 6: pages with a native screen.
      ['the patients list', at('/patients'), native('/(tabs)/patients')],
      ['the patients list with a trailing slash', at('/patients/'), native('/(tabs)/patients')],
      ['the patients list with a query', at('/patients?q=rana'), native('/(tabs)/patients')],
      ['the patients list with an escaped letter', at('/%70atients'), native('/(tabs)/patients')],
      ['the appointments page', at('/appointments'), native('/(tabs)/calendar')],
      ['the calendar page', at('/calendar'), native('/(tabs)/calendar')],
      ['the queue page', at('/queue'), native('/(tabs)/queue')],
      ['a patient page', at(`/patients/${ID}`), native(`/(tabs)/patients/${ID}`)],
      [
        'a loose-shaped patient page',
        at(`/patients/${LOOSE_ID}`),
        native(`/(tabs)/patients/${LOOSE_ID}`),
      ],
      ['a patient sub-page', at(`/patients/${ID}/invoices`), allow],
      // Rule 7: every other portal page.
      ['the opened page', at('/billing'), allow],
      ['the opened page with a query and fragment', at('/billing?tab=2#row'), allow],
      ['another portal page', at('/settings/displays'), allow],
      ['an unknown portal page', at('/whatever/else'), allow],
      ['the portal root', ORIGIN, allow],
      ['a caret in the path', at('/billing^x'), allow],
    ])('%s', (_name, url, expected) => {
      expect(judgeAt(url)).toEqual(expected);
    });

    it.each<[string, string, string | null, number, Verdict]>([
      ['home just under 4000 ms', '/dashboard', '/billing', 3999, denied],
      ['home at 4000 ms', '/dashboard', '/billing', 4000, leave],
      ['home at once', '/dashboard?from=login', '/billing', 0, denied],
      ['home long after', '/dashboard', '/billing', 4001, leave],
      ['home before the code time', '/dashboard', '/billing', -5, denied],
      ['the command centre at once', '/dashboard/command', '/billing', 0, allow],
      [
        'a patient page from another patient',
        `/patients/${OTHER_ID}`,
        `/patients/${ID}`,
        60000,
        allow,
      ],
      ['a redirect to the opened patient page', `/patients/${ID}`, `/patients/${ID}`, 0, allow],
      [
        'a patient page from an online visit',
        `/patients/${ID}`,
        `/visit-online/${OTHER_ID}`,
        60000,
        native(`/(tabs)/patients/${ID}`),
      ],
      [
        'a patient page with no opened path',
        `/patients/${ID}`,
        null,
        60000,
        native(`/(tabs)/patients/${ID}`),
      ],
    ])('%s', (_name, path, opened, elapsed, expected) => {
      expect(judge.judgeNavigation(at(path), ORIGIN, opened, elapsed)).toEqual(expected);
    });

    it.each<[string, string, unknown, Verdict]>([
      [
        'a local origin with its port',
        'http://10.0.2.2:3000',
        'http://10.0.2.2:3000/billing',
        allow,
      ],
      [
        'a local origin on another port',
        'http://10.0.2.2:3000',
        'http://10.0.2.2:3001/billing',
        denied,
      ],
      [
        'a local origin over https',
        'http://10.0.2.2:3000',
        'https://10.0.2.2:3000/billing',
        external('https://10.0.2.2:3000/billing'),
      ],
      ['an origin given with a trailing slash', ORIGIN + '/', at('/login'), expired],
      [
        'an origin given in capitals',
        'HTTPS://APP.HALVORAN.EXAMPLE',
        at('/patients'),
        native('/(tabs)/patients'),
      ],
      ['an unparsable origin', 'not an origin', at('/billing'), external(at('/billing'))],
      ['an empty origin', '', at('/billing'), external(at('/billing'))],
      ['a non-web origin', 'javascript:alert(1)', 'javascript:alert(1)', denied],
    ])('%s', (_name, origin, url, expected) => {
      expect(judge.judgeNavigation(url, origin, '/billing', 60000)).toEqual(expected);
    });
  });

  describe('classifyHttpError', () => {
    it.each<[string, unknown, unknown, string | null]>([
      // Rule 1: only the portal's own errors.
      ['a 500 of another site', 500, 'https://cdn.example.org/billing', null],
      ['a 500 of unparsable text', 500, 'not a url', null],
      ['a 500 of nothing', 500, undefined, null],
      [
        'a 403 of the portal with credentials',
        403,
        'https://u:p@app.halvoran.example/billing',
        null,
      ],
      // Rule 2: sub-resources and data calls.
      ['a 500 under /_next/', 500, at('/_next/static/chunks/main.js'), null],
      ['a 404 under /api/', 404, at('/api/patients'), null],
      ['a 500 for an image in capitals', 500, at('/img/logo.PNG'), null],
      ['a 404 for a font', 404, at('/fonts/vazir.Woff2'), null],
      ['a 404 for a source map', 404, at('/app.js.map'), null],
      ['a 500 for a JSON file', 500, at('/billing.json'), null],
      ['a 500 for an escaped /_next/', 500, at('/%5Fnext/static/x'), null],
      ['a 500 for a path that only starts like /_next', 500, at('/_nextx'), 'server'],
      ['a 500 for /api with no slash after it', 500, at('/api'), 'server'],
      ['a 404 for a page whose name ends like a file', 404, at('/reports.pdf'), 'notFound'],
      // Rule 3: the status.
      ['a 401', 401, at('/billing'), 'expired'],
      ['a 403', 403, at('/billing'), 'denied'],
      ['a 404', 404, at('/patients/x'), 'notFound'],
      ['a 410', 410, at('/billing'), 'notFound'],
      ['a 500', 500, at('/billing'), 'server'],
      ['a 503', 503, at('/billing?tab=2'), 'server'],
      ['a 599', 599, at('/billing'), 'server'],
      ['a 429', 429, at('/billing'), null],
      ['a 400', 400, at('/billing'), null],
      ['a 302', 302, at('/billing'), null],
      ['a status as text', '500', at('/billing'), null],
      ['a fractional status', 500.5, at('/billing'), null],
      ['a missing status', undefined, at('/billing'), null],
      ['NaN', NaN, at('/billing'), null],
    ])('%s', (_name, status, url, expected) => {
      expect(judge.classifyHttpError(status, url, ORIGIN)).toBe(expected);
    });
  });

  describe('isSignInPage', () => {
    it.each<[string, unknown, boolean]>([
      ['the sign-in page', at('/login'), true],
      ['the sign-in page with a trailing slash', at('/login/'), true],
      ['a sign-in sub-page', at('/login/otp'), true],
      ['the sign-in page with a query', at('/login?next=%2Fbilling'), true],
      ['the sign-out endpoint', at('/api/auth/logout'), true],
      ['the sign-in page spelt with an escape', at('/%6Cogin'), true],
      ['the sign-out endpoint with a trailing slash', at('/api/auth/logout/'), false],
      ['the sign-up page', at('/signup'), false],
      ['a page that only starts like login', at('/loginx'), false],
      ['the billing page', at('/billing'), false],
      ['another site sign-in page', 'https://elsewhere.example/login', false],
      ['the portal over plain http', 'http://app.halvoran.example/login', false],
      ['a full-width portal host', 'https://ａｐｐ.halvoran.example/login', false],
      ['unparsable text', 'login', false],
      ['a number', 401, false],
      ['nothing', undefined, false],
    ])('%s', (_name, url, expected) => {
      expect(judge.isSignInPage(url, ORIGIN)).toBe(expected);
    });
  });
});

describe('the two URL parsers', () => {
  const node = createWebJudge(nodeParser);
  const phone = createWebJudge(phoneParser);

  // Hosts and paths where the phone's parser is known to read differently from the standard.
  const HOSTS = [
    'app.halvoran.example',
    'APP.halvoran.example',
    'app.halvoran.example:443',
    'app.halvoran.example.',
    'ａｐｐ.halvoran.example',
    'аpp.halvoran.example',
    'äpp.halvoran.example',
    'app.halvoran.%65xample',
    '%C3%A4pp.halvoran.example',
    '%EF%BD%81pp.halvoran.example',
    'xn--',
    'xn--a',
    'xn--abc',
    'xn--s-zca',
    'xn--zca.example',
    'ß.example',
    'a\u00adb.example',
    '1.2.3.09',
    '1.2.3.4',
    '0x7f.1',
    '1.2.3.256',
    '999999999999',
    '[::1]',
    '[::ffff:1.2.3.4]',
    'user:pw@app.halvoran.example',
    'app.halvoran.example@evil.example',
    'evil.example\\@app.halvoran.example',
    'app.halvoran.example:99999',
    '',
  ];
  const PATHS = [
    '',
    '/',
    '/login',
    '/patients/',
    `/patients/${ID}`,
    '/dashboard',
    '/a^b',
    '/%6Cogin',
    '/x.PNG',
    '/é',
    '/billing?q=ü#ä',
  ];
  const SCHEMES = [
    'https://',
    'http://',
    'HTTPS://',
    'https:',
    'https:\\\\',
    'wss://',
    'ftp://',
    'file://',
    'blob:https://',
  ];
  const CASES = SCHEMES.flatMap((s) => HOSTS.flatMap((h) => PATHS.map((p) => s + h + p)));

  it('agree on every verdict, hand-off, error class and sign-in test', () => {
    const differences = CASES.filter(
      (url) =>
        JSON.stringify(node.judgeNavigation(url, ORIGIN, '/billing', 0)) !==
          JSON.stringify(phone.judgeNavigation(url, ORIGIN, '/billing', 0)) ||
        node.externalTarget(url) !== phone.externalTarget(url) ||
        node.classifyHttpError(500, url, ORIGIN) !== phone.classifyHttpError(500, url, ORIGIN) ||
        node.isSignInPage(url, ORIGIN) !== phone.isSignInPage(url, ORIGIN),
    );
    expect(differences).toEqual([]);
  });

  it('would differ without the host rules, so the comparison above has teeth', () => {
    const raw = (parser: UrlParser, url: string) => {
      try {
        return parser(url).href;
      } catch {
        return null;
      }
    };
    const differing = CASES.filter((url) => raw(nodeParser, url) !== raw(phoneParser, url));
    expect(differing.length).toBeGreaterThan(0);
  });
});
