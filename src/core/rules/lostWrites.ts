/**
 * Writes whose answer was lost. A booking, status change or queue action that got no definite
 * answer may have been made; the repeat then meets the change itself and is refused (a 409, a 422
 * such as INVALID_STATE, or a 404 once the entry is gone). Before such a refusal is reported, the
 * service's state is read again and these rules decide whether the change is in it.
 *
 * The repeat need not be the user's: the HTTP stack itself may send a POST again after a dropped
 * connection (Chromium does), so the app can meet the refusal on what it took for a first send.
 * Every such refusal is therefore checked; what is compared makes that safe.
 */
import { isApiError, isDefiniteFailure } from '../api/errors';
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
