/**
 * Every place the app can go, once: the root stack's screens, the tabs, the patients stack's
 * screens and the portal pages the web screen opens. Who may have a place, whether the gate lets
 * a signed-in user stand on it, whether it is the app's own screen or a portal page, and which
 * portal addresses lead to it are read from here by the catalogue, the gate, search, notices,
 * push, the stack bound and the web allow-list. A portal page that becomes a screen of the app
 * is one row changed: its kind, its route and whether the gate lets it stand.
 */
import type { Href } from 'expo-router';

import type { MessageKey } from '@/i18n/catalogues';

import { everyone, withFlag, withFlagAndRole, withRole, type AccessRule } from './access';

/** A screen of the root stack, a tab, a screen of the patients stack, or a portal page. */
export type DestinationKind = 'root' | 'tab' | 'stack' | 'web';

/** The part of a portal address that stands for one record's identifier. */
export const ID_PART = ':id';
/** The same in an app route. */
const ROUTE_ID_PART = '[id]';

/** An app route written out, with its query if any; typed routes check it against the route files. */
export type Route = Extract<Href, string>;

export type DestinationRow = Readonly<{
  key: string;
  kind: DestinationKind;
  /** The app's own route; a portal page has none and opens in the web screen. */
  route?: Route;
  /**
   * Portal addresses that mean this place (":id" stands for an identifier): a portal page opens
   * the first; the app's own screen answers them when a notice or a portal page links there.
   */
  portal?: readonly string[];
  /** Who may have it. */
  allow: AccessRule;
  /** Whether the gate lets a signed-in user stay on it. */
  stands: boolean;
  /** The tab's title, or the web screen's header for a portal page. */
  title?: MessageKey;
  /** A link inside the portal to one of its addresses stays there: the portal's page does more. */
  keepsPortalPage?: boolean;
}>;

export type Destinations = readonly DestinationRow[];

