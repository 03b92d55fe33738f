/**
 * Every feature a staff member can reach from the phone, and the role shortcuts of the Today
 * dashboard. Where an entry leads, whether natively or as a portal page, and who may have it
 * are its place's row of the destinations. Pure data and pure functions.
 */

import type { MessageKey } from '@/i18n/catalogues';

import { everyone, withFlag, type AccessRule } from './access';
import {
  DESTINATIONS,
  destination,
  hrefOf,
  isPortalPage,
  type DestinationKey,
  type Destinations,
  type Route,
} from './destinations';
import type { AccountRecord, Role } from './types';

export type ActionTarget = { kind: 'native'; route: Route } | { kind: 'web'; path: string };

export const ICON_KEYS = [
  'bed',
  'calendar',
  'help',
  'clipboard',
  'card',
  'flask',
  'heart',
  'image',
  'bank',
  'chat',
  'pill',
  'receipt',
  'settings',
  'shield',
  'steth',
  'users',
  'video',
  'wallet',
] as const;

export type IconKey = (typeof ICON_KEYS)[number];

export const GROUPS = ['front', 'clinical', 'money', 'talk', 'clinic'] as const;

export type GroupKey = (typeof GROUPS)[number];

export const GROUP_TITLE: Readonly<Record<GroupKey, MessageKey>> = {
  front: 'grp.front',
  clinical: 'grp.clinical',
  money: 'grp.money',
  talk: 'grp.talk',
  clinic: 'grp.clinic',
};

export type CapabilityMode = 'native' | 'web' | 'unavailable';

export type Capability = {
  key: string;
  title: MessageKey;
  hint?: MessageKey;
  icon: IconKey;
  group: GroupKey;
  mode: CapabilityMode;
  route?: Route;
  webPath?: string;
  allow: AccessRule;
};

export type QuickAction = {
  key: string;
  title: MessageKey;
  icon: IconKey;
  target: ActionTarget;
};

/** A catalogue entry as written: where it leads, or who would have it were it in the app. */
export type CapabilityRow = {
  key: string;
  hint?: MessageKey;
  icon: IconKey;
  group: GroupKey;
} & (
  | {
      to: DestinationKey;
      /** The entry's own title; without one it takes its place's (a portal page's title). */
      title?: MessageKey;
    }
  | { unavailable: AccessRule; title: MessageKey }
);

// The order is the More screen's order within each group. Who may have an entry is the rule of
// the place it leads to.
export const CAPABILITY_ROWS: readonly CapabilityRow[] = [
  {
    key: 'appointments',
    title: 'cap.appointments',
    icon: 'calendar',
    group: 'front',
    to: 'calendar',
  },
  { key: 'patients', title: 'cap.patients', icon: 'users', group: 'front', to: 'patients' },
  { key: 'queue', title: 'cap.queue', icon: 'clipboard', group: 'front', to: 'queue' },
  { key: 'recall', icon: 'bed', group: 'front', to: 'recall' },
  { key: 'prescriptions', icon: 'pill', group: 'clinical', to: 'prescriptions' },
  { key: 'labs', hint: 'cap.labsHint', icon: 'flask', group: 'clinical', to: 'labs' },
  { key: 'labOrders', icon: 'flask', group: 'clinical', to: 'labOrders' },
  { key: 'results', icon: 'heart', group: 'clinical', to: 'results' },
  { key: 'imaging', icon: 'image', group: 'clinical', to: 'imaging' },
  { key: 'treatmentPlans', icon: 'steth', group: 'clinical', to: 'treatmentPlans' },
  {
    key: 'onlineVisits',
    title: 'cap.onlineVisits',
    hint: 'cap.onlineHint',
    icon: 'video',
    group: 'clinical',
    to: 'calendar',
  },
  { key: 'finance', title: 'cap.finance', icon: 'wallet', group: 'money', to: 'finance' },
  { key: 'billing', icon: 'receipt', group: 'money', to: 'billing' },
  { key: 'expenses', icon: 'card', group: 'money', to: 'expenses' },
  { key: 'insurance', icon: 'shield', group: 'money', to: 'insurance' },
  { key: 'reports', icon: 'bank', group: 'money', to: 'reports' },
  {
    key: 'communications',
    hint: 'cap.commsHint',
    icon: 'chat',
    group: 'talk',
    to: 'communications',
  },
  { key: 'settings', hint: 'cap.settingsHint', icon: 'settings', group: 'clinic', to: 'settings' },
  { key: 'leave', hint: 'cap.leaveHint', icon: 'calendar', group: 'front', to: 'leave' },
  {
    key: 'tvDisplay',
    hint: 'cap.tvDisplayHint',
    icon: 'clipboard',
    group: 'front',
    to: 'tvDisplay',
  },
  {
    key: 'doctorStatements',
    hint: 'cap.doctorStatementsHint',
    icon: 'bank',
    group: 'money',
    to: 'doctorStatements',
  },
  { key: 'command', hint: 'cap.commandHint', icon: 'heart', group: 'clinic', to: 'command' },
  { key: 'reception', hint: 'cap.receptionHint', icon: 'users', group: 'clinic', to: 'reception' },
  { key: 'branches', hint: 'cap.branchesHint', icon: 'settings', group: 'clinic', to: 'branches' },
  { key: 'support', icon: 'help', group: 'clinic', to: 'support' },
  {
    key: 'videoJoin',
    title: 'cap.videoJoin',
    hint: 'cap.videoJoinHint',
    icon: 'video',
    group: 'clinical',
    unavailable: withFlag('appointments'),
  },
  {
    key: 'clinicSwitch',
    title: 'cap.clinicSwitch',
    hint: 'cap.clinicSwitchHint',
    icon: 'bank',
    group: 'clinic',
    unavailable: everyone,
  },
  {
    key: 'files',
    title: 'cap.files',
    hint: 'cap.filesHint',
    icon: 'receipt',
    group: 'money',
    unavailable: everyone,
  },
  {
    key: 'offlineWork',
    title: 'cap.offline',
    hint: 'cap.offlineHint',
    icon: 'clipboard',
    group: 'front',
    unavailable: everyone,
  },
];

