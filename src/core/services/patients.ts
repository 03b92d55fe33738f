import { api, query, seg } from '../api/client';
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

/** One page of patients; an empty query lists them all. The service picks the page size. */
export function listPatients(
  q: string,
  offset = 0,
  options?: CallOptions,
): Promise<PatientPage | undefined> {
  return api.get<PatientPage>(`/api/mobile/patients${query({ q, offset })}`, options);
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
): Promise<CreatedPatient | undefined> {
  return api.post<CreatedPatient>(
    '/api/mobile/patients/quick-create',
    newPatientBody(input),
    options,
  );
}

export async function getPatient(id: string, options?: CallOptions): Promise<Patient | undefined> {
  const body = await api.get<{ patient: Patient }>(`/api/mobile/patients/${seg(id)}`, options);
  return body?.patient;
}

export async function getTreatments(
  patientId: string,
  options?: CallOptions,
): Promise<Treatment[] | undefined> {
  const body = await api.get<{ treatments: Treatment[] }>(
    `/api/mobile/treatments/${seg(patientId)}`,
    options,
  );
  return body?.treatments;
}

export async function getPrescriptions(
  patientId: string,
  options?: CallOptions,
): Promise<Prescription[] | undefined> {
  const body = await api.get<{ prescriptions: Prescription[] }>(
    `/api/mobile/prescriptions/${seg(patientId)}`,
    options,
  );
  return body?.prescriptions;
}

/** A patient's invoices together with the total still due. */
export function getInvoices(
  patientId: string,
  options?: CallOptions,
): Promise<InvoiceList | undefined> {
  return api.get<InvoiceList>(`/api/mobile/invoices/${seg(patientId)}`, options);
}