// The tabs in the order the tab bar lays them out; the portal pages in the catalogue's order,
// which is the allow-list's.
const ROWS = [
  // The start view, shown until the gate replaces it.
  { key: 'start', kind: 'root', route: '/', allow: everyone, stands: false },
  { key: 'login', kind: 'root', route: '/login', allow: everyone, stands: false },
  { key: 'lock', kind: 'root', route: '/lock', allow: everyone, stands: false },
  {
    key: 'notifications',
    kind: 'root',
    route: '/notifications',
    allow: everyone,
    stands: true,
    title: 'notif.title',
  },
  {
    key: 'search',
    kind: 'root',
    route: '/search',
    allow: everyone,
    stands: true,
    title: 'search.title',
  },
  {
    key: 'webview',
    kind: 'root',
    route: '/webview',
    allow: everyone,
    stands: true,
    title: 'web.title',
  },

  {
    key: 'today',
    kind: 'tab',
    route: '/(tabs)',
    allow: everyone,
    stands: true,
    title: 'tab.today',
  },
  {
    key: 'calendar',
    kind: 'tab',
    route: '/(tabs)/calendar',
    portal: ['/appointments', '/calendar'],
    allow: withFlag('appointments'),
    stands: true,
    title: 'tab.calendar',
  },
  {
    key: 'patients',
    kind: 'tab',
    route: '/(tabs)/patients',
    portal: ['/patients'],
    allow: withFlag('patients'),
    stands: true,
    title: 'tab.patients',
  },
  {
    key: 'queue',
    kind: 'tab',
    route: '/(tabs)/queue',
    portal: ['/queue'],
    allow: withFlag('queue'),
    stands: true,
    title: 'tab.queue',
  },
  {
    key: 'finance',
    kind: 'tab',
    route: '/(tabs)/finance',
    portal: ['/finance'],
    allow: withFlag('finance'),
    stands: true,
    title: 'tab.finance',
    keepsPortalPage: true,
  },
  {
    key: 'more',
    kind: 'tab',
    route: '/(tabs)/more',
    allow: everyone,
    stands: true,
    title: 'tab.more',
  },

  {
    key: 'newPatient',
    kind: 'stack',
    route: '/(tabs)/patients/new',
    allow: withFlag('patients'),
    stands: true,
    title: 'patients.new',
  },
  {
    key: 'patientFile',
    kind: 'stack',
    route: '/(tabs)/patients/[id]',
    portal: ['/patients/:id'],
    allow: withFlag('patients'),
    stands: true,
  },

  web('recall', '/recall', withFlag('patients'), 'cap.recall'),
  web('prescriptions', '/prescriptions', withFlag('prescriptions'), 'cap.prescriptions'),
  web('labs', '/diagnostic-lab', withFlag('labOrders'), 'cap.labs'),
  web('labOrders', '/lab-orders', withFlag('labOrders'), 'cap.labOrders'),
  web('results', '/results', withFlag('labOrders'), 'cap.results'),
  web('imaging', '/imaging', withFlag('imaging'), 'cap.imaging'),
  web(
    'treatmentPlans',
    '/treatment-plans',
    withFlagAndRole('patients', 'owner', 'doctor'),
    'cap.treatmentPlans',
  ),
  web('billing', '/billing', withFlag('billing'), 'cap.billing'),
  web('expenses', '/expenses', withFlag('finance'), 'cap.expenses'),
  web('insurance', '/insurance', withFlag('billing'), 'cap.insurance'),
  web('reports', '/reports', withFlag('finance'), 'cap.reports'),
  web(
    'communications',
    '/communications',
    withFlagAndRole('patients', 'owner', 'receptionist'),
    'cap.communications',
  ),
  web('settings', '/settings', withRole('owner'), 'cap.settings'),
  web('leave', '/my-leave', everyone, 'cap.leave'),
  web(
    'tvDisplay',
    '/settings/displays',
    withFlagAndRole('queue', 'owner', 'receptionist'),
    'cap.tvDisplay',
  ),
  web(
    'doctorStatements',
    '/finance/doctors',
    withFlagAndRole('finance', 'owner'),
    'cap.doctorStatements',
  ),
  web('command', '/dashboard/command', withRole('owner'), 'cap.command'),
  web('reception', '/settings/reception', withRole('owner'), 'cap.reception'),
  web('branches', '/settings/branches', withRole('owner'), 'cap.branches'),
  web('support', '/support', everyone, 'cap.support'),
  // Record pages: one record each, named by its identifier. The portal decides who sees it.
  web('patientWebFile', '/patients/:id', withFlag('patients'), 'cap.patients'),
  web('onlineVisit', '/visit-online/:id', withFlag('appointments'), 'cap.onlineVisits'),
  web('consultation', '/consultation/:id', everyone, 'web.title'),
] as const satisfies Destinations;

function web<K extends string, P extends string>(
  key: K,
  path: P,
  allow: AccessRule,
  title: MessageKey,
) {
  return { key, kind: 'web', portal: [path], allow, stands: true, title } as const;
}

/** The app's own table of places. */
export const DESTINATIONS: Destinations = ROWS;

export type DestinationKey = (typeof ROWS)[number]['key'];

type TabRow = Extract<(typeof ROWS)[number], { kind: 'tab' }>;
type TabName<R> = R extends `/(tabs)/${infer Name}` ? Name : 'index';

/** A tab's route name inside the tab bar ("index" for Today). */
export type TabRoute = TabName<TabRow['route']>;

/** The row of this key, or undefined when the table has none. */
export function destination(key: string, table: Destinations = DESTINATIONS) {
  return table.find((row) => row.key === key);
}

function segmentsOf(route: string): string[] {
  return route.split(/[/?]/).filter((part) => part !== '');
}

/** The root stack's name for the route's screen: its first segment, "index" for "/". */
export function topSegmentOf(route: string): string {
  return segmentsOf(route)[0] ?? 'index';
}

/** The root stack's name for the tab bar and everything inside it. */
export const TABS_ROUTE = topSegmentOf(destination('today')!.route!);

/** The tab rows, in the tab bar's order, each with its name inside the bar ("index" for Today). */
export function tabsOf(
  table: Destinations = DESTINATIONS,
): { name: string; row: DestinationRow }[] {
  return table.flatMap((row) =>
    row.kind === 'tab' && typeof row.route === 'string'
      ? [{ name: segmentsOf(row.route)[1] ?? 'index', row }]
      : [],
  );
}

