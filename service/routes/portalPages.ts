// The portal's pages as the stand-in draws them: each a template of the signed-in account's view
// of the clinic. Which page a request gets, and who may see it, is the routing's (portal.ts).
import type { FastifyReply } from 'fastify';

import type { Staff } from '../data/types';
import { addDays, clinicDay, clinicParts } from '../lib/clinicTime';
import { phoneKey } from '../lib/text';
import { isUuid } from '../lib/validate';
import { WEB_PAGES, type Who } from '../lib/webPaths';
import type { ServiceState } from '../state';
import { financeSummary, todayBounds } from './clinic';
import { h, page, sendPage, table, type PageChrome } from './html';
import { matchPatients } from './patientSearch';
import { invoiceStatus } from './views';

/** What a page is drawn for: the clinic, the signed-in staff member and the page's chrome. */
export type Ctx = { state: ServiceState; who: Who; staff: Staff; chrome: PageChrome };

const OUTSIDE_SITE = 'https://www.who.int/health-topics/oral-health';
const SUPPORT_MAIL = 'support@demo-clinic.test';

function money(minor: number, currency: string): string {
  const digits = currency === 'USD' ? 2 : 0;
  const text = (minor / 100).toLocaleString('en-US', {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
  return `${text} ${currency}`;
}

const when = (ms: number) => {
  const p = clinicParts(ms);
  return `${p.ymd} ${p.hm}`;
};

function telHref(phone: string | null): string | null {
  const key = phoneKey(phone);
  if (key.length < 9) return null;
  return key.startsWith('98') && key.length === 12 ? `tel:+${key}` : `tel:+964${key}`;
}

function patientLink(ctx: Ctx, id: string): string {
  const p = ctx.state.patients.get(id);
  return p ? `<a href="/patients/${p.id}">${h(p.fullName)}</a>` : '—';
}

export function notFoundPage(reply: FastifyReply, chrome: PageChrome): FastifyReply {
  return sendPage(
    reply,
    404,
    page(
      'Not found',
      '<p>This page or record was not found.</p><p><a href="/dashboard">Back to the dashboard</a></p>',
      chrome,
    ),
  );
}

export function forbiddenPage(reply: FastifyReply, chrome: PageChrome): FastifyReply {
  return sendPage(
    reply,
    403,
    page(
      'No access',
      '<p>You do not have access to this page.</p><p><a href="/dashboard">Back to the dashboard</a></p>',
      chrome,
    ),
  );
}

/** The body of each page of the allow-list, by its path. */
export const WEB_PAGE_BODIES: Readonly<Record<string, (ctx: Ctx) => string>> = {
  '/recall': (ctx) => {
    const cutoff = ctx.state.now() - 180 * 24 * 3600_000;
    const last = new Map<string, number>();
    for (const a of ctx.state.data.appointments) {
      if (a.status === 'completed')
        last.set(a.patientId, Math.max(last.get(a.patientId) ?? 0, a.startsAt));
    }
    const due = [...last.entries()]
      .filter(([, at]) => at < cutoff)
      .sort((a, b) => a[1] - b[1])
      .slice(0, 40);
    return `<p class="muted">Patients whose last visit was more than six months ago.</p>${table(
      ['Patient', 'Last visit'],
      due.map(([id, at]) => [patientLink(ctx, id), h(clinicDay(at))]),
    )}`;
  },
  '/prescriptions': (ctx) =>
    table(
      ['Number', 'Patient', 'Issued', 'Items'],
      [...ctx.state.data.prescriptions]
        .sort((a, b) => b.issuedAt - a.issuedAt)
        .slice(0, 40)
        .map((p) => [
          h(p.rxNumber),
          patientLink(ctx, p.patientId),
          h(when(p.issuedAt)),
          h(p.items.map((i) => i.drugName).join(', ')),
        ]),
    ),
  '/diagnostic-lab': (ctx) => {
    const counts = new Map<string, number>();
    for (const o of ctx.state.data.labOrders) counts.set(o.status, (counts.get(o.status) ?? 0) + 1);
    return `<div class="card">${[...counts.entries()].map(([s, n]) => `${h(s)}: <b>${n}</b>`).join(' · ')}</div>
      <p><a href="/lab-orders">All lab orders</a> · <a href="/results">Results</a></p>`;
  },
  '/lab-orders': (ctx) =>
    table(
      ['Order', 'Patient', 'Item', 'Lab', 'Status', 'Due'],
      ctx.state.data.labOrders
        .slice(0, 60)
        .map((o) => [
          h(o.orderNumber),
          patientLink(ctx, o.patientId),
          h(o.item),
          h(o.lab),
          h(o.status),
          h(clinicDay(o.dueAt)),
        ]),
    ),
  '/results': (ctx) =>
    table(
      ['Order', 'Patient', 'Item', 'Status'],
      ctx.state.data.labOrders
        .filter((o) => o.status === 'ready' || o.status === 'delivered')
        .slice(0, 40)
        .map((o) => [h(o.orderNumber), patientLink(ctx, o.patientId), h(o.item), h(o.status)]),
    ),
  '/imaging': (ctx) =>
    table(
      ['Patient', 'Study', 'Taken'],
      [...ctx.state.data.imaging]
        .sort((a, b) => b.takenAt - a.takenAt)
        .slice(0, 40)
        .map((i) => [patientLink(ctx, i.patientId), h(i.kind), h(clinicDay(i.takenAt))]),
    ),
  '/treatment-plans': (ctx) =>
    table(
      ['Patient', 'Planned', 'Practitioner'],
      ctx.state.data.appointments
        .filter((a) => a.status === 'scheduled' || a.status === 'confirmed')
        .slice(0, 30)
        .map((a) => [
          patientLink(ctx, a.patientId),
          h(a.reason || '—'),
          h(ctx.state.staffName(a.doctorId)),
        ]),
    ),
  '/billing': (ctx) => {
    const now = ctx.state.now();
    return table(
      ['Invoice', 'Patient', 'Status', 'Total', 'Balance'],
      [...ctx.state.data.invoices]
        .filter((i) => i.totalMinor > i.paidMinor)
        .sort((a, b) => b.issuedAt - a.issuedAt)
        .slice(0, 50)
        .map((i) => [
          h(i.invoiceNumber),
          patientLink(ctx, i.patientId),
          h(invoiceStatus(i, now)),
          h(money(i.totalMinor, i.currency)),
          `<b>${h(money(i.totalMinor - i.paidMinor, i.currency))}</b>`,
        ]),
    );
  },
  '/expenses': (ctx) =>
    table(
      ['Day', 'Category', 'Amount'],
      [...ctx.state.data.expenses]
        .sort((a, b) => b.spentAt - a.spentAt)
        .slice(0, 40)
        .map((e) => [h(clinicDay(e.spentAt)), h(e.category), h(money(e.amountMinor, e.currency))]),
    ),
  '/insurance': () =>
    table(
      ['Insurer', 'Covered'],
      [
        ['Iraq Health Insurance', 'Check-ups, fillings'],
        ['شركة التأمين الوطنية', 'Extractions, root canals'],
        ['Kurdistan Insurance', 'Up to 500,000 IQD a year'],
      ].map((r) => r.map(h)),
    ),
  '/reports': (ctx) => {
    const s = financeSummary(ctx.state);
    return `<div class="card">Month ${h(s.month.from)} – ${h(s.month.to)}: billed <b>${h(s.month.billed.toLocaleString('en-US'))} ${h(
      s.currency,
    )}</b>, cash in <b>${h(s.month.cashIn.toLocaleString('en-US'))}</b>, cash out <b>${h(s.month.cashOut.toLocaleString('en-US'))}</b></div>
    <p><a href="/finance/doctors">Doctor statements</a> · <a href="/expenses">Expenses</a></p>`;
  },
  '/communications': (ctx) => {
    const consenting = ctx.state.data.patients.filter((p) => p.phone).slice(0, 12);
    return `<p class="muted">Messages go only to patients who agreed to receive them.</p>
      <div class="card">Reminder template: «تذكير بموعدك غداً في عيادة دجلة لطب الأسنان»</div>
      ${table(
        ['Patient', 'Phone'],
        consenting.map((p) => [patientLink(ctx, p.id), h(p.phone)]),
      )}`;
  },
  '/settings': (ctx) =>
    `<p><a href="/settings/branches">Branches</a> · <a href="/settings/reception">Reception assignments</a> · <a href="/settings/displays">Waiting-room screens</a></p>
    ${table(
      ['Staff', 'Role'],
      ctx.state.data.staff.map((s) => [h(s.fullName), h(s.role)]),
    )}`,
  '/my-leave': (ctx) => {
    const today = clinicDay(ctx.state.now());
    return `<p class="muted">Leave of ${h(ctx.staff.fullName)}.</p>${table(
      ['From', 'To', 'Status'],
      [
        [addDays(today, 12), addDays(today, 14), 'requested'],
        [addDays(today, -40), addDays(today, -38), 'approved'],
      ].map((r) => r.map(h)),
    )}`;
  },
  '/settings/displays': (ctx) =>
    table(
      ['Screen', 'Branch', 'State'],
      ctx.state.data.branches.map((b, i) => [
        h(`TV-${i + 1}`),
        h(b.name),
        h(i === 0 ? 'paired' : 'waiting for pairing'),
      ]),
    ),
  '/finance/doctors': (ctx) => {
    const byDoctor = new Map<string, number>();
    for (const t of ctx.state.data.treatments) {
      if (t.currency === 'IQD')
        byDoctor.set(t.doctorId, (byDoctor.get(t.doctorId) ?? 0) + t.priceMinor);
    }
    return table(
      ['Practitioner', 'Treatments billed'],
      [...byDoctor.entries()].map(([id, minor]) => [
        h(ctx.state.staffName(id)),
        h(money(minor, 'IQD')),
      ]),
    );
  },
  '/dashboard/command': (ctx) => {
    const { start, end } = todayBounds(ctx.state);
    const visits = ctx.state.data.appointments.filter(
      (a) => a.startsAt >= start && a.startsAt < end,
    );
    const waiting = ctx.state.data.queue.filter(
      (q) => q.status === 'waiting' && q.arrivedAt >= start,
    ).length;
    const s = financeSummary(ctx.state);
    return `<div class="card">Visits today: <b>${visits.length}</b> · Waiting now: <b>${waiting}</b> · Cash in today: <b>${h(
      s.today.cashIn.toLocaleString('en-US'),
    )} ${h(s.currency)}</b></div><p><a href="/appointments">Today's visits</a> · <a href="/reports">Reports</a></p>`;
  },
  '/settings/reception': (ctx) =>
    table(
      ['Receptionist', 'Works for'],
      ctx.state.data.staff
        .filter((s) => s.role === 'receptionist')
        .map((s) => [
          h(s.fullName),
          h(ctx.state.data.branches.find((b) => b.id === s.branchId)?.name),
        ]),
    ),
  '/settings/branches': (ctx) =>
    table(
      ['Branch', 'City', 'Phone'],
      ctx.state.data.branches.map((b) => [
        h(b.name),
        h(b.city),
        `<a href="${h(telHref(b.phone))}">${h(b.phone)}</a>`,
      ]),
    ),
  '/support': () =>
    `<div class="card"><p>Write to us: <a href="mailto:${SUPPORT_MAIL}">${SUPPORT_MAIL}</a></p>
     <p>Call: <a href="tel:+9647704102200">+964 770 410 2200</a></p>
     <p>Oral health guidance: <a href="${OUTSIDE_SITE}">World Health Organization</a></p></div>`,
};

export function loginPage(message: string | null, next: string, chrome: PageChrome): string {
  return page(
    'Sign in',
    `${message ? `<p class="alert">${h(message)}</p>` : ''}
    <form method="post" action="/login" class="card">
      <input type="hidden" name="next" value="${h(next)}">
      <label for="email">E-mail</label><input id="email" name="email" type="email" autocomplete="username">
      <label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password">
      <p><button type="submit">Sign in</button></p>
    </form>
    <p class="muted">Staff of clinics on Halvoran. In the app, pages open already signed in.</p>`,
    chrome,
  );
}

/** The portal's home: the pages this account may open, today's next patient, the branch. */
export function dashboardBody(ctx: Ctx): string {
  const allowed = WEB_PAGES.filter((p) => p.rule(ctx.who));
  const { start, end } = todayBounds(ctx.state);
  const next = ctx.state.data.appointments.find((a) => a.startsAt >= start && a.startsAt < end);
  const branch = ctx.state.data.branches.find((b) => b.id === ctx.staff.branchId);
  return `<p>Welcome, ${h(ctx.staff.fullName)} — ${h(ctx.state.data.clinic.name)}</p>
    <ul class="links">${allowed.map((p) => `<li><a href="${p.path}">${h(p.title)}</a></li>`).join('')}
      ${ctx.who.can.patients ? '<li><a href="/patients">Patients</a></li>' : ''}
      ${ctx.who.can.appointments ? '<li><a href="/appointments">Today\'s visits</a></li>' : ''}
    </ul>
    ${next && ctx.who.can.patients ? `<p>Next patient today: ${patientLink(ctx, next.patientId)}</p>` : ''}
    <div class="card">Branch: ${h(branch?.name)} · <a href="${h(telHref(branch?.phone ?? null))}">Call the branch</a> ·
      <a href="mailto:${SUPPORT_MAIL}">E-mail support</a> · <a href="${OUTSIDE_SITE}">Oral health (WHO)</a></div>`;
}

/** Today's visits in the clinic. */
export function appointmentsBody(ctx: Ctx): string {
  const { start, end } = todayBounds(ctx.state);
  const visits = ctx.state.data.appointments
    .filter((a) => a.startsAt >= start && a.startsAt < end)
    .sort((a, b) => a.startsAt - b.startsAt);
  return table(
    ['Time', 'Patient', 'Practitioner', 'Status', ''],
    visits.map((a) => [
      h(clinicParts(a.startsAt).hm),
      patientLink(ctx, a.patientId),
      h(ctx.state.staffName(a.doctorId)),
      h(a.status),
      a.mode !== 'in_person' ? `<a href="/visit-online/${a.id}">Online visit</a>` : '',
    ]),
  );
}

/** The patients list, searched and paged by the query. */
export function patientsBody(ctx: Ctx, query: Record<string, unknown>): string {
  const q = typeof query.q === 'string' ? query.q.slice(0, 100) : '';
  const offset =
    typeof query.offset === 'string' && /^\d{1,6}$/.test(query.offset) ? Number(query.offset) : 0;
  const matches = matchPatients(ctx.state, q);
  const rows = matches.slice(offset, offset + 50);
  const more = offset + 50 < matches.length;
  return `<form method="get" action="/patients"><label for="q">Search</label><input id="q" name="q" value="${h(q)}"></form>
    ${table(
      ['#', 'Patient', 'Phone'],
      rows.map((p) => [h(p.patientNumber), patientLink(ctx, p.id), h(p.phone ?? '—')]),
    )}
    ${more ? `<p><a href="/patients?q=${encodeURIComponent(q)}&amp;offset=${offset + 50}">More</a></p>` : ''}`;
}

/** A patient's web file; null when there is no such patient. */
export function patientPage(ctx: Ctx, id: string): { title: string; body: string } | null {
  const p = isUuid(id) ? ctx.state.patients.get(id.toLowerCase()) : undefined;
  if (!p) return null;
  const tel = telHref(p.phone);
  const visits = ctx.state.data.appointments
    .filter((a) => a.patientId === p.id)
    .sort((a, b) => b.startsAt - a.startsAt);
  const now = ctx.state.now();
  const invoices = ctx.state.data.invoices.filter((i) => i.patientId === p.id);
  const body = `<div class="card">
      <p>File number <b>#${h(p.patientNumber)}</b> · ${h(p.latinName)}</p>
      <p>Phone: ${p.phone ? `<a href="${h(tel)}">${h(p.phone)}</a>` : '—'}
        ${tel ? ` · <a href="https://wa.me/${h(tel.slice(5))}">WhatsApp</a>` : ''}</p>
      ${p.email ? `<p>E-mail: <a href="mailto:${h(p.email)}">${h(p.email)}</a></p>` : ''}
      ${p.allergies ? `<p class="alert">Allergies: ${h(p.allergies)}</p>` : ''}
    </div>
    <h2>Visits</h2>${table(
      ['When', 'Practitioner', 'Status', ''],
      visits
        .slice(0, 30)
        .map((a) => [
          h(when(a.startsAt)),
          h(ctx.state.staffName(a.doctorId)),
          h(a.status),
          a.mode !== 'in_person'
            ? `<a href="/visit-online/${a.id}">Online visit</a>`
            : a.status === 'completed'
              ? `<a href="/consultation/${a.id}">Consultation record</a>`
              : '',
        ]),
    )}
    ${
      ctx.who.can.billing
        ? `<h2>Invoices</h2>${table(
            ['Invoice', 'Status', 'Total', 'Balance'],
            invoices.map((i) => [
              h(i.invoiceNumber),
              h(invoiceStatus(i, now)),
              h(money(i.totalMinor, i.currency)),
              h(money(i.totalMinor - i.paidMinor, i.currency)),
            ]),
          )}`
        : ''
    }
    <p><a href="/patients">All patients</a> · <a href="/dashboard">Dashboard</a></p>`;
  return { title: p.fullName, body };
}

/** An online visit; null when there is no such visit. */
export function onlineVisitBody(ctx: Ctx, id: string): string | null {
  const a = isUuid(id) ? ctx.state.appointments.get(id.toLowerCase()) : undefined;
  if (!a || a.mode === 'in_person') return null;
  return `<div class="card"><p>${a.mode === 'video' ? 'Video' : 'Audio'} visit · ${h(when(a.startsAt))} · ${h(
    ctx.state.staffName(a.doctorId),
  )}</p><p>Patient: ${patientLink(ctx, a.patientId)}</p><p>Status: ${h(a.status)}</p>
  <p class="muted">The call itself opens on the website with camera and microphone.</p></div>
  <p><a href="/appointments">Today's visits</a></p>`;
}

/** A visit's consultation record; null when there is no such visit. */
export function consultationBody(ctx: Ctx, id: string): string | null {
  const a = isUuid(id) ? ctx.state.appointments.get(id.toLowerCase()) : undefined;
  if (!a) return null;
  const done = ctx.state.data.treatments.filter((t) => t.appointmentId === a.id);
  return `<div class="card"><p>${h(when(a.startsAt))} · ${h(ctx.state.staffName(a.doctorId))} · ${h(a.status)}</p>
  <p>Patient: ${patientLink(ctx, a.patientId)}</p><p>Reason: ${h(a.reason || '—')}</p></div>
  ${table(
    ['Treatment', 'Notes'],
    done.map((t) => [h(t.title), h(t.notes ?? '')]),
  )}`;
}
