/*
 * Shapes stored records into the plain objects that go out in responses. Names are looked up in
 * the shared state at call time, times pass through iso, and invoice amounts are divided down from
 * minor units. Nothing here changes a record; visit end, last visit and invoice status are derived
 * on each call.
 */
import type { Appointment, Invoice, InvoiceStatus, Patient, QueueEntry } from '../data/types';
import { iso } from '../lib/clinicTime';
import type { ServiceState } from '../state';

/** How records look on the wire. Amounts leave as numbers in major units. */

export const major = (minor: number) => Math.round(minor) / 100;

export function appointmentView(state: ServiceState, a: Appointment) {
  const branch = state.data.branches.find((b) => b.id === a.branchId);
  return {
    id: a.id,
    patientId: a.patientId,
    patientName: state.patients.get(a.patientId)?.fullName ?? '',
    doctorId: a.doctorId,
    doctorName: state.staffName(a.doctorId),
    branchId: a.branchId,
    branchName: branch?.name ?? '',
    startsAt: iso(a.startsAt),
    endsAt: iso(a.startsAt + a.durationMin * 60_000),
    durationMin: a.durationMin,
    status: a.status,
    mode: a.mode,
    reason: a.reason,
  };
}

/**
 * staffName gives an empty string for no doctor, which is sent here as null.
 */
export function queueView(state: ServiceState, q: QueueEntry) {
  return {
    id: q.id,
    ticket: q.ticket,
    patientId: q.patientId,
    patientName: state.patients.get(q.patientId)?.fullName ?? '',
    status: q.status,
    arrivedAt: iso(q.arrivedAt),
    doctorId: q.doctorId,
    doctorName: state.staffName(q.doctorId) || null,
    appointmentId: q.appointmentId,
  };
}

export function patientRow(p: Patient) {
  return { id: p.id, fullName: p.fullName, phone: p.phone, patientNumber: p.patientNumber };
}

/**
 * Scans every appointment, in whatever order they are stored; null means no completed visit.
 */
export function lastVisitAt(state: ServiceState, patientId: string): number | null {
  let last: number | null = null;
  for (const a of state.data.appointments) {
    if (
      a.patientId === patientId &&
      a.status === 'completed' &&
      (last === null || a.startsAt > last)
    )
      last = a.startsAt;
  }
  return last;
}

/**
 * Costs a full appointment scan per patient, unlike patientRow. Empty optional fields are left out
 * rather than sent as blanks.
 */
export function patientView(state: ServiceState, p: Patient) {
  const last = lastVisitAt(state, p.id);
  const branch = state.data.branches.find((b) => b.id === p.branchId);
  const out: Record<string, unknown> = {
    id: p.id,
    fullName: p.fullName,
    patientNumber: p.patientNumber,
    phone: p.phone,
    branchName: branch?.name ?? '',
  };
  if (p.gender) out.gender = p.gender;
  if (p.birthYear) out.birthYear = p.birthYear;
  if (p.email) out.email = p.email;
  if (p.dateOfBirth) out.dateOfBirth = p.dateOfBirth;
  if (p.address) out.address = p.address;
  if (p.allergies) out.allergies = p.allergies;
  if (p.notes) out.notes = p.notes;
  // Tested against null, not truthiness, because 0 is a valid time.
  if (last !== null) out.lastVisitAt = iso(last);
  return out;
}

const OVERDUE_AFTER_MS = 30 * 24 * 3600_000;

/**
 * The order of tests decides: with 10000 due and 4000 paid, an invoice issued 31 days ago is
 * overdue, while one issued 10 days ago is partial. A settled one is paid at any age.
 */
export function invoiceStatus(invoice: Invoice, now: number): InvoiceStatus {
  const balance = invoice.totalMinor - invoice.paidMinor;
  if (balance <= 0) return 'paid';
  if (invoice.issuedAt < now - OVERDUE_AFTER_MS) return 'overdue';
  return invoice.paidMinor > 0 ? 'partial' : 'issued';
}

/**
 * An overpaid invoice, say 5000 due and 6000 paid, shows a balance of 0 instead of -10.
 */
export function invoiceView(invoice: Invoice, now: number) {
  return {
    id: invoice.id,
    invoiceNumber: invoice.invoiceNumber,
    status: invoiceStatus(invoice, now),
    issuedAt: iso(invoice.issuedAt),
    total: major(invoice.totalMinor),
    paid: major(invoice.paidMinor),
    balance: major(Math.max(0, invoice.totalMinor - invoice.paidMinor)),
    currency: invoice.currency,
  };
}
