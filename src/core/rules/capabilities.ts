/**
 * Every feature a staff member can reach from the phone, who may have it, and
 * the role shortcuts of the Today dashboard. Pure data and pure functions.
 */

import type { MessageKey } from '@/i18n/catalogues';

import { everyone, withFlag, withFlagAndRole, withRole, type AccessRule } from './access';
import type { AccountRecord, Role } from './types';

export type ActionTarget = { kind: 'native'; route: string } | { kind: 'web'; path: string };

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
  route?: string;
  webPath?: string;
  allow: AccessRule;
};

export type QuickAction = {
  key: string;
  title: MessageKey;
  icon: IconKey;
  target: ActionTarget;
};

// The order is the More screen's order within each group and the order of the web allow-list.
export const CAPABILITIES: readonly Capability[] = [
  {
    key: 'appointments',
    title: 'cap.appointments',
    icon: 'calendar',
    group: 'front',
    mode: 'native',
    route: '/(tabs)/calendar',
    allow: withFlag('appointments'),
  },
  {
    key: 'patients',
    title: 'cap.patients',
    icon: 'users',
    group: 'front',
    mode: 'native',
    route: '/(tabs)/patients',
    allow: withFlag('patients'),
  },
  {
    key: 'queue',
    title: 'cap.queue',
    icon: 'clipboard',
    group: 'front',
    mode: 'native',
    route: '/(tabs)/queue',
    allow: withFlag('queue'),
  },
  {
    key: 'recall',
    title: 'cap.recall',
    icon: 'bed',
    group: 'front',
    mode: 'web',
    webPath: '/recall',
    allow: withFlag('patients'),
  },
  {
    key: 'prescriptions',
    title: 'cap.prescriptions',
    icon: 'pill',
    group: 'clinical',
    mode: 'web',
    webPath: '/prescriptions',
    allow: withFlag('prescriptions'),
  },
  {
    key: 'labs',
    title: 'cap.labs',
    hint: 'cap.labsHint',
    icon: 'flask',
    group: 'clinical',
    mode: 'web',
    webPath: '/diagnostic-lab',
    allow: withFlag('labOrders'),
  },
  {
    key: 'labOrders',
    title: 'cap.labOrders',
    icon: 'flask',
    group: 'clinical',
    mode: 'web',
    webPath: '/lab-orders',
    allow: withFlag('labOrders'),
  },
  {
    key: 'results',
    title: 'cap.results',
    icon: 'heart',
    group: 'clinical',
    mode: 'web',
    webPath: '/results',
    allow: withFlag('labOrders'),
  },
  {
    key: 'imaging',
    title: 'cap.imaging',
    icon: 'image',
    group: 'clinical',
    mode: 'web',
    webPath: '/imaging',
    allow: withFlag('imaging'),
  },
  {
    key: 'treatmentPlans',
    title: 'cap.treatmentPlans',
    icon: 'steth',
    group: 'clinical',
    mode: 'web',
    webPath: '/treatment-plans',
    allow: withFlagAndRole('patients', 'owner', 'doctor'),
  },
  {
    key: 'onlineVisits',
    title: 'cap.onlineVisits',
    hint: 'cap.onlineHint',
    icon: 'video',
    group: 'clinical',
    mode: 'native',
    route: '/(tabs)/calendar',
    allow: withFlag('appointments'),
  },
  {
    key: 'finance',
    title: 'cap.finance',
    icon: 'wallet',
    group: 'money',
    mode: 'native',
    route: '/(tabs)/finance',
    allow: withFlag('finance'),
  },
  {
    key: 'billing',
    title: 'cap.billing',
    icon: 'receipt',
    group: 'money',
    mode: 'web',
    webPath: '/billing',
    allow: withFlag('billing'),
  },
  {
    key: 'expenses',
    title: 'cap.expenses',
    icon: 'card',
    group: 'money',
    mode: 'web',
    webPath: '/expenses',
    allow: withFlag('finance'),
  },
  {
    key: 'insurance',
    title: 'cap.insurance',
    icon: 'shield',
    group: 'money',
    mode: 'web',
    webPath: '/insurance',
    allow: withFlag('billing'),
  },
  {
    key: 'reports',
    title: 'cap.reports',
    icon: 'bank',
    group: 'money',
    mode: 'web',
    webPath: '/reports',
    allow: withFlag('finance'),
  },
  {
    key: 'communications',
    title: 'cap.communications',
    hint: 'cap.commsHint',
    icon: 'chat',
    group: 'talk',
    mode: 'web',
    webPath: '/communications',
    allow: withFlagAndRole('patients', 'owner', 'receptionist'),
  },
  {
    key: 'settings',
    title: 'cap.settings',
    hint: 'cap.settingsHint',
    icon: 'settings',
    group: 'clinic',
    mode: 'web',
    webPath: '/settings',
    allow: withRole('owner'),
  },
  {
    key: 'leave',
    title: 'cap.leave',
    hint: 'cap.leaveHint',
    icon: 'calendar',
    group: 'front',
    mode: 'web',
    webPath: '/my-leave',
    allow: everyone,
  },
  {
    key: 'tvDisplay',
    title: 'cap.tvDisplay',
    hint: 'cap.tvDisplayHint',
    icon: 'clipboard',
    group: 'front',
    mode: 'web',
    webPath: '/settings/displays',
    allow: withFlagAndRole('queue', 'owner', 'receptionist'),
  },
  {
    key: 'doctorStatements',
    title: 'cap.doctorStatements',
    hint: 'cap.doctorStatementsHint',
    icon: 'bank',
    group: 'money',
    mode: 'web',
    webPath: '/finance/doctors',
    allow: withFlagAndRole('finance', 'owner'),
  },
  {
    key: 'command',
    title: 'cap.command',
    hint: 'cap.commandHint',
    icon: 'heart',
    group: 'clinic',
    mode: 'web',
    webPath: '/dashboard/command',
    allow: withRole('owner'),
  },
  {
    key: 'reception',
    title: 'cap.reception',
    hint: 'cap.receptionHint',
    icon: 'users',
    group: 'clinic',
    mode: 'web',
    webPath: '/settings/reception',
    allow: withRole('owner'),
  },
  {
    key: 'branches',
    title: 'cap.branches',
    hint: 'cap.branchesHint',
    icon: 'settings',
    group: 'clinic',
    mode: 'web',
    webPath: '/settings/branches',
    allow: withRole('owner'),
  },
  {
    key: 'support',
    title: 'cap.support',
    icon: 'help',
    group: 'clinic',
    mode: 'web',
    webPath: '/support',
    allow: everyone,
  },
  {
    key: 'videoJoin',
    title: 'cap.videoJoin',
    hint: 'cap.videoJoinHint',
    icon: 'video',
    group: 'clinical',
    mode: 'unavailable',
    allow: withFlag('appointments'),
  },
  {
    key: 'clinicSwitch',
    title: 'cap.clinicSwitch',
    hint: 'cap.clinicSwitchHint',
    icon: 'bank',
    group: 'clinic',
    mode: 'unavailable',
    allow: everyone,
  },
  {
    key: 'files',
    title: 'cap.files',
    hint: 'cap.filesHint',
    icon: 'receipt',
    group: 'money',
    mode: 'unavailable',
    allow: everyone,
  },
  {
    key: 'offlineWork',
    title: 'cap.offline',
    hint: 'cap.offlineHint',
    icon: 'clipboard',
    group: 'front',
    mode: 'unavailable',
    allow: everyone,
  },
];

export type QuickOnlyAction = {
  key: string;
  title: MessageKey;
  icon: IconKey;
  route: string;
  allow: AccessRule;
};

/** Shortcuts that exist only on the dashboard, never in the catalogue. */
export const QUICK_ONLY: readonly QuickOnlyAction[] = [
  {
    key: 'newPatient',
    title: 'dash.newPatient',
    icon: 'users',
    route: '/(tabs)/patients/new',
    allow: withFlag('patients'),
  },
  {
    key: 'newVisit',
    title: 'dash.newVisit',
    icon: 'calendar',
    route: '/(tabs)/calendar',
    allow: withFlag('appointments'),
  },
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
      if (only.allow(account)) {
        result.push({
          key,
          title: only.title,
          icon: only.icon,
          target: { kind: 'native', route: only.route },
        });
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

export type TargetHref = string | { pathname: '/webview'; params: { path: string } };

/**
 * The navigation both the dashboard's shortcuts and the More screen's list make:
 * a native route as it stands, a web path through the web screen.
 */
export function targetHref(target: ActionTarget): TargetHref {
  return target.kind === 'native'
    ? target.route
    : { pathname: '/webview', params: { path: target.path } };
}
