/*
 * Runs the clinic's day: listing, booking and updating visits, moving patients through the
 * waiting-room queue, and summing up the money. Handlers establish the user and the flag or role
 * before changing anything, and records are changed in place in the shared state. Visits and queue
 * entries are linked: an arrival today creates an entry, and starting or finishing that entry
 * moves the visit along. Day ranges come from dayBounds and follow clinic days, not UTC days.
 */
import type { FastifyInstance } from 'fastify';

import { requireFlag, requireRole, requireUser, type User } from '../auth';
import {
  APPOINTMENT_STATUSES,
  MODES,
  type Appointment,
  type AppointmentStatus,
} from '../data/types';
import { addDays, clinicDay, clinicInstant, isYmd, monthBounds } from '../lib/clinicTime';
import { badRequest, forbidden, HttpError, notFound } from '../lib/errors';
import {
  bool,
  integer,
  objectBody,
  oneOf,
  optionalOneOf,
  optionalText,
  optionalUuid,
  pathId,
  queryText,
  text,
  uuid,
} from '../lib/validate';
import { newId, type ServiceState } from '../state';
import { appointmentView, major, queueView } from './views';

const MINUTE = 60_000;
/**
 * Cancelled and missed visits free their time; all other statuses, completed included, still
 * occupy it.
 */
const BLOCKING = (s: AppointmentStatus) => s !== 'cancelled' && s !== 'no_show';

/** Which status may follow which; setting the current status again is a no-op. */
const NEXT: Record<AppointmentStatus, readonly AppointmentStatus[]> = {
  scheduled: ['confirmed', 'arrived', 'cancelled', 'no_show'],
  confirmed: ['scheduled', 'arrived', 'cancelled', 'no_show'],
  arrived: ['in_progress', 'cancelled', 'no_show'],
  in_progress: ['completed'],
  completed: [],
  cancelled: [],
  no_show: [],
};

/**
 * Both days are included, and the end is midnight after the last one. Callers test start <= t <
 * end, so Monday to Monday covers all of Monday and nothing of Tuesday, and adjoining ranges never
 * share an instant.
 */
function dayBounds(from: string, to: string) {
  return { start: clinicInstant(from, '00:00'), end: clinicInstant(addDays(to, 1), '00:00') };
}

/** Visits are changed by the front desk, the owner, and a doctor for their own visits. */
function mayChangeVisits(user: User, doctorId: string): void {
  requireFlag(user, 'appointments');
  requireRole(user, 'owner', 'receptionist', 'doctor');
  // Owners and receptionists pass for any doctor's visit; this narrows only the doctor role.
  if (user.role === 'doctor' && doctorId !== user.id)
    throw forbidden('A doctor changes only their own visits');
}

/**
 * Follows the service clock, so an offset set through the test controls also moves what counts as
 * today.
 */
export function todayBounds(state: ServiceState) {
  const today = clinicDay(state.now());
  return dayBounds(today, today);
}

function addToQueue(state: ServiceState, a: Appointment): void {
  const { start, end } = todayBounds(state);
  const today = state.data.queue.filter((q) => q.arrivedAt >= start && q.arrivedAt < end);
  // Keeps a visit from standing in the queue twice on one day. An entry marked as left does not
  // block a new one.
  if (today.some((q) => q.appointmentId === a.id && q.status !== 'left')) return;
  // Tickets restart each day and follow the highest one issued, counting people who have left:
  // with 1, 2 and 3 issued and 3 gone, the next is 4. Counting only those still present would hand
  // out 3 again. The first ticket of a day is 1.
  const entry = {
    id: newId(),
    ticket: today.reduce((max, q) => Math.max(max, q.ticket), 0) + 1,
    patientId: a.patientId,
    appointmentId: a.id,
    doctorId: a.doctorId,
    branchId: a.branchId,
    status: 'waiting' as const,
    arrivedAt: state.now(),
  };
  // The list and the map must hold the same object, because handlers change an entry found through
  // the map and expect the list to show it.
  state.data.queue.push(entry);
  state.queue.set(entry.id, entry);
}

