/** The demo clinic's records as the service keeps them in memory. Times are epoch milliseconds. */

export const FLAGS = [
  'patients',
  'appointments',
  'queue',
  'finance',
  'billing',
  'prescriptions',
  'labOrders',
  'imaging',
] as const;
/**
 * Indexing the `as const` tuple by number yields the union of its literals, so a name added to
 * FLAGS widens this type, and the compiler then asks for it in each Flags literal.
 */
export type Flag = (typeof FLAGS)[number];
export type Flags = Record<Flag, boolean>;

/**
 * A runtime list with its type derived from it, so a check against the list and the type cannot
 * drift apart.
 */
export const ROLES = ['owner', 'doctor', 'receptionist', 'assistant', 'accountant'] as const;
export type Role = (typeof ROLES)[number];

export const APPOINTMENT_STATUSES = [
  'scheduled',
  'confirmed',
  'arrived',
  'in_progress',
  'completed',
  'cancelled',
  'no_show',
] as const;
export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];
export const MODES = ['in_person', 'video', 'audio'] as const;
export type Mode = (typeof MODES)[number];

/**
 * A type only: unlike the `as const` lists, it leaves nothing at run time to test an incoming
 * value against.
 */
export type QueueStatus = 'waiting' | 'called' | 'in_consultation' | 'done' | 'left';
/**
 * No record here stores this: Invoice keeps totalMinor and paidMinor but has no status member.
 */
export type InvoiceStatus = 'issued' | 'partial' | 'paid' | 'overdue';
export const PAYMENT_METHODS = ['cash', 'card', 'transfer', 'other'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export interface Clinic {
  id: string;
  name: string;
  currency: string;
}

export interface Branch {
  id: string;
  name: string;
  city: string;
  phone: string;
}

export interface Staff {
  id: string;
  fullName: string;
  latinName: string;
  role: Role;
  branchId: string;
  practitioner: boolean;
}

export interface Account {
  userId: string;
  email: string;
  password: string;
  flags: Flags;
  note: string;
  /** Base32 authenticator secret; present when the account has a second factor. */
  totpSecret?: string;
  /**
   * Optional on its own; the type does not tie it to totpSecret, so either may be present without
   * the other.
   */
  recoveryCodes?: string[];
  /** How the second factor is asked for: a `requires2FA` answer or a TWO_FACTOR_REQUIRED error. */
  twoFactorStyle?: 'answer' | 'error';
  /** Sign-in attempts allowed per window for this account, when lower than the service's setting. */
  attemptLimit?: number;
}

/**
 * `key` repeats the names and phone in another form, so a change to fullName, latinName or phone
 * has to refresh it too. Its members are plain strings even where `phone` is null.
 */
export interface Patient {
  id: string;
  patientNumber: number;
  fullName: string;
  latinName: string;
  phone: string | null;
  gender: 'male' | 'female' | 'other' | null;
  dateOfBirth: string | null;
  /** Known when only the year was given, as the quick registration asks. */
  birthYear: number | null;
  email: string | null;
  address: string | null;
  allergies: string | null;
  notes: string | null;
  branchId: string;
  createdAt: number;
  /** Folded forms for search, kept beside the record. */
  key: { name: string; latin: string; phone: string };
}

export interface Appointment {
  id: string;
  patientId: string;
  doctorId: string;
  branchId: string;
  startsAt: number;
  /**
   * Minutes, while startsAt is in milliseconds: a 30-minute visit ends at startsAt + 30 * 60_000,
   * which is 1,800,000 ms later.
   */
  durationMin: number;
  status: AppointmentStatus;
  mode: Mode;
  reason: string;
  notes: string | null;
  createdAt: number;
}

export interface QueueEntry {
  id: string;
  ticket: number;
  patientId: string;
  /**
   * Null allows an entry that is tied to no appointment; the doctor may be missing in the same
   * way.
   */
  appointmentId: string | null;
  doctorId: string | null;
  branchId: string;
  status: QueueStatus;
  arrivedAt: number;
}

export interface Treatment {
  id: string;
  patientId: string;
  doctorId: string;
  appointmentId: string | null;
  title: string;
  procedureName: string;
  completedAt: number;
  notes: string | null;
  /**
   * The amount means something only together with `currency` on the same record, so totals must
   * not mix records of different currencies.
   */
  priceMinor: number;
  currency: string;
}

export interface RxItem {
  id: string;
  drugName: string;
  dosage: string;
  frequency: string;
}

export interface Prescription {
  id: string;
  patientId: string;
  doctorId: string;
  rxNumber: string;
  issuedAt: number;
  diagnosis: string | null;
  /**
   * Items are embedded rather than linked: an RxItem has no reference back to its prescription.
   */
  items: RxItem[];
}

export interface Invoice {
  id: string;
  patientId: string;
  branchId: string;
  invoiceNumber: string;
  issuedAt: number;
  currency: string;
  totalMinor: number;
  /**
   * A running figure kept beside the separate Payment records that name this invoice. The types do
   * not link the two, so code that adds a payment has to keep them in step. With totalMinor 50000
   * and paidMinor 20000, 30000 is still open.
   */
  paidMinor: number;
}

export interface Payment {
  id: string;
  invoiceId: string;
  patientId: string;
  amountMinor: number;
  currency: string;
  method: PaymentMethod;
  reference: string | null;
  paidAt: number;
  byUserId: string | null;
}

export interface Expense {
  id: string;
  branchId: string;
  spentAt: number;
  amountMinor: number;
  currency: string;
  category: string;
  note: string;
}

export interface Notice {
  id: string;
  userId: string;
  title: string;
  body: string | null;
  createdAt: number;
  read: boolean;
  href: string | null;
}

export type LabStatus = 'sent' | 'in_progress' | 'ready' | 'delivered';

export interface LabOrder {
  id: string;
  orderNumber: string;
  patientId: string;
  doctorId: string;
  lab: string;
  item: string;
  status: LabStatus;
  createdAt: number;
  dueAt: number;
}

export interface ImagingStudy {
  id: string;
  patientId: string;
  kind: string;
  takenAt: number;
}

/**
 * Flat lists joined by plain string ids such as patientId and doctorId. Nothing in the types
 * enforces those links, so removing a record can leave others pointing at an id that no longer
 * exists.
 */
export interface ClinicData {
  clinic: Clinic;
  branches: Branch[];
  staff: Staff[];
  accounts: Account[];
  patients: Patient[];
  appointments: Appointment[];
  queue: QueueEntry[];
  treatments: Treatment[];
  prescriptions: Prescription[];
  invoices: Invoice[];
  payments: Payment[];
  expenses: Expense[];
  notices: Notice[];
  labOrders: LabOrder[];
  imaging: ImagingStudy[];
}
