import { accountRecord } from '../testing/loopback';
import { CAPABILITIES, CAPABILITY_ROWS, catalogueOf } from './capabilities';
import {
  DESTINATIONS,
  TABS_ROUTE,
  destination,
  hrefOf,
  hrefTo,
  matchPortalPath,
  recordPagesOf,
  standingSegments,
  tabsOf,
  webPathsOf,
  webTitleKey,
  type DestinationRow,
  type Destinations,
  type Route,
} from './destinations';
import { gateTarget, mayShowScreen } from './gate';
import { isUuid } from './ids';
import { noticeTarget } from './notices';
import { PUSH_TARGETS, routeForPush } from './pushTargets';
import { routeForHit } from './search';
import { TAB_ROUTES, allowedTab } from './tabs';
import type { AccountRecord } from './types';
import { WEB_PATHS, nativeRouteFor, safeWebPath } from './webPaths';

const ID = '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e';
const record = (role: string, can?: Record<string, boolean>) =>
  accountRecord(role, can) as AccountRecord;

describe('the table of destinations', () => {
  it('names each place once', () => {
    const keys = DESTINATIONS.map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
    const routes = DESTINATIONS.flatMap((row) => (row.route ? [row.route] : []));
    expect(new Set(routes).size).toBe(routes.length);
  });

  it.each(DESTINATIONS.map((row) => [row.key, row] as const))(
    '%s is either a screen of the app with a route or a portal page with an address',
    (_key, row) => {
      if (row.kind === 'web') {
        expect(row.route).toBeUndefined();
        expect(row.portal?.[0]).toMatch(/^\/[a-z]/);
        expect(row.title).toBeDefined();
      } else {
        expect(row.route).toMatch(/^\//);
      }
    },
  );

  it('the tab bar, the patients stack and the root screens keep their routes', () => {
    expect(tabsOf().map((tab) => [tab.name, tab.row.route])).toEqual([
      ['index', '/(tabs)'],
      ['calendar', '/(tabs)/calendar'],
      ['patients', '/(tabs)/patients'],
      ['queue', '/(tabs)/queue'],
      ['finance', '/(tabs)/finance'],
      ['more', '/(tabs)/more'],
    ]);
    expect(TAB_ROUTES).toEqual(['index', 'calendar', 'patients', 'queue', 'finance', 'more']);
    expect(TABS_ROUTE).toBe('(tabs)');
    expect(standingSegments()).toEqual(['notifications', 'search', 'webview', '(tabs)']);
  });

  it.each<[string, string, string | undefined, string | null]>([
    ['a tab', 'queue', undefined, '/(tabs)/queue'],
    ['Today, the tab bar itself', 'today', undefined, '/(tabs)'],
    ['a stack screen with its identifier', 'patientFile', ID, `/(tabs)/patients/${ID}`],
    ['a stack screen that needs an identifier, without one', 'patientFile', undefined, null],
    ['a screen that takes none, given one', 'search', ID, null],
    ['a portal page', 'labOrders', undefined, '/webview?path=%2Flab-orders'],
    ['a nested portal page', 'tvDisplay', undefined, '/webview?path=%2Fsettings%2Fdisplays'],
    ['a record page', 'onlineVisit', ID, `/webview?path=%2Fvisit-online%2F${ID}`],
    ['a place the table lacks', 'labResults', undefined, null],
    ['an identifier that would change the route', 'patientFile', '../../webview', null],
    ['an identifier with a query', 'onlineVisit', `${ID}?x=1`, null],
  ])('the route of %s', (_name, key, id, expected) => {
    expect(hrefTo(key, id)).toBe(expected);
  });

  it.each<[string, string, boolean]>([
    ['/patients/:id', `/patients/${ID}`, true],
    ['/patients/:id', '/patients/', false],
    ['/patients/:id', `/patients/${ID}/notes`, false],
    ['/patients/:id', '/patients/not-an-id', false],
    ['/patients/:id', `/visit-online/${ID}`, false],
    ['/billing', '/billing', true],
    ['/billing', '/billing/2', false],
  ])('the pattern %s matches %s: %s', (pattern, path, expected) => {
    expect(matchPortalPath(pattern, path, isUuid) !== null).toBe(expected);
  });

  it.each<[string, string | null, string]>([
    ['a page of the catalogue', '/billing', 'cap.billing'],
    ['a nested page', '/finance/doctors', 'cap.doctorStatements'],
    ["a patient's web file", `/patients/${ID}`, 'cap.patients'],
    ['an online visit', `/visit-online/${ID}`, 'cap.onlineVisits'],
    ['a page the table lacks', '/admin', 'web.title'],
    ['no page at all', null, 'web.title'],
  ])("the web screen's title for %s", (_name, path, key) => {
    expect(webTitleKey(path, isUuid)).toBe(key);
  });
});

describe('the tabs follow their rows', () => {
  it.each<[string, AccountRecord | null, string[]]>([
    ['no account', null, ['index', 'more']],
    ['every flag', record('owner'), ['index', 'calendar', 'patients', 'queue', 'finance', 'more']],
    ['only finance', record('accountant', { finance: true }), ['index', 'finance', 'more']],
  ])('with %s', (_name, account, allowed) => {
    expect(TAB_ROUTES.filter((tab) => allowedTab(account, tab))).toEqual(allowed);
  });
});

/** The real table with the lab orders as a screen of the app of their own. */
function withNativeLabOrders(table: Destinations): Destinations {
  return table.map((row): DestinationRow =>
    row.key === 'labOrders'
      ? {
          ...row,
          kind: 'root',
          // No such route file exists: a fixture only.
          route: '/lab-orders' as Route,
        }
      : row,
  );
}

describe('a portal page made a screen of the app is one row changed', () => {
  const NATIVE = withNativeLabOrders(DESTINATIONS);
  const labHit = { type: 'lab-order' as const, id: ID, title: 'Panoramic X-ray' };

  it.each<[string, (table: Destinations) => unknown, unknown, unknown]>([
    [
      'a lab-order search hit',
      (t) => routeForHit(labHit, t),
      '/webview?path=%2Flab-orders',
      '/lab-orders',
    ],
    [
      'a notice linking the lab orders',
      (t) => noticeTarget('/lab-orders/', t),
      '/webview?path=%2Flab-orders',
      '/lab-orders',
    ],
    [
      'a lab-order notification',
      (t) => routeForPush({ type: 'lab-order' }, t),
      '/webview?path=%2Flab-orders',
      '/lab-orders',
    ],
    [
      'the web screen asked for the page',
      (t) => safeWebPath('/lab-orders', t),
      '/lab-orders',
      null,
    ],
    ['the allow-list', (t) => webPathsOf(t).includes('/lab-orders'), true, false],
    [
      'a portal page linking the lab orders',
      (t) => nativeRouteFor('/lab-orders', '/billing', t),
      null,
      '/lab-orders',
    ],
    ['the gate on the new screen', (t) => gateTarget('signedIn', 'lab-orders', t), '/(tabs)', null],
    [
      'the screen drawn while signed in',
      (t) => mayShowScreen('signedIn', 'lab-orders', t),
      false,
      true,
    ],
    [
      'the screen drawn while locked',
      (t) => mayShowScreen('locked', 'lab-orders', t),
      false,
      false,
    ],
    [
      "the web screen's title",
      (t) => webTitleKey('/lab-orders', isUuid, t),
      'cap.labOrders',
      'web.title',
    ],
  ])('%s follows', (_name, read, asWeb, asNative) => {
    expect(read(DESTINATIONS)).toEqual(asWeb);
    expect(read(NATIVE)).toEqual(asNative);
  });

  it('the catalogue opens the screen, with the same rule, and the More screen no longer calls it web', () => {
    const entry = (table: Destinations) =>
      catalogueOf(CAPABILITY_ROWS, table).find((c) => c.key === 'labOrders')!;
    expect(entry(DESTINATIONS)).toMatchObject({ mode: 'web', webPath: '/lab-orders' });
    expect(entry(NATIVE)).toMatchObject({ mode: 'native', route: '/lab-orders' });
    expect(entry(NATIVE).webPath).toBeUndefined();
    const lab = record('doctor', { labOrders: true });
    expect(entry(NATIVE).allow(lab)).toBe(true);
    expect(entry(NATIVE).allow(record('doctor', { labOrders: false }))).toBe(false);
  });

  it('the other portal pages stay as they were', () => {
    expect(webPathsOf(NATIVE)).toEqual(WEB_PATHS.filter((p) => p !== '/lab-orders'));
    expect(recordPagesOf(NATIVE)).toEqual(recordPagesOf());
    expect(noticeTarget('/billing', NATIVE)).toBe('/webview?path=%2Fbilling');
  });
});

describe('the catalogue reads its places', () => {
  it.each(CAPABILITIES.filter((c) => c.mode !== 'unavailable').map((c) => [c.key, c] as const))(
    '%s opens its place with its rule',
    (_key, cap) => {
      const row = CAPABILITY_ROWS.find((r) => r.key === cap.key)!;
      const place = destination('to' in row ? row.to : '')!;
      expect(cap.allow).toBe(place.allow);
      if (cap.mode === 'web') expect(cap.webPath).toBe(place.portal?.[0]);
      else expect(cap.route).toBe(hrefOf(place));
    },
  );
});

describe('routeForPush', () => {
  it.each([
    ['a notice', { type: 'notice' }, '/notifications'],
    ['an appointment', { type: 'appointment' }, '/(tabs)/calendar'],
    ['the queue', { type: 'queue' }, '/(tabs)/queue'],
    ['a patient', { type: 'patient', patientId: ID }, `/(tabs)/patients/${ID}`],
    ['a lab order', { type: 'lab-order' }, '/webview?path=%2Flab-orders'],
    ['a patient with a bad id', { type: 'patient', patientId: '../finance' }, null],
    ['a patient without an id', { type: 'patient' }, null],
    ['an unknown type', { type: 'invoice' }, null],
    ["a name of Object's prototype", { type: 'constructor' }, null],
    ['data without a type', { patientId: ID }, null],
    ['no data', undefined, null],
    ['data that is not an object', 'notice', null],
  ])('%s', (_n, data, expected) => {
    expect(routeForPush(data)).toBe(expected);
  });

  it('every push type names a place of the table', () => {
    for (const target of Object.values(PUSH_TARGETS)) expect(destination(target.to)).toBeDefined();
  });
});