export function registerClinicRoutes(app: FastifyInstance, state: ServiceState): void {
  app.get('/api/mobile/appointments', async (req) => {
    const user = requireUser(req, state);
    requireFlag(user, 'appointments');
    const from = queryText(req.query, 'from', 10);
    const to = queryText(req.query, 'to', 10);
    if (!isYmd(from)) throw badRequest('from must be a day (YYYY-MM-DD)', 'from');
    if (!isYmd(to)) throw badRequest('to must be a day (YYYY-MM-DD)', 'to');
    // Days in YYYY-MM-DD form sort as text in calendar order, so plain string comparison is
    // enough.
    if (from > to) throw badRequest('from must not be after to', 'from');
    // The query value is wrapped in an object so that the body reader can check it. An empty value
    // becomes null and means no patient filter.
    const patientId = optionalUuid(
      { patientId: queryText(req.query, 'patientId', 64) || null },
      'patientId',
    );
    // Both ends count, so adding 92 days allows a span of 93: day 1 to day 93 passes, day 1 to day
    // 94 does not. One patient's history has no such limit.
    if (!patientId && addDays(from, 92) < to)
      throw badRequest('A day range longer than 93 days needs a patientId', 'to');
    const { start, end } = dayBounds(from, to);
    const list = state.data.appointments.filter(
      (a) => a.startsAt >= start && a.startsAt < end && (!patientId || a.patientId === patientId),
    );
    // A day reads in time order; a patient's history newest first.
    list.sort((a, b) => (patientId ? b.startsAt - a.startsAt : a.startsAt - b.startsAt));
    return { appointments: list.map((a) => appointmentView(state, a)) };
  });

  app.get('/api/mobile/doctors', async (req) => {
    const user = requireUser(req, state);
    requireFlag(user, 'appointments');
    return {
      doctors: state.data.staff
        .filter((s) => s.practitioner)
        .map((s) => ({ id: s.id, fullName: s.fullName, branchId: s.branchId })),
    };
  });

  app.post('/api/hvn/appointments', async (req, reply) => {
    const user = requireUser(req, state);
    requireFlag(user, 'appointments');
    requireRole(user, 'owner', 'receptionist', 'doctor');
    const body = objectBody(req.body);
    const patient = objectBody(body.patient ?? null);
    if (patient.kind !== 'existing')
      throw badRequest('patient.kind must be "existing"', 'patient.kind');
    const patientId = uuid(patient, 'id');
    const doctorId = uuid(body, 'doctorId');
    const branchId = optionalUuid(body, 'branchId');
    const date = body.date;
    if (!isYmd(date)) throw badRequest('date must be a day (YYYY-MM-DD)', 'date');
    const time = text(body, 'time', { max: 5 });
    // Hours run from 00 to 23 with two digits, so "24:00" and "9:30" are refused.
    if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(time)) throw badRequest('time must be HH:MM', 'time');
    const durationMin = integer(body, 'durationMin', 5, 240);
    const reason = optionalText(body, 'reason', { max: 300 });
    const notes = optionalText(body, 'notes', { max: 2000 });
    const mode = optionalOneOf(body, 'mode', MODES) ?? 'in_person';
    const force = bool(body, 'force', false);

    // The checks from here on need stored data and come after the body has been validated, so a
    // malformed request gets a 400 before any lookup.
    if (!state.patients.has(patientId))
      throw notFound('The patient is not on file', 'PATIENT_NOT_FOUND');
    const doctor = state.staff.get(doctorId);
    if (!doctor?.practitioner) throw notFound('The practitioner is not known', 'DOCTOR_NOT_FOUND');
    // Doctors pass the role check above, so this is what keeps them from booking for a colleague.
    if (user.role === 'doctor' && doctorId !== user.id)
      throw forbidden('A doctor books only their own visits');
    // Without a branch the visit falls back to the doctor's own; a branch that was named must
    // exist.
    const branch = branchId ? state.data.branches.find((b) => b.id === branchId) : null;
    if (branchId && !branch) throw notFound('The branch is not known', 'BRANCH_NOT_FOUND');

    const startsAt = clinicInstant(date, time);
    const endsAt = startsAt + durationMin * MINUTE;
    // force skips the clash search entirely, which permits double booking on purpose.
    if (!force) {
      // Two visits clash when each starts before the other ends. Against a visit from 10:00 to
      // 10:30, a start at 10:15 clashes and one at 10:30 does not, because both comparisons are
      // strict. Sharing either the doctor or the patient is enough.
      const clash = state.data.appointments.find(
        (a) =>
          BLOCKING(a.status) &&
          (a.doctorId === doctorId || a.patientId === patientId) &&
          a.startsAt < endsAt &&
          startsAt < a.startsAt + a.durationMin * MINUTE,
      );
      if (clash) {
        // Only the first clash found is reported. If it shares both the doctor and the patient, it
        // is called a doctor clash.
        throw new HttpError(409, 'SLOT_TAKEN', 'That time clashes with another visit', {
          clashWith: clash.id,
          clashKind: clash.doctorId === doctorId ? 'doctor' : 'patient',
        });
      }
    }
    const now = state.now();
    const appointment: Appointment = {
      id: newId(),
      patientId,
      doctorId,
      branchId: branch?.id ?? doctor.branchId,
      startsAt,
      durationMin,
      status: 'scheduled',
      mode,
      reason: reason ?? '',
      notes,
      createdAt: now,
    };
    // Stored in both places: listings and the clash search read the array, while updates look the
    // visit up by id in the map.
    state.data.appointments.push(appointment);
    state.appointments.set(appointment.id, appointment);
    return reply.code(201).send({ appointment: appointmentView(state, appointment) });
  });

  app.patch('/api/hvn/appointments/:id', async (req) => {
    const user = requireUser(req, state);
    const id = pathId(req.params);
    const body = objectBody(req.body);
    const status = oneOf(body, 'status', APPOINTMENT_STATUSES);
    const appointment = state.appointments.get(id);
    if (!appointment) throw notFound('The visit is not known');
    mayChangeVisits(user, appointment.doctorId);
    // Repeating the current status succeeds without effect, so a retried request does no harm and
    // adds no second queue entry. Permission has already been checked by then.
    if (appointment.status !== status) {
      if (!NEXT[appointment.status].includes(status)) {
        throw new HttpError(
          422,
          'INVALID_TRANSITION',
          `A ${appointment.status} visit cannot become ${status}`,
          {
            current: appointment.status,
          },
        );
      }
      appointment.status = status;
      // Only a visit booked for today enters the queue; marking one from another day as arrived
      // changes its status alone.
      if (status === 'arrived' && clinicDay(appointment.startsAt) === clinicDay(state.now()))
        addToQueue(state, appointment);
    }
    return { appointment: appointmentView(state, appointment) };
  });

  app.get('/api/mobile/queue', async (req) => {
    const user = requireUser(req, state);
    requireFlag(user, 'queue');
    const { start, end } = todayBounds(state);
    // The filter produces a new array, so sorting by ticket leaves the stored order untouched.
    const entries = state.data.queue
      .filter((q) => q.status !== 'left' && q.arrivedAt >= start && q.arrivedAt < end)
      .sort((a, b) => a.ticket - b.ticket);
    return { queue: entries.map((q) => queueView(state, q)) };
  });

  app.post('/api/hvn/queue', async (req) => {
    const user = requireUser(req, state);
    requireFlag(user, 'queue');
    const body = objectBody(req.body);
    const action = oneOf(body, 'action', ['call', 'start', 'finish', 'leave'] as const);
    const entryId = uuid(body, 'entryId');
    // Beginning and ending a consultation is kept to owners and doctors, while the front desk may
    // also call people in or mark them as gone.
    if (action === 'start' || action === 'finish') requireRole(user, 'owner', 'doctor');
    else requireRole(user, 'owner', 'doctor', 'receptionist', 'assistant');
    const entry = state.queue.get(entryId);
    const { start, end } = todayBounds(state);
    // Entries from earlier days and people who have left are treated as not found, even though
    // they are still stored.
    if (!entry || entry.status === 'left' || entry.arrivedAt < start || entry.arrivedAt >= end) {
      throw notFound('The queue entry is not in today’s room');
    }
    // Lists the states each action may start from. The usual path is waiting, called,
    // in_consultation, done, and then left. Someone in consultation cannot leave directly and has
    // to be finished first.
    const from = {
      call: ['waiting'],
      start: ['called'],
      finish: ['in_consultation'],
      leave: ['waiting', 'called', 'done'],
    }[action];
    if (!from.includes(entry.status)) {
      throw new HttpError(
        422,
        'INVALID_STATE',
        `Cannot ${action} an entry that is ${entry.status}`,
        { current: entry.status },
      );
    }
    // An entry may have no visit behind it, in which case only the entry changes.
    const linked = entry.appointmentId ? state.appointments.get(entry.appointmentId) : undefined;
    if (action === 'call') entry.status = 'called';
    if (action === 'start') {
      entry.status = 'in_consultation';
      // An entry without a doctor is taken over by the doctor who starts it; an owner starting it
      // leaves the doctor unset.
      if (!entry.doctorId && user.role === 'doctor') entry.doctorId = user.id;
      // This moves the visit without consulting NEXT, so one still scheduled can go straight to
      // in_progress. Visits already completed, cancelled or missed are left as they are.
      if (linked && ['scheduled', 'confirmed', 'arrived'].includes(linked.status))
        linked.status = 'in_progress';
    }
    if (action === 'finish') {
      entry.status = 'done';
      // A visit whose status has meanwhile become something else is not forced to completed.
      if (linked?.status === 'in_progress') linked.status = 'completed';
    }
    // Leaving changes the queue entry only; the linked visit keeps its status.
    if (action === 'leave') entry.status = 'left';
    return { entry: queueView(state, entry) };
  });

  app.get('/api/mobile/finance/summary', async (req) => {
    const user = requireUser(req, state);
    requireFlag(user, 'finance');
    requireRole(user, 'owner', 'accountant');
    return financeSummary(state);
  });
}

