/**
 * What the app reads of each answer: one table per resource, one row per member, each row
 * naming the rule of `decode.ts` it follows. The model types (`models.ts`) are derived from these
 * tables, so a member exists in both or in neither.
 */
import * as v from 'valibot';

import {
  actionId,
  amount,
  count,
  record,
  currency,
  dateText,
  decodeRows,
  figure,
  flag,
  identifier,
  listKey,
  optionalAmount,
  optionalRows,
  optionalText,
  phoneText,
  printable,
  rows,
  shown,
  statusText,
} from './decode';

// Appointments and practitioners

/** One visit of the day. A visit without a name is listed and counted as "—". */
export const AppointmentSchema = record({
  /** Its status chips need it. */
  id: actionId,
  /** Opening the patient needs it. */
  patientId: actionId,
  patientName: shown,
  /** The doctor's own day is picked by it. */
  doctorId: actionId,
  doctorName: shown,
  /** Empty when the service sent no readable time. */
  startsAt: dateText,
  /** An AppointmentStatus, or another status the service may report (shown as unknown). */
  status: statusText,
  reason: optionalText,
  /** An AppointmentMode, or empty. */
  mode: statusText,
});

/** One visit of a patient's history (the appointments list read by the patient file). */
export const VisitSchema = record({
  id: listKey,
  startsAt: dateText,
  doctorName: shown,
  reason: optionalText,
  status: statusText,
});

// A practitioner is there to be chosen for a booking: without an identifier there is no choice.
export const PractitionerSchema = record({ id: identifier, fullName: shown });

export const AppointmentListSchema = record({ appointments: rows(AppointmentSchema) });
export const VisitListSchema = record({ appointments: rows(VisitSchema) });
export const PractitionerListSchema = record({ doctors: rows(PractitionerSchema) });

// Queue

/** One entry of the waiting room. One without a name is listed, counted and called as "—". */
export const QueueEntrySchema = record({
  /** Every action sends it: an entry without one is listed without its buttons. */
  id: actionId,
  /** Printed as the service sends it. */
  ticket: printable,
  patientName: shown,
  /** A QueueStatus, or another status the service may report. */
  status: statusText,
  arrivedAt: dateText,
});

export const QueueListSchema = record({ queue: rows(QueueEntrySchema) });

// Finance

/** A debtor whose amount cannot be read is left out; one without an identifier is no link. */
export const DebtorSchema = record({ patientId: actionId, name: shown, owed: figure });

// The figures are the point of this answer: one that cannot be read refuses the whole summary,
// rather than showing as 0. Decimal text is read as a number.
export const FinanceSummarySchema = record({
  currency,
  today: record({ cashIn: figure, cashOut: figure }),
  month: record({
    /** Day strings as sent; empty when the service sent none. */
    from: dateText,
    to: dateText,
    billed: figure,
    cashIn: figure,
    cashOut: figure,
    net: figure,
    result: figure,
  }),
  /** No debtor list reads as nobody owing the most. */
  receivables: record({ total: figure, debtors: optionalRows(DebtorSchema) }),
});

// Patients

/** One row of the patient list; one without an identifier is listed but does not open. */
export const PatientRowSchema = record({
  id: actionId,
  fullName: shown,
  phone: phoneText,
  patientNumber: printable,
});

// Every row the page carried counts for the next offset, also one that is left out here, so
// that paging neither repeats nor skips; the rows left out are counted for the screen too.
export const PatientPageSchema = v.pipe(
  record({ patients: v.array(v.unknown()), hasMore: flag }),
  v.transform(({ patients, hasMore }) => {
    const { kept, dropped } = decodeRows(PatientRowSchema, patients);
    return {
      patients: kept,
      hasMore,
      /** How many rows the page carried, unreadable ones included: the next offset counts them. */
      carried: patients.length,
      /** How many of them could not be read (not an object at all). */
      dropped,
    };
  }),
);

export const CreatedPatientSchema = record({ id: identifier, existing: flag });

/** The patient file's record; one without a name opens with "—" as its title. */
export const PatientSchema = record({
  /** Favourites, the web file and booking need it. */
  id: actionId,
  fullName: shown,
  patientNumber: printable,
  phone: phoneText,
  allergies: optionalText,
  email: optionalText,
  gender: optionalText,
  /** Its first 10 characters are a day string. */
  dateOfBirth: optionalText,
  address: optionalText,
  lastVisitAt: optionalText,
  notes: optionalText,
});

/** A price that cannot be read is left out rather than shown; the treatment itself stays. */
export const TreatmentSchema = record({
  id: listKey,
  title: optionalText,
  procedureName: optionalText,
  completedAt: dateText,
  doctorName: optionalText,
  notes: optionalText,
  price: optionalAmount,
  currency,
});

export const PrescriptionItemSchema = record({
  id: listKey,
  drugName: optionalText,
  medicine: optionalText,
  dosage: optionalText,
  frequency: optionalText,
});

