import { query, seg } from '../api/client';
import { getAnswer, send } from './decode';
import type {
  Appointment,
  AppointmentStatus,
  BookingBody,
  BookingInput,
  CallOptions,
  Practitioner,
  Visit,
} from './models';
import { AppointmentListSchema, PractitionerListSchema, VisitListSchema } from './schemas';

const APPOINTMENTS = '/api/mobile/appointments';

// A patient's whole history: the list call with a range wider than any clinic record.
const HISTORY_FROM = '2000-01-01';
const HISTORY_TO = '2099-12-31';

function blankToNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** The clinic's visits from one day string to another (inclusive). */
export async function listAppointments(
  from: string,
  to: string,
  options?: CallOptions,
): Promise<Appointment[]> {
  const body = await getAnswer(APPOINTMENTS + query({ from, to }), AppointmentListSchema, options);
  return body.appointments;
}

/** Every visit of one patient, in the order the service gives. */
export async function getPatientVisits(patientId: string, options?: CallOptions): Promise<Visit[]> {
  const body = await getAnswer(
    APPOINTMENTS + query({ from: HISTORY_FROM, to: HISTORY_TO, patientId }),
    VisitListSchema,
    options,
  );
  return body.appointments;
}

export async function listPractitioners(options?: CallOptions): Promise<Practitioner[]> {
  const body = await getAnswer('/api/mobile/doctors', PractitionerListSchema, options);
  return body.doctors;
}

/** The booking body; in-person only and never forced over a clash. */
export function bookingBody(input: BookingInput): BookingBody {
  return {
    patient: { kind: 'existing', id: input.patientId },
    doctorId: input.doctorId,
    branchId: input.branchId ?? null,
    date: input.date,
    time: input.time,
    durationMin: input.durationMin,
    reason: blankToNull(input.reason),
    notes: blankToNull(input.notes),
    mode: 'in_person',
    force: false,
  };
}

/** Books a visit; success is the whole answer (a clash fails with 409). */
export async function createAppointment(input: BookingInput, options?: CallOptions): Promise<void> {
  await send('POST', '/api/hvn/appointments', bookingBody(input), options);
}

export async function setAppointmentStatus(
  id: string,
  status: AppointmentStatus,
  options?: CallOptions,
): Promise<void> {
  await send('PATCH', `/api/hvn/appointments/${seg(id)}`, { status }, options);
}
