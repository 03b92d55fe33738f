/**
 * Who may see, record and run what: the account's flags and role decide the patient file's
 * sections, the payments and consultations, and which places and catalogue entries an account
 * has (the tabs among them, `rules/tabs.ts`).
 */
import type { MessageKey } from '@/i18n/catalogues';

import type { AccountRecord, PermissionFlag, Role } from './types';

export function hasFlag(record: AccountRecord | null | undefined, flag: PermissionFlag): boolean {
  return record?.can[flag] === true;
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

/** Without an account record only what is everyone's is allowed. */
export type AccessRule = (account: AccountRecord | null | undefined) => boolean;

export const withFlag =
  (name: PermissionFlag): AccessRule =>
  (account) =>
    hasFlag(account, name);

export const withFlagAndRole =
  (name: PermissionFlag, ...roles: Role[]): AccessRule =>
  (account) =>
    hasFlag(account, name) && account != null && (roles as string[]).includes(account.user.role);

export const withRole =
  (...roles: Role[]): AccessRule =>
  (account) =>
    account != null && (roles as string[]).includes(account.user.role);

export const everyone: AccessRule = () => true;