export const PrescriptionSchema = record({
  id: listKey,
  rxNumber: optionalText,
  issuedAt: dateText,
  diagnosis: optionalText,
  items: optionalRows(PrescriptionItemSchema),
});

/** An invoice whose amounts cannot be read is left out; one without an identifier takes no payment. */
export const InvoiceSchema = record({
  id: actionId,
  invoiceNumber: printable,
  status: statusText,
  issuedAt: dateText,
  total: amount,
  balance: amount,
  currency,
});

// A total due that cannot be read refuses the whole answer: the balance is what the section is for.
export const InvoiceListSchema = record({ invoices: rows(InvoiceSchema), totalDue: amount });

export const PatientAnswerSchema = record({ patient: PatientSchema });
export const TreatmentListSchema = record({ treatments: rows(TreatmentSchema) });
export const PrescriptionListSchema = record({ prescriptions: rows(PrescriptionSchema) });

// Search

export const SEARCH_HIT_TYPES = ['patient', 'appointment', 'lab-order'] as const;

/** Hits of another type are left out: nothing could group them. One without a title shows "—". */
export const SearchHitSchema = record({
  type: v.picklist(SEARCH_HIT_TYPES),
  /** Opening a patient or a lab order needs it. */
  id: actionId,
  title: shown,
  subtitle: optionalText,
  patientId: optionalText,
});

export const SearchAnswerSchema = record({ results: rows(SearchHitSchema) });

// Notices

/**
 * One notice. Its identifier is its identity across the inbox's pages and what marking read
 * sends, so one without it is left out. One that does not say it is read is shown unread.
 */
export const NoticeSchema = record({
  id: identifier,
  title: shown,
  body: optionalText,
  createdAt: dateText,
  read: flag,
  href: optionalText,
});

// The unread count is the subtitle's whole point ("All read" or "{n} unread"): a page without a
// readable count is refused rather than shown as all read. A negative one is kept as sent.
export const NoticePageSchema = record({
  items: rows(NoticeSchema),
  unread: count,
  more: flag,
});

// Account

const permission = v.fallback(v.optional(v.boolean()), undefined);

/** The signed-in staff member; a flag counts only when it is exactly true. */
export const AccountRecordSchema = record({
  user: record({ id: identifier, fullName: shown, role: statusText }),
  clinic: v.fallback(record({ name: shown }), { name: '' }),
  can: v.fallback(
    record({
      patients: permission,
      appointments: permission,
      queue: permission,
      finance: permission,
      billing: permission,
      prescriptions: permission,
      labOrders: permission,
      imaging: permission,
    }),
    {},
  ),
  branches: optionalRows(record({ name: shown })),
});

// The saved copy

/**
 * Every answer the saved copy keeps, as read. A change to any of these tables changes
 * `savedCopySchemaText()`, so a copy written under the old shapes can be told apart.
 */
export const SAVED_COPY_SCHEMAS = {
  account: AccountRecordSchema,
  appointments: AppointmentListSchema,
  queue: QueueListSchema,
  finance: FinanceSummarySchema,
  patient: PatientAnswerSchema,
  visits: VisitListSchema,
  treatments: TreatmentListSchema,
  prescriptions: PrescriptionListSchema,
  invoices: InvoiceListSchema,
  notices: NoticePageSchema,
} as const;

type Described = {
  kind?: string;
  type?: string;
  entries?: Record<string, unknown>;
  item?: unknown;
  row?: unknown;
  wrapped?: unknown;
  options?: readonly unknown[];
  pipe?: readonly unknown[];
  fallback?: unknown;
  requirement?: unknown;
};

/** One schema written out: its kind, its members in order, its checks and its fallbacks. */
function describe(node: unknown): unknown {
  const s = node as Described;
  const out: Record<string, unknown> = { type: s.type };
  if (s.entries) {
    out.entries = Object.entries(s.entries).map(([name, entry]) => [name, describe(entry)]);
  }
  if (s.item) out.item = describe(s.item);
  if (s.row) out.row = describe(s.row);
  if (s.wrapped) out.wrapped = describe(s.wrapped);
  if (s.options) {
    out.options = s.options.map((o) => (typeof o === 'object' && o !== null ? describe(o) : o));
  }
  if (s.pipe) {
    out.pipe = s.pipe.map((step) => {
      const action = step as Described;
      if (action.kind === 'schema') return describe(action);
      const requirement =
        action.requirement instanceof RegExp ? String(action.requirement) : undefined;
      return requirement ? [action.type, requirement] : action.type;
    });
  }
  if ('fallback' in s) {
    out.fallback = typeof s.fallback === 'function' ? 'computed' : (s.fallback ?? null);
  }
  return out;
}

/**
 * A stable text of every table the saved copy keeps: the same tables give the same text on
 * every build, a changed member, check or fallback gives another.
 */
export function savedCopySchemaText(): string {
  return JSON.stringify(
    Object.entries(SAVED_COPY_SCHEMAS).map(([name, schema]) => [name, describe(schema)]),
  );
}
