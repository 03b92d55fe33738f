import type { MessageKey } from '@/i18n/catalogues';

import { errorKey, isApiError } from '../api/errors';
import { addDays, joinPieces, parseTime, toAsciiDigits } from '../formats';
import { hrefTo, type Route } from './destinations';
import { isUuid } from './ids';
import type { Appointment, AppointmentStatus, PatientRow } from '../services/models';
import type { AccountRecord } from './types';

export type CalendarView = 'mine' | 'all';

/** Days shown on each side of the selected day in the strip. */
export const STRIP_REACH = 3;

export const DEFAULT_MINUTES = 30;
export const MIN_MINUTES = 5;
export const MAX_MINUTES = 240;

/** Patient search hits offered as chips in the booking form. */
export const MAX_PICK_CHIPS = 5;
export const MIN_PICK_CHARS = 2;

/** The seven days of the strip, the selected one in the middle. */
export function dayStrip(selected: string): string[] {
  return Array.from({ length: 2 * STRIP_REACH + 1 }, (_, i) => addDays(selected, i - STRIP_REACH));
}

/** The day of the month without a leading zero. */
export function dayOfMonth(ymd: string): string {
  return String(Number(ymd.slice(8, 10)) || ymd.slice(8, 10));
}

const isDoctor = (record: AccountRecord | null | undefined) => record?.user.role === 'doctor';

export function initialView(record: AccountRecord | null | undefined): CalendarView {
  return isDoctor(record) ? 'mine' : 'all';
}

/** A doctor books for themself unless they pick someone else. */
export function initialPractitioner(record: AccountRecord | null | undefined): string | null {
  return isDoctor(record) ? (record?.user.id ?? null) : null;
}

export type BookingTarget = { open: boolean; patientId: string | null };

const firstParam = (value: unknown) => (Array.isArray(value) ? value[0] : value);

/**
 * The patient that route parameters ask the form to book for; only a UUID opens it. A name in
 * the route is never taken: the form shows the name the service has for the id.
 */
export function bookingTarget(params: { patientId?: unknown }): BookingTarget {
  const id = firstParam(params.patientId);
  return isUuid(id) ? { open: true, patientId: id } : { open: false, patientId: null };
}

/** The visits the view keeps, earliest first. */
export function visibleVisits(
  list: readonly Appointment[] | undefined,
  view: CalendarView,
  userId: string | null | undefined,
): Appointment[] {
  const kept = (list ?? []).filter(
    (a) => view === 'all' || (userId != null && a.doctorId === userId),
  );
  return kept.sort((a, b) => (a.startsAt < b.startsAt ? -1 : a.startsAt > b.startsAt ? 1 : 0));
}

/** The practitioner, then the reason when there is one. */
export function visitSubtitle(visit: Pick<Appointment, 'doctorName' | 'reason'>): string {
  return joinPieces([visit.doctorName, visit.reason]);
}

export type StatusChange = {
  key: MessageKey;
  status: AppointmentStatus;
  /** Asked in a system dialog before it is sent. */
  confirm: boolean;
};

const CONFIRM: StatusChange = { key: 'cal.confirm', status: 'confirmed', confirm: false };
const NO_SHOW: StatusChange = { key: 'cal.noShow', status: 'no_show', confirm: false };
const CANCEL: StatusChange = { key: 'cal.cancelVisit', status: 'cancelled', confirm: true };

const CHANGES: Readonly<Record<string, readonly StatusChange[]>> = {
  scheduled: [CONFIRM, NO_SHOW, CANCEL],
  confirmed: [NO_SHOW, CANCEL],
};

/** The status changes a visit offers, in order; none once it is under way or over. */
export function statusChanges(status: string): readonly StatusChange[] {
  return Object.hasOwn(CHANGES, status) ? CHANGES[status] : [];
}

/** The minutes field as sent: 30 for nothing usable, then kept within 5 to 240. */
export function bookingMinutes(minutesText: string): number {
  const digits = toAsciiDigits(minutesText.trim());
  const value = /^[0-9]+$/.test(digits) ? Number(digits) : 0;
  const minutes = value > 0 ? value : DEFAULT_MINUTES;
  return Math.min(MAX_MINUTES, Math.max(MIN_MINUTES, minutes));
}

export type BookingCheck = { ok: true; time: string } | { ok: false; key: MessageKey };

/** The form's checks in order: patient, practitioner, then the time. */
export function checkBooking(form: {
  patientId: string | null;
  doctorId: string | null;
  timeText: string;
}): BookingCheck {
  if (!form.patientId) return { ok: false, key: 'cal.pickPatient' };
  if (!form.doctorId) return { ok: false, key: 'cal.pickDoctor' };
  const time = parseTime(form.timeText);
  if (time === null) return { ok: false, key: 'cal.timeBad' };
  return { ok: true, time };
}

/** A clash has its own words; every other failure its usual message. */
export function bookingFailureKey(failure: unknown): MessageKey {
  return isApiError(failure) && failure.status === 409 ? 'cal.clash' : errorKey(failure);
}

/** Whether the form searches for a patient with what is typed. */
export function shouldPickPatients(
  formOpen: boolean,
  patientId: string | null,
  searchText: string,
): boolean {
  return formOpen && !patientId && Array.from(searchText.trim()).length >= MIN_PICK_CHARS;
}

/** A search hit as its chip reads: the name, then the phone (left to right) when there is one. */
export function pickLabel(row: Pick<PatientRow, 'fullName' | 'phone'>): string {
  const phone = row.phone ?? '';
  // Nothing after the separator when the patient has no phone.
  return phone === '' ? `${joinPieces([row.fullName])} · ` : joinPieces([row.fullName, phone]);
}

/** The patient file a visit row opens: only with access to patients and a sound identifier. */
export function visitPatientHref(
  visit: Pick<Appointment, 'patientId'>,
  canOpenPatients: boolean,
): Route | null {
  return canOpenPatients && isUuid(visit.patientId) ? hrefTo('patientFile', visit.patientId) : null;
}
