import * as v from 'valibot';

import { query, seg } from '../api/client';
import {
  dateText,
  getAnswer,
  identifier,
  optionalText,
  rows,
  send,
  shownText,
  statusText,
  textOrEmpty,
  type Schema,
} from './decode';
import type {
  Appointment,
  AppointmentStatus,
  BookingBody,
  BookingInput,
  CallOptions,
  Practitioner,
  Visit,
} from './models';

const APPOINTMENTS = '/api/mobile/appointments';

// A patient's whole history: the list call with a range wider than any clinic record.
const HISTORY_FROM = '2000-01-01';
const HISTORY_TO = '2099-12-31';

// A visit without its identifier or its patient's name cannot be listed; the rest has a fallback.
const appointment: Schema<Appointment> = v.object({
  id: identifier,
  patientId: textOrEmpty,
  patientName: shownText,
  doctorId: textOrEmpty,
  doctorName: textOrEmpty,
  startsAt: dateText,
  status: statusText,
  reason: optionalText,
  mode: textOrEmpty,
});

const visit: Schema<Visit> = v.object({
  id: identifier,
  startsAt: dateText,
  doctorName: textOrEmpty,
  reason: optionalText,
  status: statusText,
});

const practitioner: Schema<Practitioner> = v.object({ id: identifier, fullName: shownText });

const appointmentList = v.object({ appointments: rows(appointment) });
const visitList = v.object({ appointments: rows(visit) });
const practitionerList = v.object({ doctors: rows(practitioner) });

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
  const body = await getAnswer(APPOINTMENTS + query({ from, to }), appointmentList, options);
  return body.appointments;
}

/** Every visit of one patient, in the order the service gives. */
export async function getPatientVisits(patientId: string, options?: CallOptions): Promise<Visit[]> {
  const body = await getAnswer(
    APPOINTMENTS + query({ from: HISTORY_FROM, to: HISTORY_TO, patientId }),
    visitList,
    options,
  );
  return body.appointments;
}

export async function listPractitioners(options?: CallOptions): Promise<Practitioner[]> {
  const body = await getAnswer('/api/mobile/doctors', practitionerList, options);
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
