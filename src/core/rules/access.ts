/**
 * Who may see, record and run what: the account's flags and role decide the tabs, the patient
 * file's sections, the payments and consultations, and which catalogue entries an account has.
 */
import type { MessageKey } from '@/i18n/catalogues';

import type { TabRoute } from './tabs';
import type { AccountRecord, PermissionFlag, Role } from './types';

export function hasFlag(record: AccountRecord | null | undefined, flag: PermissionFlag): boolean {
  return record?.can[flag] === true;
}

// Tabs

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

// Payments and consultations

export function canRecordPayment(record: AccountRecord | null | undefined): boolean {
  return hasFlag(record, 'billing');
}

export function canRunConsultation(record: AccountRecord | null | undefined): boolean {
  const role = record?.user.role;
  return role === 'doctor' || role === 'owner';
}

// The patient file's sections

export type FileSection = 'overview' | 'visits' | 'treatments' | 'rx' | 'billing';

type SectionRule = { section: FileSection; chip: MessageKey; flag: PermissionFlag | null };

/** The sections in their order; a section with a flag shows only when the account has it. */
export const FILE_SECTIONS: readonly SectionRule[] = [
  { section: 'overview', chip: 'rec.overview', flag: null },
  { section: 'visits', chip: 'rec.visits', flag: 'appointments' },
  { section: 'treatments', chip: 'rec.treatments', flag: null },
  { section: 'rx', chip: 'rec.rx', flag: 'prescriptions' },
  { section: 'billing', chip: 'rec.billing', flag: 'billing' },
];

export function visibleSections(record: AccountRecord | null | undefined): SectionRule[] {
  return FILE_SECTIONS.filter((s) => s.flag === null || hasFlag(record, s.flag));
}

/** The chosen section while the account may see it, otherwise the overview. */
export function shownSection(
  record: AccountRecord | null | undefined,
  chosen: FileSection,
): FileSection {
  return visibleSections(record).some((s) => s.section === chosen) ? chosen : 'overview';
}

// Who may have a catalogue entry or a dashboard shortcut

export type AccessRule = (account: AccountRecord) => boolean;

export const withFlag =
  (name: PermissionFlag): AccessRule =>
  (account) =>
    hasFlag(account, name);

export const withFlagAndRole =
  (name: PermissionFlag, ...roles: Role[]): AccessRule =>
  (account) =>
    hasFlag(account, name) && (roles as string[]).includes(account.user.role);

export const withRole =
  (...roles: Role[]): AccessRule =>
  (account) =>
    (roles as string[]).includes(account.user.role);

export const everyone: AccessRule = () => true;
