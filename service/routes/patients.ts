/*
 * Serves patient search, quick registration and the per-patient record lists to the app. Each
 * route authenticates first, then checks the flag for its kind of data, and only then looks
 * anything up. In the treatment, prescription and invoice routes the id in the path is the
 * patient's, not the record's. Patients are held in a list and in two maps, by id and by phone
 * key, and a new patient has to be put into all three.
 */
import type { FastifyInstance } from 'fastify';

import { requireFlag, requireRole, requireUser } from '../auth';
import { searchKey } from '../data/seed';
import type { Patient } from '../data/types';
import { clinicParts, iso } from '../lib/clinicTime';
import { badRequest, notFound } from '../lib/errors';
import { isPlausiblePhone, phoneKey } from '../lib/text';
import {
  has,
  integer,
  objectBody,
  optionalOneOf,
  optionalText,
  pathId,
  queryInt,
  queryText,
  text,
} from '../lib/validate';
import { newId, type ServiceState } from '../state';
import { matchPatients } from './patientSearch';
import { invoiceView, major, patientRow, patientView } from './views';

/**
 * Throwing here ends the request, so callers can use the result without a null check.
 */
function patientOr404(state: ServiceState, id: string): Patient {
  const patient = state.patients.get(id);
  if (!patient) throw notFound('The patient is not on file');
  return patient;
}

export function registerPatientRoutes(app: FastifyInstance, state: ServiceState): void {
  app.get('/api/mobile/patients', async (req) => {
    const user = requireUser(req, state);
    requireFlag(user, 'patients');
    const q = queryText(req.query, 'q', 100) ?? '';
    const offset = queryInt(req.query, 'offset', 0, 1_000_000, 0);
    const size = state.settings.pageSize;
    const matches = matchPatients(state, q);
    // The total counts all matches, not just this page. With 60 matches, a page size of 20 and
    // offset 40, 40 + 20 < 60 is false, so hasMore is false.
    return {
      patients: matches.slice(offset, offset + size).map(patientRow),
      hasMore: offset + size < matches.length,
      offset,
      total: matches.length,
    };
  });

  app.post('/api/mobile/patients/quick-create', async (req, reply) => {
    const user = requireUser(req, state);
    requireFlag(user, 'patients');
    requireRole(user, 'owner', 'receptionist', 'doctor', 'assistant');
    const body = objectBody(req.body);
    const name = text(body, 'name', { min: 2, max: 120 });
    const phone = text(body, 'phone', { max: 40 });
    if (!isPlausiblePhone(phone)) throw badRequest('The phone number is not valid', 'phone');
    const gender = optionalOneOf(body, 'gender', ['male', 'female', 'other'] as const);
    // The upper limit for a birth year comes from the clinic's calendar, so it moves on by itself
    // each year.
    const currentYear = clinicParts(state.now()).year;
    // An explicit null counts as "not given" and skips the range check.
    const birthYear =
      has(body, 'birthYear') && body.birthYear !== null
        ? integer(body, 'birthYear', 1900, currentYear)
        : null;
    const notes = optionalText(body, 'notes', { max: 2000 });

    const key = phoneKey(phone);
    // Phones are compared by key, so two spellings with the same key count as one patient. On a
    // match the stored patient is returned with the default status 200 and the name, gender, birth
    // year and notes just sent are not saved. This comes before the number is taken, so a repeat
    // uses up no file number.
    const existing = state.patientsByPhone.get(key);
    if (existing) return { id: existing.id, existing: true, patient: patientRow(existing) };

    const patient: Patient = {
      id: newId(),
      patientNumber: state.nextPatientNumber++,
      fullName: name,
      latinName: '',
      phone,
      gender,
      dateOfBirth: null,
      birthYear,
      email: null,
      address: null,
      allergies: null,
      notes,
      branchId: state.staff.get(user.id)?.branchId ?? state.data.branches[0].id,
      createdAt: state.now(),
      key: searchKey(name, '', phone),
    };
    // There is no await between the phone lookup and these writes, so two requests with the same
    // phone cannot both create a patient. Missing one of the three stores would hide the patient
    // from search, from lookup by id or from the duplicate check.
    state.data.patients.push(patient);
    state.patients.set(patient.id, patient);
    state.patientsByPhone.set(key, patient);
    return reply.code(201).send({ id: patient.id, existing: false, patient: patientRow(patient) });
  });

  app.get('/api/mobile/patients/:id', async (req) => {
    const user = requireUser(req, state);
    requireFlag(user, 'patients');
    const patient = patientOr404(state, pathId(req.params));
    return { patient: patientView(state, patient) };
  });

  app.get('/api/mobile/treatments/:id', async (req) => {
    const user = requireUser(req, state);
    requireFlag(user, 'patients');
    const patient = patientOr404(state, pathId(req.params));
    // Clinical records are not for the accounts office.
    if (user.role === 'accountant') return { treatments: [] };
    const list = state.data.treatments
      .filter((t) => t.patientId === patient.id)
      .sort((a, b) => b.completedAt - a.completedAt);
    return {
      treatments: list.map((t) => {
        const out: Record<string, unknown> = {
          id: t.id,
          title: t.title,
          procedureName: t.procedureName,
          completedAt: iso(t.completedAt),
          doctorName: state.staffName(t.doctorId),
        };
        if (t.notes) out.notes = t.notes;
        // Prices are added only for users with the billing flag; for others the fields are absent,
        // not null.
        if (user.can.billing) {
          out.price = major(t.priceMinor);
          out.currency = t.currency;
        }
        return out;
      }),
    };
  });

  app.get('/api/mobile/prescriptions/:id', async (req) => {
    const user = requireUser(req, state);
    requireFlag(user, 'prescriptions');
    const patient = patientOr404(state, pathId(req.params));
    const list = state.data.prescriptions
      .filter((p) => p.patientId === patient.id)
      .sort((a, b) => b.issuedAt - a.issuedAt);
    return {
      prescriptions: list.map((p) => ({
        id: p.id,
        rxNumber: p.rxNumber,
        issuedAt: iso(p.issuedAt),
        diagnosis: p.diagnosis ?? undefined,
        doctorName: state.staffName(p.doctorId),
        items: p.items.map((i) => ({
          id: i.id,
          drugName: i.drugName,
          dosage: i.dosage,
          frequency: i.frequency,
        })),
      })),
    };
  });

  app.get('/api/mobile/invoices/:id', async (req) => {
    const user = requireUser(req, state);
    requireFlag(user, 'billing');
    const patient = patientOr404(state, pathId(req.params));
    const now = state.now();
    const list = state.data.invoices
      .filter((i) => i.patientId === patient.id)
      .sort((a, b) => b.issuedAt - a.issuedAt);
    // The newest invoice sets the currency of the total; a patient without invoices gets the
    // clinic's currency and a total of 0.
    const currency = list[0]?.currency ?? state.data.clinic.currency;
    // Amounts in another currency are left out because they cannot be added up. An overpaid
    // invoice counts as 0: balances of 50000 and -10000 give 50000, not 40000.
    const due = list
      .filter((i) => i.currency === currency)
      .reduce((sum, i) => sum + Math.max(0, i.totalMinor - i.paidMinor), 0);
    return { invoices: list.map((i) => invoiceView(i, now)), totalDue: major(due), currency };
  });
}
