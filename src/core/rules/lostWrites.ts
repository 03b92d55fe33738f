/**
 * Writes whose answer was lost. A booking, status change or queue action that got no definite
 * answer may have been made; the repeat then meets the change itself and is refused (a 409, a 422
 * such as INVALID_STATE, or a 404 once the entry is gone). Before such a refusal is reported, the
 * service's state is read again and these rules decide whether the change is in it.
 *
 * The repeat need not be the user's: the HTTP stack itself may send a POST again after a dropped
 * connection (Chromium does), so the app can meet the refusal on what it took for a first send.
 * Every such refusal is therefore checked; what is compared makes that safe. A state that holds
 * counts as this screen's own success only when it had sent the same write and lost its answer;
 * otherwise someone else (another phone, or the HTTP stack's own repeat) made it, and the screen
 * says so instead of passing it off as done by this press.
 */
import { isApiError, isDefiniteFailure } from '../api/errors';
import { failureBanner, type BannerState } from './banner';
import { clinicParts } from '../formats';
import type {
  Appointment,
  AppointmentStatus,
  BookingInput,
  QueueActionName,
  QueueEntry,
} from '../services/models';

const answered = (failure: unknown) =>
  isApiError(failure) && failure.status >= 400 && failure.status <= 499;

/**
 * Whether a write's outcome is still unknown after this failure. An answer of the service (4xx)
 * settles it; a refusal on the phone sent nothing this time, so a send before it stays unknown.
 */
export function isLeftUnknown(unknownBefore: boolean, failure: unknown): boolean {
  if (!isDefiniteFailure(failure)) return true;
  return answered(failure) ? false : unknownBefore;
}

/** A refusal that a repeat of a change already made may meet: the state is read again first. */
export function isRepeatRefusal(failure: unknown): boolean {
  return isApiError(failure) && [404, 409, 422].includes(failure.status);
}

/** One write, named by what it was to do: the same action on the same entry is the same write. */
export const writeName = (...parts: readonly string[]): string => parts.join('|');

/**
 * The writes of a screen whose outcome is unknown, once this one has ended: a success (null)
 * or a judged failure settles it, a lost answer leaves it unknown (see `isLeftUnknown`).
 */
export function unknownAfter(
  unknown: ReadonlySet<string>,
  name: string,
  failure: unknown | null,
): ReadonlySet<string> {
  const stays = failure !== null && isLeftUnknown(unknown.has(name), failure);
  if (stays === unknown.has(name)) return unknown;
  const next = new Set(unknown);
  if (stays) next.add(name);
  else next.delete(name);
  return next;
}

export type FailedWriteOutcome =
  /** This screen's own earlier send, whose answer was lost, made the change: nothing failed. */
  | 'done'
  /** The state already holds, but not by a send of this screen: said, never a silent success. */
  | 'alreadyDone'
  /** The failure, told as it is. */
  | 'failed';

/**
 * How a failed write ends, once the state has been read again. `holds`: whether the state read
 * again is the write's target (null when it could not be read). Only a refusal a repeat may
 * meet can be a change already made; `sentBefore`: this screen had sent the same write and
 * never learnt its outcome.
 */
export function failedWriteOutcome(
  failure: unknown,
  holds: boolean | null,
  sentBefore: boolean,
): FailedWriteOutcome {
  if (!isRepeatRefusal(failure) || holds !== true) return 'failed';
  return sentBefore ? 'done' : 'alreadyDone';
}

/** The banner after a failed write: none when it was done, a neutral word when done elsewhere. */
export function failedWriteBanner(
  outcome: FailedWriteOutcome,
  failure: unknown,
): BannerState | null {
  if (outcome === 'done') return null;
  if (outcome === 'alreadyDone') return { key: 'common.alreadyDone', tone: 'warn' };
  return failureBanner(failure);
}

export type BookingFacts = Pick<BookingInput, 'patientId' | 'doctorId' | 'date' | 'time'>;

/** One booking, the same whatever else the form holds; a change of any of these is another. */
export function bookingFingerprint(booking: BookingFacts): string {
  return [booking.patientId, booking.doctorId, booking.date, booking.time].join('|');
}

/**
 * Whether the day now holds the booking: a visit of the same patient with the same practitioner
 * at the same clinic start that was not there before the first attempt.
 */
export function isBookingMade(
  booking: BookingFacts,
  idsBefore: readonly string[],
  dayNow: readonly Appointment[],
): boolean {
  return dayNow.some((visit) => {
    if (idsBefore.includes(visit.id)) return false;
    if (visit.patientId !== booking.patientId || visit.doctorId !== booking.doctorId) return false;
    const start = clinicParts(visit.startsAt);
    return start.ymd === booking.date && start.hm === booking.time;
  });
}

/** Whether the visit already has the status the change was to give it. */
export function hasVisitStatus(
  dayNow: readonly Appointment[],
  visitId: string,
  status: AppointmentStatus,
): boolean {
  return dayNow.some((visit) => visit.id === visitId && visit.status === status);
}

/** The status each queue action leaves an entry in; "leave" takes it out of the room. */
const QUEUE_TARGETS: Readonly<Record<QueueActionName, string | null>> = {
  call: 'called',
  start: 'in_consultation',
  finish: 'done',
  leave: null,
};

/** Whether today's room already shows the action as done. */
export function isQueueActionDone(
  action: QueueActionName,
  entryId: string,
  roomNow: readonly QueueEntry[],
): boolean {
  const entry = roomNow.find((e) => e.id === entryId);
  const target = QUEUE_TARGETS[action];
  return target === null ? entry === undefined : entry?.status === target;
}
