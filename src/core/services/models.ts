import type * as v from 'valibot';

import type { RequestOptions } from '../api/client';
import type { amount } from './decode';
import type {
  AccountRecordSchema,
  AppointmentSchema,
  CreatedPatientSchema,
  DebtorSchema,
  FinanceSummarySchema,
  InvoiceListSchema,
  InvoiceSchema,
  NoticePageSchema,
  NoticeSchema,
  PatientPageSchema,
  PatientRowSchema,
  PatientSchema,
  PractitionerSchema,
  PrescriptionItemSchema,
  PrescriptionSchema,
  QueueEntrySchema,
  SearchHitSchema,
  TreatmentSchema,
  VisitSchema,
} from './schemas';

// What the service sends is typed by what its table in `schemas.ts` reads; what the app sends
// is written out here.

/** What a screen or the query cache may pass through to a call. */
export type CallOptions = Pick<RequestOptions, 'signal' | 'timeoutMs'>;

/** An amount the service sent as a finite number or as decimal text (checked where it arrives). */
export type Amount = v.InferOutput<typeof amount>;

// Appointments and practitioners

export type AppointmentStatus =
  'scheduled' | 'confirmed' | 'arrived' | 'in_progress' | 'completed' | 'cancelled' | 'no_show';

export type AppointmentMode = 'in_person' | 'video' | 'audio';

/** One visit of the day; see `AppointmentSchema`. */
export type Appointment = v.InferOutput<typeof AppointmentSchema>;

export type Practitioner = v.InferOutput<typeof PractitionerSchema>;

/** What the calendar's form hands over; the fixed members are added by the call. */
export type BookingInput = {
  patientId: string;
  doctorId: string;
  branchId?: string | null;
  /** Day string, year-month-day. */
  date: string;
  /** "HH:MM" as parseTime gives it. */
  time: string;
  durationMin: number;
  reason?: string | null;
  notes?: string | null;
};

/** The booking exactly as it is sent, members in this order. */
export type BookingBody = {
  patient: { kind: 'existing'; id: string };
  doctorId: string;
  branchId: string | null;
  date: string;
  time: string;
  durationMin: number;
  reason: string | null;
  notes: string | null;
  mode: 'in_person';
  force: false;
};

/** One visit of a patient's history (the appointments list read by the patient file). */
export type Visit = v.InferOutput<typeof VisitSchema>;

// Queue

export type QueueStatus = 'waiting' | 'called' | 'in_consultation';
export type QueueActionName = 'call' | 'start' | 'finish' | 'leave';

export type QueueEntry = v.InferOutput<typeof QueueEntrySchema>;

// Finance

export type Debtor = v.InferOutput<typeof DebtorSchema>;

export type FinanceSummary = v.InferOutput<typeof FinanceSummarySchema>;

// Patients

export type PatientRow = v.InferOutput<typeof PatientRowSchema>;

export type PatientPage = v.InferOutput<typeof PatientPageSchema>;

export type Gender = 'male' | 'female' | 'other';

/** The new-patient form's facts; blanks are left out by the call. */
export type NewPatientInput = {
  name: string;
  phone: string;
  gender?: Gender | null;
  birthYear?: number | null;
  notes?: string | null;
};

export type NewPatientBody = {
  name: string;
  phone: string;
  gender?: Gender;
  birthYear?: number;
  notes?: string;
};

export type CreatedPatient = v.InferOutput<typeof CreatedPatientSchema>;

export type Patient = v.InferOutput<typeof PatientSchema>;

export type Treatment = v.InferOutput<typeof TreatmentSchema>;

export type PrescriptionItem = v.InferOutput<typeof PrescriptionItemSchema>;

export type Prescription = v.InferOutput<typeof PrescriptionSchema>;

export type Invoice = v.InferOutput<typeof InvoiceSchema>;

export type InvoiceList = v.InferOutput<typeof InvoiceListSchema>;

// Payments

export type PaymentMethod = 'cash' | 'card' | 'transfer' | 'other';

export type PaymentInput = {
  invoiceId: string;
  amount: number;
  method: PaymentMethod;
  reference?: string | null;
  idempotencyKey: string;
};

export type PaymentBody = {
  invoiceId: string;
  amount: number;
  method: PaymentMethod;
  reference: string | null;
  idempotencyKey: string;
};

// Search

/** One search result; hits of another type never get this far. */
export type SearchHit = v.InferOutput<typeof SearchHitSchema>;

export type SearchHitType = SearchHit['type'];

// Notices

export type Notice = v.InferOutput<typeof NoticeSchema>;

export type NoticePage = v.InferOutput<typeof NoticePageSchema>;

/** Paging of the inbox: a zero limit or an empty cursor is not sent. */
export type NoticeQuery = { limit?: number; before?: string | null };

export type MarkReadBody = { ids: string[] } | { all: true };

// Account

/** The signed-in staff member, as "/api/mobile/me" answers and `AccountRecordSchema` reads it. */
export type AccountRecord = v.InferOutput<typeof AccountRecordSchema>;