/** The catalogue with each entry's mode, route or web path and rule read from the destinations. */
export function catalogueOf(
  rows: readonly CapabilityRow[],
  table: Destinations = DESTINATIONS,
): Capability[] {
  return rows.map((row) => {
    const { key, hint, icon, group } = row;
    if ('unavailable' in row) {
      return {
        key,
        title: row.title,
        hint,
        icon,
        group,
        mode: 'unavailable',
        allow: row.unavailable,
      };
    }
    const place = destination(row.to, table);
    if (!place) throw new Error(`No destination "${row.to}" for the catalogue entry "${key}"`);
    const title = row.title ?? place.title;
    if (!title) throw new Error(`The catalogue entry "${key}" has no title`);
    const entry = { key, title, hint, icon, group, allow: place.allow };
    return isPortalPage(place)
      ? { ...entry, mode: 'web', webPath: place.portal?.[0] }
      : { ...entry, mode: 'native', route: hrefOf(place) ?? undefined };
  });
}

export const CAPABILITIES: readonly Capability[] = catalogueOf(CAPABILITY_ROWS);

export type QuickOnlyAction = {
  key: string;
  title: MessageKey;
  icon: IconKey;
  to: DestinationKey;
};

/** Shortcuts that exist only on the dashboard, never in the catalogue. */
export const QUICK_ONLY: readonly QuickOnlyAction[] = [
  { key: 'newPatient', title: 'dash.newPatient', icon: 'users', to: 'newPatient' },
  { key: 'newVisit', title: 'dash.newVisit', icon: 'calendar', to: 'calendar' },
];

export const MAX_QUICK = 6;

export const QUICK_BY_ROLE: Readonly<Record<Role, readonly string[]>> = {
  owner: ['newPatient', 'newVisit', 'queue', 'finance', 'command', 'reports'],
  doctor: ['appointments', 'patients', 'prescriptions', 'labs', 'imaging', 'onlineVisits'],
  receptionist: ['newPatient', 'newVisit', 'queue', 'tvDisplay', 'patients', 'recall'],
  assistant: ['queue', 'patients', 'labs', 'imaging', 'appointments'],
  accountant: ['finance', 'billing', 'expenses', 'reports', 'doctorStatements'],
};

export const QUICK_DEFAULT: readonly string[] = ['appointments', 'patients', 'queue'];

function quickKeysFor(roleName: string): readonly string[] {
  // Own properties only: a role such as "constructor" must not reach Object's prototype.
  return Object.prototype.hasOwnProperty.call(QUICK_BY_ROLE, roleName)
    ? QUICK_BY_ROLE[roleName as Role]
    : QUICK_DEFAULT;
}

/** The target a catalogue entry opens, or null when it has nothing to open. */
export function capabilityTarget(cap: Capability): ActionTarget | null {
  if (cap.mode === 'native' && cap.route) return { kind: 'native', route: cap.route };
  if (cap.mode === 'web' && cap.webPath) return { kind: 'web', path: cap.webPath };
  return null;
}

/** The role's dashboard shortcuts that this account may use, at most MAX_QUICK. */
export function quickActions(account: AccountRecord | null | undefined): QuickAction[] {
  if (!account) return [];
  const result: QuickAction[] = [];
  const added = new Set<string>();
  for (const key of quickKeysFor(account.user.role)) {
    if (added.has(key)) continue;
    const only = QUICK_ONLY.find((q) => q.key === key);
    if (only) {
      const place = destination(only.to);
      const route = place && !isPortalPage(place) ? hrefOf(place) : null;
      if (place && route && place.allow(account)) {
        result.push({ key, title: only.title, icon: only.icon, target: { kind: 'native', route } });
        added.add(key);
      }
      continue;
    }
    const cap = CAPABILITIES.find((c) => c.key === key);
    if (!cap || cap.mode === 'unavailable' || !cap.allow(account)) continue;
    const target = capabilityTarget(cap);
    if (!target) continue;
    result.push({ key, title: cap.title, icon: cap.icon, target });
    added.add(key);
  }
  return result.slice(0, MAX_QUICK);
}

export type Offered = {
  usable: Record<GroupKey, Capability[]>;
  unavailable: Capability[];
};

/** The entries this account may use, by group, and those it would have but the app lacks. */
export function offered(account: AccountRecord | null | undefined): Offered {
  const usable = Object.fromEntries(GROUPS.map((g) => [g, [] as Capability[]])) as Record<
    GroupKey,
    Capability[]
  >;
  const unavailable: Capability[] = [];
  if (!account) return { usable, unavailable };
  for (const cap of CAPABILITIES) {
    if (!cap.allow(account)) continue;
    if (cap.mode === 'unavailable') unavailable.push(cap);
    else usable[cap.group].push(cap);
  }
  return { usable, unavailable };
}

export type TargetHref = Route | { pathname: '/webview'; params: { path: string } };

/**
 * The navigation both the dashboard's shortcuts and the More screen's list make:
 * a native route as it stands, a web path through the web screen.
 */
export function targetHref(target: ActionTarget): TargetHref {
  return target.kind === 'native'
    ? target.route
    : { pathname: '/webview', params: { path: target.path } };
}
