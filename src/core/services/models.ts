import type { RequestOptions } from '../api/client';

/** What a screen or the query cache may pass through to a call. */
export type CallOptions = Pick<RequestOptions, 'signal' | 'timeoutMs'>;

/** An amount the service sent as a finite number or as decimal text (checked where it arrives). */
export type Amount = number | string;

// Appointments and practitioners

export type AppointmentStatus =
  'scheduled' | 'confirmed' | 'arrived' | 'in_progress' | 'completed' | 'cancelled' | 'no_show';

export type AppointmentMode = 'in_person' | 'video' | 'audio';

/** One visit of the day. Members the service left out or sent oddly are empty text. */
export type Appointment = {
  id: string;
  patientId: string;
  patientName: string;
  doctorId: string;
  doctorName: string;
  /** Empty when the service sent no readable time. */
  startsAt: string;
  /** An AppointmentStatus, or another status the service may report (shown as unknown). */
  status: AppointmentStatus | (string & {});
  reason?: string | null;
  /** An AppointmentMode, or empty. */
  mode: AppointmentMode | (string & {});
};

export type Practitioner = { id: string; fullName: string };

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
export type Visit = {
  id: string;
  startsAt: string;
  doctorName: string;
  reason?: string | null;
  status: string;
};

// Queue

export type QueueStatus = 'waiting' | 'called' | 'in_consultation';
export type QueueActionName = 'call' | 'start' | 'finish' | 'leave';

export type QueueEntry = {
  id: string;
  /** Printed as the service sends it. */
  ticket: string | number;
  patientName: string;
  /** A QueueStatus, or another status the service may report. */
  status: string;
  arrivedAt: string;
};

// Finance

export type Debtor = { patientId: string; name: string; owed: number };

export type FinanceSummary = {
  /** Absent means "IQD". */
  currency?: string | null;
  today: { cashIn: number; cashOut: number };
  month: {
    /** Day strings as sent; empty when the service sent none. */
    from: string;
    to: string;
    billed: number;
    cashIn: number;
    cashOut: number;
    net: number;
    result: number;
  };
  receivables: { total: number; debtors: Debtor[] };
};

// Patients

export type PatientRow = {
  id: string;
  fullName: string;
  phone?: string | null;
  patientNumber: string | number;
};

export type PatientPage = {
  patients: PatientRow[];
  hasMore: boolean;
  /** How many rows the page carried, unreadable ones included: the next offset counts them. */
  carried: number;
};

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

export type CreatedPatient = { id: string; existing: boolean };

export type Patient = {
  id: string;
  fullName: string;
  patientNumber: string | number;
  phone?: string | null;
  allergies?: string | null;
  email?: string | null;
  gender?: string | null;
  /** Its first 10 characters are a day string. */
  dateOfBirth?: string | null;
  address?: string | null;
  lastVisitAt?: string | null;
  notes?: string | null;
};

export type Treatment = {
  id: string;
  title?: string | null;
  procedureName?: string | null;
  completedAt: string;
  doctorName?: string | null;
  notes?: string | null;
  price?: Amount | null;
  currency?: string | null;
};

export type PrescriptionItem = {
  id: string;
  drugName?: string | null;
  medicine?: string | null;
  dosage?: string | null;
  frequency?: string | null;
};

export type Prescription = {
  id: string;
  rxNumber?: string | null;
  issuedAt: string;
  diagnosis?: string | null;
  items: PrescriptionItem[];
};

export type Invoice = {
  id: string;
  invoiceNumber: string | number;
  status: string;
  issuedAt: string;
  total: Amount;
  balance: Amount;
  currency?: string | null;
};

export type InvoiceList = { invoices: Invoice[]; totalDue: Amount };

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

export type SearchHitType = 'patient' | 'appointment' | 'lab-order';

/** One search result; hits of another type or without an id never get this far. */
export type SearchHit = {
  type: SearchHitType;
  id: string;
  title: string;
  subtitle?: string | null;
  patientId?: string | null;
};

// Notices

export type Notice = {
  id: string;
  title: string;
  body?: string | null;
  createdAt: string;
  read: boolean;
  href?: string | null;
};

export type NoticePage = { items: Notice[]; unread: number; more: boolean };

/** Paging of the inbox: a zero limit or an empty cursor is not sent. */
export type NoticeQuery = { limit?: number; before?: string | null };

export type MarkReadBody = { ids: string[] } | { all: true };