/** The root stack's screens a signed-in user may stay on. */
export function standingSegments(table: Destinations = DESTINATIONS): string[] {
  const segments = table
    .filter((row) => row.stands && row.kind !== 'web' && row.route !== undefined)
    .map((row) => topSegmentOf(row.route as string));
  return [...new Set(segments)];
}

/** Whether the row is one of the portal's pages, opened in the web screen. */
export function isPortalPage(row: DestinationRow): boolean {
  return row.kind === 'web';
}

/** The identifier a portal address names in the pattern's ":id" place, or null when it does not match. */
export function matchPortalPath(
  pattern: string,
  path: string,
  isId: (part: string) => boolean,
): { id?: string } | null {
  if (!pattern.includes(ID_PART)) return pattern === path ? {} : null;
  const [head, tail] = pattern.split(ID_PART);
  if (!path.startsWith(head) || !path.endsWith(tail)) return null;
  const id = path.slice(head.length, path.length - tail.length);
  return id !== '' && !id.includes('/') && isId(id) ? { id } : null;
}

/** The web screen's own route for a portal path. */
export function webScreenHref(path: string): Route {
  return `/webview?path=${encodeURIComponent(path)}`;
}

// What may stand in an identifier's place: its callers have tested the identifier, and nothing
// that would change the route's shape (a slash, a query) gets in even if one has not.
const ID_TEXT = /^[0-9A-Za-z-]+$/;

/**
 * The route that opens the row: its own screen, or the web screen on its first portal address.
 * An identifier fills the ":id" or "[id]" place; a row that needs one gets null without it.
 */
export function hrefOf(row: DestinationRow, id?: string): Route | null {
  const target = isPortalPage(row) ? row.portal?.[0] : row.route;
  if (typeof target !== 'string') return null;
  if (id !== undefined && !ID_TEXT.test(id)) return null;
  const place = isPortalPage(row) ? ID_PART : ROUTE_ID_PART;
  if (target.includes(place) !== (id !== undefined)) return null;
  const filled = id === undefined ? target : target.replace(place, id);
  return isPortalPage(row) ? webScreenHref(filled) : (filled as Route);
}

/** The route that opens the row of this key (see hrefOf). */
export function hrefTo(key: string, id?: string, table: Destinations = DESTINATIONS): Route | null {
  const row = destination(key, table);
  return row ? hrefOf(row, id) : null;
}

/**
 * The app's own screen for a portal address: the first native row one of whose addresses the
 * path matches, with the identifier it names. `keepingPortal` leaves out the rows whose portal
 * page does more than the app's screen.
 */
export function nativeForPortalPath(
  path: string,
  isId: (part: string) => boolean,
  {
    table = DESTINATIONS,
    keepingPortal = true,
  }: { table?: Destinations; keepingPortal?: boolean } = {},
): { row: DestinationRow; pattern: string; href: Route } | null {
  for (const row of table) {
    if (isPortalPage(row) || (!keepingPortal && row.keepsPortalPage)) continue;
    for (const pattern of row.portal ?? []) {
      const match = matchPortalPath(pattern, path, isId);
      const href = match ? hrefOf(row, match.id) : null;
      if (href) return { row, pattern, href };
    }
  }
  return null;
}

/** The portal pages the web screen may open by name, in the table's order. */
export function webPathsOf(table: Destinations = DESTINATIONS): string[] {
  return table.flatMap((row) =>
    isPortalPage(row) ? (row.portal ?? []).filter((p) => !p.includes(ID_PART)) : [],
  );
}

/** The portal's record pages the web screen may open, as patterns with ":id". */
export function recordPagesOf(table: Destinations = DESTINATIONS): string[] {
  return table.flatMap((row) =>
    isPortalPage(row) ? (row.portal ?? []).filter((p) => p.includes(ID_PART)) : [],
  );
}

/** The web screen's header for a portal path: the page's own title, else "web.title". */
export function webTitleKey(
  path: string | null,
  isId: (part: string) => boolean,
  table: Destinations = DESTINATIONS,
): MessageKey {
  if (path !== null) {
    for (const row of table) {
      if (!isPortalPage(row) || !row.title) continue;
      if ((row.portal ?? []).some((p) => matchPortalPath(p, path, isId))) return row.title;
    }
  }
  return 'web.title';
}
