import * as v from 'valibot';

import { query, seg } from '../api/client';
import {
  amount,
  dateText,
  decodeRows,
  flag,
  getAnswer,
  identifier,
  optionalText,
  phoneText,
  postAnswer,
  printable,
  rows,
  shownText,
  statusText,
  type Schema,
} from './decode';
import type {
  CallOptions,
  CreatedPatient,
  InvoiceList,
  NewPatientBody,
  NewPatientInput,
  Invoice,
  Patient,
  PatientPage,
  PatientRow,
  Prescription,
  PrescriptionItem,
  Treatment,
} from './models';

const patientRow: Schema<PatientRow> = v.object({
  id: identifier,
  fullName: shownText,
  phone: phoneText,
  patientNumber: v.fallback(printable, ''),
});

// Every row the page carried counts for the next offset, also one that is left out here, so
// that paging neither repeats nor skips.
const patientPage: Schema<PatientPage> = v.pipe(
  v.object({ patients: v.array(v.unknown()), hasMore: flag }),
  v.transform(({ patients, hasMore }) => ({
    patients: decodeRows(patientRow, patients),
    hasMore,
    carried: patients.length,
  })),
);

const createdPatient: Schema<CreatedPatient> = v.object({ id: identifier, existing: flag });

const patient: Schema<Patient> = v.object({
  id: identifier,
  fullName: shownText,
  patientNumber: v.fallback(printable, ''),
  phone: phoneText,
  allergies: optionalText,
  email: optionalText,
  gender: optionalText,
  dateOfBirth: optionalText,
  address: optionalText,
  lastVisitAt: optionalText,
  notes: optionalText,
});

// A price that cannot be read is left out rather than shown; the treatment itself stays.
const treatment: Schema<Treatment> = v.object({
  id: identifier,
  title: optionalText,
  procedureName: optionalText,
  completedAt: dateText,
  doctorName: optionalText,
  notes: optionalText,
  price: v.fallback(v.nullish(amount), undefined),
  currency: optionalText,
});

const prescriptionItem: Schema<PrescriptionItem> = v.object({
  id: identifier,
  drugName: optionalText,
  medicine: optionalText,
  dosage: optionalText,
  frequency: optionalText,
});

const prescription: Schema<Prescription> = v.object({
  id: identifier,
  rxNumber: optionalText,
  issuedAt: dateText,
  diagnosis: optionalText,
  items: v.fallback(rows(prescriptionItem), []),
});

// An invoice whose amounts cannot be read is left out; a total due that cannot be read
// refuses the whole answer, since the balance is what the section is for.
const invoice: Schema<Invoice> = v.object({
  id: identifier,
  invoiceNumber: v.fallback(printable, ''),
  status: statusText,
  issuedAt: dateText,
  total: amount,
  balance: amount,
  currency: optionalText,
});

const invoiceList: Schema<InvoiceList> = v.object({ invoices: rows(invoice), totalDue: amount });

const patientAnswer = v.object({ patient });
const treatmentList = v.object({ treatments: rows(treatment) });
const prescriptionList = v.object({ prescriptions: rows(prescription) });

/** One page of patients; an empty query lists them all. The service picks the page size. */
export function listPatients(q: string, offset = 0, options?: CallOptions): Promise<PatientPage> {
  return getAnswer(`/api/mobile/patients${query({ q, offset })}`, patientPage, options);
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
    createdPatient,
    options,
  );
}

export async function getPatient(id: string, options?: CallOptions): Promise<Patient> {
  const body = await getAnswer(`/api/mobile/patients/${seg(id)}`, patientAnswer, options);
  return body.patient;
}

export async function getTreatments(
  patientId: string,
  options?: CallOptions,
): Promise<Treatment[]> {
  const body = await getAnswer(`/api/mobile/treatments/${seg(patientId)}`, treatmentList, options);
  return body.treatments;
}

export async function getPrescriptions(
  patientId: string,
  options?: CallOptions,
): Promise<Prescription[]> {
  const body = await getAnswer(
    `/api/mobile/prescriptions/${seg(patientId)}`,
    prescriptionList,
    options,
  );
  return body.prescriptions;
}

/** A patient's invoices together with the total still due. */
export function getInvoices(patientId: string, options?: CallOptions): Promise<InvoiceList> {
  return getAnswer(`/api/mobile/invoices/${seg(patientId)}`, invoiceList, options);
}