/** The clinic's money in its own currency; invoices in other currencies are left out of the sums. */
export function financeSummary(state: ServiceState) {
  // Read once, so that the day, the month and the cut-off for invoices all rest on the same
  // instant.
  const now = state.now();
  const currency = state.data.clinic.currency;
  const today = clinicDay(now);
  const day = dayBounds(today, today);
  const month = monthBounds(today);
  // Covers the whole calendar month, including days still to come.
  const monthRange = dayBounds(month.from, month.to);
  const inDay = (t: number) => t >= day.start && t < day.end;
  const inMonth = (t: number) => t >= monthRange.start && t < monthRange.end;

  let todayIn = 0;
  let monthIn = 0;
  for (const p of state.data.payments) {
    if (p.currency !== currency) continue;
    // A payment made today is added to both sums, since the current day lies within the current
    // month.
    if (inDay(p.paidAt)) todayIn += p.amountMinor;
    if (inMonth(p.paidAt)) monthIn += p.amountMinor;
  }
  let todayOut = 0;
  let monthOut = 0;
  for (const e of state.data.expenses) {
    if (e.currency !== currency) continue;
    if (inDay(e.spentAt)) todayOut += e.amountMinor;
    if (inMonth(e.spentAt)) monthOut += e.amountMinor;
  }
  let billed = 0;
  let receivable = 0;
  const owed = new Map<string, number>();
  for (const i of state.data.invoices) {
    if (i.currency !== currency) continue;
    // Invoices dated later in the month are not counted as billed until their time comes.
    if (inMonth(i.issuedAt) && i.issuedAt <= now) billed += i.totalMinor;
    const balance = i.totalMinor - i.paidMinor;
    // Unlike the monthly figures, debts are summed whatever the invoice's date. Only positive
    // balances count: 500 billed with 200 paid adds 300, while an overpaid invoice adds nothing
    // and does not reduce the patient's other debts.
    if (balance > 0) {
      receivable += balance;
      // Gathers several unpaid invoices of one patient into a single figure.
      owed.set(i.patientId, (owed.get(i.patientId) ?? 0) + balance);
    }
  }
  // Largest debts first, cut to 25 patients. The receivables total still includes everyone, so it
  // can exceed the sum of the listed debtors.
  const debtors = [...owed.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([patientId, minor]) => ({
      patientId,
      name: state.patients.get(patientId)?.fullName ?? '',
      owed: major(minor),
    }));
  // The sums stay in whole minor units until they are converted here, which avoids rounding drift.
  // net compares cash with cash, while result sets what was billed against what was spent: with
  // 1,000 billed, 600 received and 250 spent, net is 350 and result is 750.
  return {
    currency,
    today: { cashIn: major(todayIn), cashOut: major(todayOut) },
    month: {
      from: month.from,
      to: month.to,
      billed: major(billed),
      cashIn: major(monthIn),
      cashOut: major(monthOut),
      net: major(monthIn - monthOut),
      result: major(billed - monthOut),
    },
    receivables: { total: major(receivable), debtors },
  };
}
