import { hasFlag, type AccountRecord, type PermissionFlag } from './types';

/** The tab routes, in the order the tab bar lays them out. */
export const TAB_ROUTES = ['index', 'calendar', 'patients', 'queue', 'finance', 'more'] as const;

export type TabRoute = (typeof TAB_ROUTES)[number];

type CandidateTab = Exclude<TabRoute, 'more'>;

/** The order in which each role's tabs are considered; it decides which one is left out. */
export const TAB_ORDER_BY_ROLE: Readonly<Record<string, readonly CandidateTab[]>> = {
  owner: ['index', 'calendar', 'patients', 'finance', 'queue'],
  doctor: ['index', 'calendar', 'patients', 'queue', 'finance'],
  receptionist: ['index', 'calendar', 'patients', 'queue', 'finance'],
  assistant: ['index', 'queue', 'patients', 'calendar', 'finance'],
  accountant: ['index', 'finance', 'patients', 'calendar', 'queue'],
};

export const DEFAULT_TAB_ORDER: readonly CandidateTab[] = [
  'index',
  'calendar',
  'patients',
  'queue',
  'finance',
];

const MAX_CANDIDATE_TABS = 4;

const FLAG_OF_TAB: Readonly<Record<string, PermissionFlag>> = {
  patients: 'patients',
  calendar: 'appointments',
  queue: 'queue',
};

export function allowedTab(record: AccountRecord | null | undefined, tab: TabRoute): boolean {
  if (tab === 'index' || tab === 'more') return true;
  return hasFlag(record, FLAG_OF_TAB[tab] ?? 'finance');
}

function orderFor(record: AccountRecord | null | undefined): readonly CandidateTab[] {
  const role = record?.user.role;
  return role !== undefined && Object.hasOwn(TAB_ORDER_BY_ROLE, role)
    ? TAB_ORDER_BY_ROLE[role]
    : DEFAULT_TAB_ORDER;
}

/** The tabs to show for an account (at most five, "more" last), in the role's order. */
export function visibleTabs(record: AccountRecord | null | undefined): TabRoute[] {
  const chosen: TabRoute[] = orderFor(record)
    .filter((tab) => allowedTab(record, tab))
    .slice(0, MAX_CANDIDATE_TABS);
  return [...chosen, 'more'];
}

export function canRecordPayment(record: AccountRecord | null | undefined): boolean {
  return hasFlag(record, 'billing');
}

export function canRunConsultation(record: AccountRecord | null | undefined): boolean {
  const role = record?.user.role;
  return role === 'doctor' || role === 'owner';
}
