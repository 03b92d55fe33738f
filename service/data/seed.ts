import { addDays, clinicDay, clinicInstant, isFriday, monthBounds } from '../lib/clinicTime';
import { createPrng, seedFromText, type Prng } from '../lib/prng';
import { foldText, phoneKey } from '../lib/text';
import { STAFF, DEMO_PASSWORD } from './accounts';
import {
  ADDRESSES,
  ALLERGIES,
  ARABIC,
  DIAGNOSES,
  DRUGS,
  EXPENSE_CATEGORIES,
  IMAGING_KINDS,
  KURDISH,
  LAB_ITEMS,
  LABS,
  PATIENT_NOTES,
  PERSIAN,
  PROCEDURES,
  REASONS,
  type NameGroup,
} from './names';
import type {
  Account,
  Appointment,
  AppointmentStatus,
  ClinicData,
  Invoice,
  LabStatus,
  Notice,
  Patient,
  PaymentMethod,
  QueueEntry,
  QueueStatus,
  Staff,
} from './types';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** An IQD amount in thousands, as minor units. */
const iqd = (thousands: number) => thousands * 1000 * 100;

function hm(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** The phone forms people actually type, all for the same national number. */
function typedPhone(r: Prng, national: string, persian: boolean): string {
  const local = `0${national}`;
  const spaced = `${local.slice(0, 4)} ${local.slice(4, 7)} ${local.slice(7)}`;
  const toScript = (s: string, zero: number) =>
    s.replace(/\d/g, (d) => String.fromCharCode(zero + Number(d)));
  if (persian && r.chance(0.5)) {
    const ir = `9${national.slice(1)}`;
    return r.chance(0.5)
      ? `+98 ${ir.slice(0, 3)} ${ir.slice(3, 6)} ${ir.slice(6)}`
      : toScript(`0${ir}`, 0x06f0);
  }
  switch (r.int(0, 8)) {
    case 0:
      return local;
    case 1:
      return spaced;
    case 2:
      return `+964 ${national.slice(0, 3)} ${national.slice(3, 6)} ${national.slice(6)}`;
    case 3:
      return `+964${national}`;
    case 4:
      return `00964 ${national.slice(0, 3)} ${national.slice(3)}`;
    case 5:
      return toScript(local, 0x0660);
    case 6:
      return toScript(spaced, 0x06f0);
    case 7:
      return `${local.slice(0, 4)}-${local.slice(4, 7)}-${local.slice(7)}`;
    default:
      return `(${local.slice(0, 4)}) ${local.slice(4)}`;
  }
}

function patientName(r: Prng, group: NameGroup, gender: 'male' | 'female') {
  const given = r.pick(gender === 'male' ? group.male : group.female);
  const family = r.pick(group.family);
  if (group.withFather) {
    const father = r.pick(group.male);
    return {
      fullName: `${given[0]} ${father[0]} ${family[0]}`,
      latinName: `${given[1]} ${father[1]} ${family[1]}`,
    };
  }
  return { fullName: `${given[0]} ${family[0]}`, latinName: `${given[1]} ${family[1]}` };
}

export function searchKey(fullName: string, latinName: string, phone: string | null) {
  return { name: foldText(fullName), latin: foldText(latinName), phone: phoneKey(phone) };
}

/** A clinic of `crowd` in every list that can grow, for the bench; 0 in every other use. */
export type SeedOptions = { seed: string; patients: number; now: number; crowd?: number };

type Clinic = Pick<ClinicData, 'clinic' | 'branches' | 'staff' | 'accounts'> & {
  staffByKey: Map<string, Staff>;
};

/** The clinic, its branches and its staff, with the demo accounts of those who sign in. */
function buildStaff(r: Prng): Clinic {
  const clinic = { id: r.uuid(), name: 'عيادة دجلة لطب الأسنان', currency: 'IQD' };
  const branches = [
    { id: r.uuid(), name: 'فرع الكرادة - بغداد', city: 'Baghdad', phone: '+964 770 410 2200' },
    { id: r.uuid(), name: 'لقی هەولێر - Erbil', city: 'Erbil', phone: '+964 750 330 1100' },
  ];

  const staff: Staff[] = [];
  const accounts: Account[] = [];
  const staffByKey = new Map<string, Staff>();
  for (const s of STAFF) {
    const member: Staff = {
      id: r.uuid(),
      fullName: s.fullName,
      latinName: s.latinName,
      role: s.role,
      branchId: branches[s.branch].id,
      practitioner: s.practitioner,
    };
    staff.push(member);
    staffByKey.set(s.key, member);
    if (s.account) {
      accounts.push({
        userId: member.id,
        email: s.account.email,
        password: DEMO_PASSWORD,
        flags: { ...s.account.flags },
        note: s.account.note,
        totpSecret: s.account.totpSecret,
        recoveryCodes: s.account.recoveryCodes ? [...s.account.recoveryCodes] : undefined,
        twoFactorStyle: s.account.twoFactorStyle,
        attemptLimit: s.account.attemptLimit,
      });
    }
  }
  return { clinic, branches, staff, accounts, staffByKey };
}

/** `size` patients with the names, phones and details people have. */
function buildPatients(
  r: Prng,
  size: number,
  branches: ClinicData['branches'],
  now: number,
): Patient[] {
  const patients: Patient[] = [];
  const usedPhones = new Set<string>();
  const prefixes = ['770', '771', '772', '773', '750', '751', '780', '781', '790', '791'];
  for (let i = 0; i < size; i++) {
    const roll = r.next();
    const group = roll < 0.55 ? ARABIC : roll < 0.85 ? KURDISH : PERSIAN;
    const gender = r.chance(0.5) ? 'male' : 'female';
    const { fullName, latinName } = patientName(r, group, gender);
    let phone: string | null = null;
    if (!r.chance(0.08)) {
      let national: string;
      do national = `${r.pick(prefixes)}${String(r.int(0, 9_999_999)).padStart(7, '0')}`;
      while (usedPhones.has(national));
      usedPhones.add(national);
      phone = typedPhone(r, national, group === PERSIAN);
    }
    const age = r.int(4, 82);
    const dob = `${new Date(now).getUTCFullYear() - age}-${String(r.int(1, 12)).padStart(2, '0')}-${String(r.int(1, 28)).padStart(2, '0')}`;
    const handle = latinName
      .toLowerCase()
      .replace(/[^a-z]+/g, '.')
      .replace(/^\.|\.$/g, '');
    patients.push({
      id: r.uuid(),
      patientNumber: 1001 + i,
      fullName,
      latinName,
      phone,
      gender,
      dateOfBirth: r.chance(0.85) ? dob : null,
      birthYear: null,
      email: r.chance(0.2) ? `${handle}${r.int(1, 99)}@example.com` : null,
      address: r.chance(0.6) ? r.pick(ADDRESSES) : null,
      allergies: r.chance(0.08) ? r.pick(ALLERGIES) : null,
      notes: r.chance(0.1) ? r.pick(PATIENT_NOTES) : null,
      branchId: group === KURDISH && r.chance(0.8) ? branches[1].id : branches[0].id,
      createdAt: now - r.int(1, 3 * 365) * DAY,
      key: searchKey(fullName, latinName, phone),
    });
  }
  return patients;
}

type Books = Pick<ClinicData, 'treatments' | 'prescriptions' | 'invoices' | 'payments'>;

/**
 * The clinic's books and the one way into them: a treatment, its invoice, what has been paid on
 * it so far and, now and then, a prescription.
 */
function openBooks(r: Prng, now: number) {
  const books: Books = { treatments: [], prescriptions: [], invoices: [], payments: [] };
  let invoiceSeq = 1;
  let rxSeq = 1;

  const usdPatient = (p: Patient) => p.patientNumber % 37 === 5;
  const methods: PaymentMethod[] = ['cash', 'cash', 'cash', 'card', 'transfer', 'other'];

  const bill = (
    p: Patient,
    doctorId: string,
    appointmentId: string | null,
    at: number,
    paidShare: number,
  ) => {
    const proc = r.pick(PROCEDURES);
    const currency = usdPatient(p) ? 'USD' : 'IQD';
    let priceMinor = iqd(Math.round(r.int(proc.min, proc.max) / 5) * 5);
    if (currency === 'USD')
      priceMinor = Math.round(priceMinor / 1310 / 50) * 50 + r.pick([0, 25, 50, 75]);
    books.treatments.push({
      id: r.uuid(),
      patientId: p.id,
      doctorId,
      appointmentId,
      title: proc.title,
      procedureName: proc.procedure,
      completedAt: at,
      notes: r.chance(0.3) ? 'تمت بدون مضاعفات' : null,
      priceMinor,
      currency,
    });
    const invoice: Invoice = {
      id: r.uuid(),
      patientId: p.id,
      branchId: p.branchId,
      invoiceNumber: `INV-${String(invoiceSeq++).padStart(5, '0')}`,
      issuedAt: at + 20 * MINUTE,
      currency,
      totalMinor: priceMinor,
      paidMinor: 0,
    };
    books.invoices.push(invoice);
    let paid = Math.round((priceMinor * paidShare) / 100) * 100;
    if (currency === 'IQD') paid = Math.round(paid / iqd(1)) * iqd(1);
    if (paid > 0) {
      const paidAt = Math.min(now - MINUTE, invoice.issuedAt + r.int(0, 3) * DAY);
      books.payments.push({
        id: r.uuid(),
        invoiceId: invoice.id,
        patientId: p.id,
        amountMinor: paid,
        currency,
        method: r.pick(methods),
        reference: r.chance(0.2) ? `REF-${r.int(10000, 99999)}` : null,
        paidAt,
        byUserId: null,
      });
      invoice.paidMinor = paid;
    }
    if (r.chance(0.3)) {
      const items = Array.from({ length: r.int(1, 3) }, () => {
        const d = r.pick(DRUGS);
        return { id: r.uuid(), drugName: d.name, dosage: d.dosage, frequency: d.frequency };
      });
      books.prescriptions.push({
        id: r.uuid(),
        patientId: p.id,
        doctorId,
        rxNumber: `RX-${String(rxSeq++).padStart(5, '0')}`,
        issuedAt: at + 10 * MINUTE,
        diagnosis: r.chance(0.7) ? r.pick(DIAGNOSES) : null,
        items,
      });
    }
  };
  const paidShare = () => {
    const roll = r.next();
    return roll < 0.55 ? 1 : roll < 0.75 ? r.pick([0.25, 0.5, 0.75]) : 0;
  };
  return { books, bill, paidShare };
}

type Ledger = ReturnType<typeof openBooks>;

/** Earlier completed visits for most patients, each billed. */
function buildHistory(
  r: Prng,
  patients: Patient[],
  practitioners: Staff[],
  today: string,
  { bill, paidShare }: Ledger,
): Appointment[] {
  const appointments: Appointment[] = [];
  for (const p of patients) {
    if (!r.chance(0.6)) continue;
    for (let v = r.int(1, 3); v > 0; v--) {
      const day = addDays(today, -r.int(5, 540));
      const at = clinicInstant(day, hm(9 * 60 + r.int(0, 20) * 30));
      const doctor = r.pick(practitioners);
      const id = r.uuid();
      appointments.push({
        id,
        patientId: p.id,
        doctorId: doctor.id,
        branchId: doctor.branchId,
        startsAt: at,
        durationMin: 30,
        status: 'completed',
        mode: 'in_person',
        reason: r.pick(REASONS),
        notes: null,
        createdAt: at - r.int(1, 20) * DAY,
      });
      bill(p, doctor.id, id, at + 30 * MINUTE, paidShare());
    }
  }
  return appointments;
}

type Day = { today: string; now: number; practitioners: Staff[]; anyPatient: () => Patient };

/** The week around today, each practitioner's days full, statuses following the hour. */
function buildWeek(r: Prng, { today, now, practitioners, anyPatient }: Day): Appointment[] {
  const timeStatus = (start: number, end: number, day: string): AppointmentStatus => {
    const roll = r.next();
    if (day < today || end <= now)
      return roll < 0.8 ? 'completed' : roll < 0.9 ? 'no_show' : 'cancelled';
    if (day > today) return roll < 0.55 ? 'scheduled' : roll < 0.9 ? 'confirmed' : 'cancelled';
    if (start <= now) return 'in_progress';
    if (start - now < 60 * MINUTE && roll < 0.5) return 'arrived';
    return roll < 0.45 ? 'scheduled' : roll < 0.9 ? 'confirmed' : 'cancelled';
  };
  const week: Appointment[] = [];
  for (let offset = -3; offset <= 3; offset++) {
    const day = addDays(today, offset);
    for (const doctor of practitioners) {
      // Today is a full day whatever the weekday, so the demo always has a day to show.
      const count = isFriday(day) && day !== today ? r.int(0, 2) : r.int(6, 9);
      let minute = 9 * 60 + r.pick([0, 30]);
      for (let k = 0; k < count && minute < 20 * 60; k++) {
        const durationMin = r.pick([30, 30, 30, 45, 60]);
        const startsAt = clinicInstant(day, hm(minute));
        const end = startsAt + durationMin * MINUTE;
        const roll = r.next();
        const mode = roll < 0.12 ? 'video' : roll < 0.17 ? 'audio' : 'in_person';
        week.push({
          id: r.uuid(),
          patientId: anyPatient().id,
          doctorId: doctor.id,
          branchId: doctor.branchId,
          startsAt,
          durationMin,
          status: timeStatus(startsAt, end, day),
          mode,
          reason: r.pick(REASONS),
          notes: null,
          createdAt: startsAt - r.int(1, 14) * DAY,
        });
        minute += durationMin + r.pick([0, 0, 30, 60]);
      }
    }
  }
  return week;
}

/**
 * The doctor's own day always shows every status, whatever the hour the clinic was built; one
 * doctor sees one patient at a time, so only the latest running visit of each stays in progress.
 */
function settleDoctorsDays(
  r: Prng,
  week: Appointment[],
  doctorAccount: Staff,
  { today, practitioners, anyPatient }: Day,
): void {
  const forced: [AppointmentStatus, Appointment['mode']][] = [
    ['completed', 'in_person'],
    ['no_show', 'in_person'],
    ['cancelled', 'in_person'],
    ['arrived', 'in_person'],
    ['in_progress', 'in_person'],
    ['confirmed', 'video'],
    ['scheduled', 'audio'],
  ];
  const doctorToday = week
    .filter((a) => a.doctorId === doctorAccount.id && clinicDay(a.startsAt) === today)
    .sort((a, b) => a.startsAt - b.startsAt);
  while (doctorToday.length < forced.length) {
    const last = doctorToday[doctorToday.length - 1];
    const startsAt = last
      ? last.startsAt + last.durationMin * MINUTE
      : clinicInstant(today, '09:00');
    const extra: Appointment = {
      id: r.uuid(),
      patientId: anyPatient().id,
      doctorId: doctorAccount.id,
      branchId: doctorAccount.branchId,
      startsAt,
      durationMin: 30,
      status: 'scheduled',
      mode: 'in_person',
      reason: r.pick(REASONS),
      notes: null,
      createdAt: startsAt - DAY,
    };
    week.push(extra);
    doctorToday.push(extra);
  }
  forced.forEach(([status, mode], i) => {
    doctorToday[i].status = status;
    doctorToday[i].mode = mode;
  });
  for (const a of doctorToday.slice(forced.length))
    if (a.status === 'in_progress') a.status = 'confirmed';
  for (const doctor of practitioners) {
    if (doctor.id === doctorAccount.id) continue;
    const running = week.filter((a) => a.doctorId === doctor.id && a.status === 'in_progress');
    running.slice(0, -1).forEach((a) => (a.status = 'completed'));
  }
}

/**
 * Today's waiting room, with at least a few entries of each status. Arrivals never fall before
 * the clinic day's start, so shortly after midnight the room is still today's.
 */
function buildQueue(r: Prng, week: Appointment[], day: Day): QueueEntry[] {
  const { today, now, practitioners, anyPatient } = day;
  const queue: QueueEntry[] = [];
  const dayStart = clinicInstant(today, '00:00');
  const arrival = (at: number) => Math.max(dayStart, at);
  const todays = week.filter((a) => clinicDay(a.startsAt) === today);
  const queueStatusOf: Partial<Record<AppointmentStatus, QueueStatus>> = {
    arrived: 'waiting',
    in_progress: 'in_consultation',
    completed: 'done',
  };
  for (const a of todays) {
    let status = queueStatusOf[a.status];
    if (!status) continue;
    if (status === 'done' && !r.chance(0.5)) continue;
    if (status === 'waiting' && r.chance(0.3)) status = 'called';
    queue.push({
      id: r.uuid(),
      ticket: 0,
      patientId: a.patientId,
      appointmentId: a.id,
      doctorId: a.doctorId,
      branchId: a.branchId,
      status,
      arrivedAt: arrival(Math.min(a.startsAt, now) - r.int(5, 25) * MINUTE),
    });
  }
  const need: [QueueStatus, number][] = [
    ['waiting', 4],
    ['called', 1],
    ['in_consultation', 1],
    ['done', 2],
  ];
  for (const [status, min] of need) {
    for (let n = queue.filter((q) => q.status === status).length; n < min; n++) {
      const doctor = r.pick(practitioners);
      queue.push({
        id: r.uuid(),
        ticket: 0,
        patientId: anyPatient().id,
        appointmentId: null,
        doctorId: status === 'waiting' ? null : doctor.id,
        branchId: doctor.branchId,
        status,
        arrivedAt: arrival(now - r.int(5, 120) * MINUTE),
      });
    }
  }
  numberTickets(queue);
  return queue;
}

/** Tickets follow the order of arrival. */
function numberTickets(queue: QueueEntry[]): void {
  queue.sort((a, b) => a.arrivedAt - b.arrivedAt).forEach((q, i) => (q.ticket = i + 1));
}

/** Money going out: this month and the one before. */
function buildExpenses(
  r: Prng,
  branches: ClinicData['branches'],
  today: string,
  now: number,
): ClinicData['expenses'] {
  const expenses: ClinicData['expenses'] = [];
  const { from: monthStart } = monthBounds(today);
  for (let day = addDays(monthStart, -20); day <= today; day = addDays(day, 1)) {
    const count = day === today ? 2 : r.int(0, 2);
    for (let k = 0; k < count; k++) {
      expenses.push({
        id: r.uuid(),
        branchId: r.pick(branches).id,
        spentAt: Math.min(now - MINUTE, clinicInstant(day, hm(10 * 60 + r.int(0, 16) * 30))),
        amountMinor: iqd(r.int(2, 80) * 5),
        currency: 'IQD',
        category: r.pick(EXPENSE_CATEGORIES),
        note: '',
      });
    }
  }
  return expenses;
}

/** Laboratory orders and imaging, in proportion to the clinic's size. */
function buildLabAndImaging(r: Prng, size: number, { now, practitioners, anyPatient }: Day) {
  const labOrders: ClinicData['labOrders'] = [];
  const labCount = Math.min(400, Math.max(24, Math.round(size / 10)));
  const labStatuses: LabStatus[] = ['sent', 'in_progress', 'ready', 'delivered'];
  for (let i = 0; i < labCount; i++) {
    const createdAt = now - r.int(0, 30) * DAY - r.int(0, 600) * MINUTE;
    labOrders.push({
      id: r.uuid(),
      orderNumber: `LAB-${String(1001 + i)}`,
      patientId: anyPatient().id,
      doctorId: r.pick(practitioners).id,
      lab: r.pick(LABS),
      item: r.pick(LAB_ITEMS),
      status: labStatuses[i % labStatuses.length],
      createdAt,
      dueAt: createdAt + r.int(3, 10) * DAY,
    });
  }
  labOrders.sort((a, b) => b.createdAt - a.createdAt);
  const imaging: ClinicData['imaging'] = [];
  for (let i = 0, n = Math.min(300, Math.max(20, Math.round(size / 8))); i < n; i++) {
    imaging.push({
      id: r.uuid(),
      patientId: anyPatient().id,
      kind: r.pick(IMAGING_KINDS),
      takenAt: now - r.int(0, 200) * DAY,
    });
  }
  return { labOrders, imaging };
}

/**
 * `crowd` more of what can grow without bound: invoices on the first patient's file and
 * entries waiting in today's room. Drawn from a source of its own, so the rest of the clinic
 * is the same with or without them.
 */
function addCrowd(data: ClinicData, crowd: number, seed: string, { today, now }: Day): void {
  const r = createPrng(seedFromText(`${seed}/crowd`));
  const patient = data.patients[0];
  for (let i = 0; i < crowd; i++) {
    const totalMinor = iqd(r.int(5, 300) * 5);
    data.invoices.push({
      id: r.uuid(),
      patientId: patient.id,
      branchId: patient.branchId,
      invoiceNumber: `INV-C${String(i + 1).padStart(5, '0')}`,
      issuedAt: now - r.int(1, 900) * DAY,
      currency: 'IQD',
      totalMinor,
      paidMinor: r.chance(0.5) ? totalMinor : 0,
    });
  }
  const dayStart = clinicInstant(today, '00:00');
  for (let i = 0; i < crowd; i++) {
    const doctor = r.pick(data.staff.filter((s) => s.practitioner));
    data.queue.push({
      id: r.uuid(),
      ticket: 0,
      patientId: data.patients[r.int(0, data.patients.length - 1)].id,
      appointmentId: null,
      doctorId: null,
      branchId: doctor.branchId,
      status: 'waiting',
      arrivedAt: dayStart + Math.floor(((now - dayStart) * i) / crowd),
    });
  }
  numberTickets(data.queue);
}

export function buildClinic({ seed, patients: size, now, crowd = 0 }: SeedOptions): ClinicData {
  const r = createPrng(seedFromText(seed));
  const today = clinicDay(now);
  const { staffByKey, ...people } = buildStaff(r);
  const practitioners = people.staff.filter((s) => s.practitioner);
  const patients = buildPatients(r, size, people.branches, now);
  const day: Day = {
    today,
    now,
    practitioners,
    anyPatient: () => patients[r.int(0, patients.length - 1)],
  };
  const ledger = openBooks(r, now);
  const history = buildHistory(r, patients, practitioners, today, ledger);
  const week = buildWeek(r, day);
  settleDoctorsDays(r, week, staffByKey.get('doctor')!, day);
  const patientById = new Map(patients.map((p) => [p.id, p]));
  for (const a of week) {
    if (a.status === 'completed') {
      ledger.bill(
        patientById.get(a.patientId)!,
        a.doctorId,
        a.id,
        a.startsAt + a.durationMin * MINUTE,
        clinicDay(a.startsAt) === today ? 1 : ledger.paidShare(),
      );
    }
  }
  const queue = buildQueue(r, week, day);
  const expenses = buildExpenses(r, people.branches, today, now);
  const { labOrders, imaging } = buildLabAndImaging(r, size, day);
  const notices = buildNotices(r, people.accounts, staffByKey, patients, week, now);

  const data: ClinicData = {
    ...people,
    patients,
    appointments: [...history, ...week],
    queue,
    ...ledger.books,
    expenses,
    notices,
    labOrders,
    imaging,
  };
  if (crowd > 0) addCrowd(data, crowd, seed, day);
  return data;
}

function buildNotices(
  r: Prng,
  accounts: Account[],
  staffByKey: Map<string, Staff>,
  patients: Patient[],
  week: Appointment[],
  now: number,
): Notice[] {
  const notices: Notice[] = [];
  const ownerId = staffByKey.get('owner')!.id;
  const accountantId = staffByKey.get('accountant')!.id;
  const kinds = [
    () => ({ title: 'موعد جديد', body: 'تم حجز موعد جديد في التقويم', href: '/calendar' }),
    () => ({ title: 'ألغى مريض موعده', body: 'أُلغي موعد اليوم', href: '/appointments' }),
    () => {
      const p = r.pick(patients);
      return { title: 'ملف مريض محدّث', body: p.fullName, href: `/patients/${p.id}` };
    },
    () => ({ title: 'نتيجة مختبر جاهزة', body: 'طلب المختبر جاهز للاستلام', href: '/lab-orders' }),
    () => ({ title: 'دفعة جديدة', body: `${r.int(2, 90) * 5},000 IQD`, href: '/billing' }),
    () => ({ title: 'مريض في الانتظار', body: 'وصل مريض إلى الاستقبال', href: '/queue' }),
    () => ({ title: 'الملخص المالي الأسبوعي', body: null, href: '/finance' }),
    () => ({ title: 'تحديث النظام', body: 'تمت إضافة ميزات جديدة إلى البوابة', href: null }),
    () => {
      const a = r.pick(week);
      return { title: 'سجل استشارة', body: null, href: `/consultation/${a.id}` };
    },
    () => ({ title: 'طلب إجازة', body: 'تمت الموافقة على طلب الإجازة', href: '/my-leave' }),
  ];
  for (const account of accounts) {
    const count = account.userId === ownerId ? 120 : 65;
    const unread =
      account.userId === ownerId ? 104 : account.userId === accountantId ? 0 : r.int(6, 14);
    let at = now - r.int(2, 30) * MINUTE;
    for (let i = 0; i < count; i++) {
      const k = r.pick(kinds)();
      notices.push({
        id: r.uuid(),
        userId: account.userId,
        title: k.title,
        body: k.body,
        createdAt: at,
        read: i >= unread,
        href: k.href,
      });
      // Strictly older each time, so the "before" cursor never splits equal times.
      at -= r.int(20, 12 * 60) * MINUTE + r.int(1, 59) * 1000;
    }
  }
  return notices;
}
