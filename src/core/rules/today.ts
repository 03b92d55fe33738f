/**
 * The Today dashboard's rules: which visits count and come next, who is waiting, and which
 * blocks the account's flags allow, in their order.
 */
import type { MessageKey } from '@/i18n/catalogues';

import { joinPieces } from '../formats';
import type { PatientShortcut } from './shortcuts';
import type { Appointment, QueueEntry } from '../services/models';
import { hasFlag } from './access';
import type { AccountRecord, Role } from './types';

export const MAX_NEXT = 8;
export const MAX_WAITING_SHOWN = 3;
export const MAX_FAVORITES_SHOWN = 4;
export const MAX_RECENT_SHOWN = 4;
/** The queue is read again this often while Today is in front. */
export const TODAY_QUEUE_REFRESH_MS = 20000;

const ROLE_LABELS = {
  owner: 'role.owner',
  doctor: 'role.doctor',
  receptionist: 'role.receptionist',
  assistant: 'role.assistant',
  accountant: 'role.accountant',
} as const satisfies Readonly<Record<Role, MessageKey>>;

/** The message key of a role's label, or null for a role outside the five. */
export function roleLabelKey(role: string | undefined): MessageKey | null {
  return role !== undefined && Object.hasOwn(ROLE_LABELS, role) ? ROLE_LABELS[role as Role] : null;
}

/** Today's visits that count: not cancelled, and for a doctor only their own. */
export function countedVisits(
  appointments: readonly Appointment[] | null | undefined,
  account: AccountRecord | null | undefined,
): Appointment[] {
  const doctorId = account?.user.role === 'doctor' ? account.user.id : null;
  return (appointments ?? []).filter(
    (a) => a.status !== 'cancelled' && (doctorId === null || a.doctorId === doctorId),
  );
}

/** Counted visits still to come (passed ones stay until completed), earliest first. */
export function upcomingVisits(counted: readonly Appointment[]): Appointment[] {
  return counted
    .filter((a) => a.status !== 'completed' && a.status !== 'no_show')
    .map((a, index) => ({ a, index, at: a.startsAt }))
    .sort((x, y) => (x.at < y.at ? -1 : x.at > y.at ? 1 : x.index - y.index))
    .map((entry) => entry.a);
}

/** Queue entries still waiting, in the service's order. */
export function waitingEntries(queue: readonly QueueEntry[] | null | undefined): QueueEntry[] {
  return (queue ?? []).filter((e) => e.status === 'waiting');
}

/** Recent patients that are not favourites, in stored order, at most four. */
export function recentNotFavorite(
  recent: readonly PatientShortcut[],
  favorites: readonly PatientShortcut[],
): PatientShortcut[] {
  const starred = new Set(favorites.map((f) => f.id));
  return recent.filter((r) => !starred.has(r.id)).slice(0, MAX_RECENT_SHOWN);
}

/** True when the account sees none of the day-to-day data. */
export function isLimitedRole(account: AccountRecord | null | undefined): boolean {
  return (
    !hasFlag(account, 'appointments') && !hasFlag(account, 'queue') && !hasFlag(account, 'finance')
  );
}

export type TodayBlock =
  'figures' | 'shortcuts' | 'favorites' | 'recent' | 'waiting' | 'next' | 'limited';

export type TodayFigure = 'visits' | 'waiting' | 'collected' | 'owed';

export type TodayFacts = {
  account: AccountRecord | null | undefined;
  quickActions: number;
  favorites: number;
  recent: number;
  waiting: number;
  /** The service refused the finance summary to this role, whatever its flag says. */
  financeRefused?: boolean;
};

/**
 * The figure tiles the account allows, in their order. They stand before their reads arrive and
 * after a read failed, showing the placeholder: a figure never read is never shown as 0. Money
 * the service refuses to the role is not the role's to see: those tiles go.
 */
export function todayFigures({
  account,
  financeRefused = false,
}: Pick<TodayFacts, 'account' | 'financeRefused'>): TodayFigure[] {
  const figures: TodayFigure[] = [];
  if (hasFlag(account, 'appointments')) figures.push('visits');
  if (hasFlag(account, 'queue')) figures.push('waiting');
  if (hasFlag(account, 'finance') && !financeRefused) figures.push('collected', 'owed');
  return figures;
}

/** A figure's count once its list has arrived; null (the placeholder) until then. */
export function figureCount(
  arrived: readonly unknown[] | null | undefined,
  counted: readonly unknown[],
): number | null {
  return arrived == null ? null : counted.length;
}

/** The dashboard's blocks, top to bottom, each only under its condition. */
export function todayBlocks(facts: TodayFacts): TodayBlock[] {
  const { account } = facts;
  const patients = hasFlag(account, 'patients');
  const blocks: TodayBlock[] = [];
  if (todayFigures(facts).length > 0) blocks.push('figures');
  if (facts.quickActions > 0) blocks.push('shortcuts');
  if (patients && facts.favorites > 0) blocks.push('favorites');
  if (patients && facts.recent > 0) blocks.push('recent');
  if (hasFlag(account, 'queue') && facts.waiting > 0) blocks.push('waiting');
  if (hasFlag(account, 'appointments')) blocks.push('next');
  if (isLimitedRole(account)) blocks.push('limited');
  return blocks;
}

/** Non-empty pieces, each isolated, joined by " · " (see `joinPieces`). */
export function joinDot(pieces: readonly (string | null | undefined)[]): string {
  return joinPieces(pieces);
}
