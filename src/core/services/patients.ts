import { query, seg } from '../api/client';
import { getAnswer, postAnswer } from './decode';
import type {
  CallOptions,
  CreatedPatient,
  InvoiceList,
  NewPatientBody,
  NewPatientInput,
  Patient,
  PatientPage,
  Prescription,
  Treatment,
} from './models';
import {
  CreatedPatientSchema,
  InvoiceListSchema,
  PatientAnswerSchema,
  PatientPageSchema,
  PrescriptionListSchema,
  TreatmentListSchema,
} from './schemas';

/** One page of patients; an empty query lists them all. The service picks the page size. */
export function listPatients(q: string, offset = 0, options?: CallOptions): Promise<PatientPage> {
  return getAnswer(`/api/mobile/patients${query({ q, offset })}`, PatientPageSchema, options);
}

/** The quick-create body: name and phone trimmed, blank optional facts left out. */
export function newPatientBody(input: NewPatientInput): NewPatientBody {
  const body: NewPatientBody = { name: input.name.trim(), phone: input.phone.trim() };
  if (input.gender) body.gender = input.gender;
  if (typeof input.birthYear === 'number' && Number.isFinite(input.birthYear)) {
    body.birthYear = input.birthYear;
  }
  const notes = input.notes?.trim();
  if (notes) body.notes = notes;
  return body;
}

/** Registers a patient, or finds the one already on file (`existing`). */
export function createPatient(
  input: NewPatientInput,
  options?: CallOptions,
): Promise<CreatedPatient> {
  return postAnswer(
    '/api/mobile/patients/quick-create',
    newPatientBody(input),
    CreatedPatientSchema,
    options,
  );
}

export async function getPatient(id: string, options?: CallOptions): Promise<Patient> {
  const body = await getAnswer(`/api/mobile/patients/${seg(id)}`, PatientAnswerSchema, options);
  return body.patient;
}

export async function getTreatments(
  patientId: string,
  options?: CallOptions,
): Promise<Treatment[]> {
  const body = await getAnswer(
    `/api/mobile/treatments/${seg(patientId)}`,
    TreatmentListSchema,
    options,
  );
  return body.treatments;
}

export async function getPrescriptions(
  patientId: string,
  options?: CallOptions,
): Promise<Prescription[]> {
  const body = await getAnswer(
    `/api/mobile/prescriptions/${seg(patientId)}`,
    PrescriptionListSchema,
    options,
  );
  return body.prescriptions;
}

/** A patient's invoices together with the total still due. */
export function getInvoices(patientId: string, options?: CallOptions): Promise<InvoiceList> {
  return getAnswer(`/api/mobile/invoices/${seg(patientId)}`, InvoiceListSchema, options);
}
