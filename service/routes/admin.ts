import type { FastifyInstance } from 'fastify';

import { currentCode } from '../auth';
import { applyStartFaults, type Faults } from '../faults';
import { clinicDay } from '../lib/clinicTime';
import { badRequest, notFound } from '../lib/errors';
import { RUNTIME_SETTINGS, type ServiceOptions } from '../lib/settings';
import { integer, objectBody, queryInt, queryText } from '../lib/validate';
import type { ServiceState } from '../state';
import { todayBounds } from './clinic';

/** Test-mode controls. Registered only when the service runs in test mode. */
export function registerAdminRoutes(
  app: FastifyInstance,
  state: ServiceState,
  faults: Faults,
  startOptions: ServiceOptions,
): void {
  const body = (raw: unknown) => (raw === undefined || raw === null ? {} : objectBody(raw));

  app.post('/__admin/reset', async (req) => {
    const b = body(req.body);
    state.settings = { ...startOptions };
    const patients = b.patients === undefined ? undefined : integer(b, 'patients', 1, 100_000);
    const seed = typeof b.seed === 'string' && b.seed.length <= 100 ? b.seed : undefined;
    state.reset({ patients, seed });
    applyStartFaults(faults, startOptions);
    faults.resetCounters();
    return { ok: true, patients: state.data.patients.length, today: clinicDay(state.now()) };
  });

  app.get('/__admin/accounts', async () => ({
    accounts: state.data.accounts.map((a) => ({
      email: a.email,
      password: a.password,
      userId: a.userId,
      role: state.staff.get(a.userId)?.role,
      fullName: state.staff.get(a.userId)?.fullName,
      twoFactor: a.twoFactorStyle ?? null,
      note: a.note,
    })),
  }));

  app.get('/__admin/totp', async (req) => {
    const email = (queryText(req.query, 'email', 254) ?? '').toLowerCase();
    const account = state.accountsByEmail.get(email);
    if (!account?.totpSecret) throw notFound('No second-factor account with that e-mail');
    return {
      code: currentCode(account.totpSecret, state.now()),
      recoveryCodes: account.recoveryCodes ?? [],
    };
  });

  app.post('/__admin/challenges/expire', async () => {
    const past = state.now() - 1;
    for (const c of state.challenges.values()) c.expiresAt = past;
    return { expired: state.challenges.size };
  });

  app.post('/__admin/handoff/expire', async () => {
    const past = state.now() - 1;
    for (const c of state.handoffCodes.values()) c.expiresAt = past;
    return { expired: state.handoffCodes.size };
  });

  app.post('/__admin/sessions/expire', async () => {
    const count = state.sessions.size;
    state.sessions.clear();
    state.portalSessions.clear();
    return { expired: count };
  });

  app.post('/__admin/settings', async (req) => {
    const b = body(req.body);
    for (const [name, value] of Object.entries(b)) {
      if (!(RUNTIME_SETTINGS as readonly string[]).includes(name))
        throw badRequest(`${name} cannot be changed here`, name);
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
        throw badRequest(`${name} must be a number`, name);
      (state.settings as unknown as Record<string, number>)[name] = value;
    }
    return {
      settings: Object.fromEntries(
        RUNTIME_SETTINGS.map((k) => [k, state.settings[k as keyof ServiceOptions]]),
      ),
    };
  });

  app.post('/__admin/clock', async (req) => {
    const b = body(req.body);
    state.settings.clockOffsetMs = integer(
      b,
      'offsetMs',
      -10 * 365 * 86_400_000,
      10 * 365 * 86_400_000,
    );
    return { now: new Date(state.now()).toISOString(), offsetMs: state.settings.clockOffsetMs };
  });

  app.get('/__admin/faults', async () => faults.describe());
  app.post('/__admin/faults', async (req) => {
    faults.configure(body(req.body));
    return faults.describe();
  });
  app.delete('/__admin/faults', async () => {
    faults.clear();
    return faults.describe();
  });

  app.get('/__admin/counters', async () => ({ counters: Object.fromEntries(faults.counters) }));
  app.delete('/__admin/counters', async () => {
    faults.resetCounters();
    return { counters: {} };
  });
  app.get('/__admin/requests', async (req) => {
    const route = queryText(req.query, 'route', 200);
    const limit = queryInt(req.query, 'limit', 1, 500, 100);
    const list = faults.log.filter(
      (r) => !route || `${r.method} ${r.route}` === route || r.route === route,
    );
    return { requests: list.slice(-limit) };
  });

  // The session each was made under stays on the service's side.
  app.get('/__admin/push', async () => ({
    registrations: [...state.pushTokens.values()].map(({ sessionToken: _s, ...rest }) => rest),
  }));

  /** Handy identifiers for tests that need a record of a certain kind. */
  app.get('/__admin/fixtures', async () => {
    const d = state.data;
    const now = state.now();
    const byKey = (email: string) => state.accountsByEmail.get(email)?.userId ?? null;
    const open = d.invoices
      .filter((i) => i.totalMinor > i.paidMinor)
      .sort((a, b) => b.totalMinor - b.paidMinor - (a.totalMinor - a.paidMinor));
    const openIqd = open.find((i) => i.currency === 'IQD' && i.paidMinor === 0);
    const partial = open.find((i) => i.currency === 'IQD' && i.paidMinor > 0);
    const paid = d.invoices.find((i) => i.totalMinor <= i.paidMinor);
    const usd =
      open.find((i) => i.currency === 'USD') ?? d.invoices.find((i) => i.currency === 'USD');
    const { start, end } = todayBounds(state);
    const todays = d.appointments.filter((a) => a.startsAt >= start && a.startsAt < end);
    const byStatus = Object.fromEntries(
      ['scheduled', 'confirmed', 'arrived', 'in_progress', 'completed', 'cancelled', 'no_show'].map(
        (s) => [s, todays.find((a) => a.status === s)?.id ?? null],
      ),
    );
    const queueBy = (s: string) =>
      d.queue.find((q) => q.status === s && q.arrivedAt >= start)?.id ?? null;
    const invoiceFixture = (i: (typeof d.invoices)[number] | undefined) =>
      i && {
        invoiceId: i.id,
        patientId: i.patientId,
        balance: (i.totalMinor - i.paidMinor) / 100,
        currency: i.currency,
      };
    return {
      today: clinicDay(now),
      users: Object.fromEntries(d.accounts.map((a) => [a.email.split('@')[0], byKey(a.email)])),
      invoices: {
        open: invoiceFixture(openIqd),
        partial: invoiceFixture(partial),
        paid: invoiceFixture(paid),
        usd: invoiceFixture(usd),
      },
      patients: {
        withPhone: d.patients.find((p) => p.phone)?.id ?? null,
        withoutPhone: d.patients.find((p) => !p.phone)?.id ?? null,
        withAllergies: d.patients.find((p) => p.allergies)?.id ?? null,
        arabicIndicPhone:
          d.patients.find((p) => p.phone && /[\u0660-\u0669]/.test(p.phone))?.id ?? null,
      },
      appointmentsToday: byStatus,
      onlineToday:
        todays.find(
          (a) =>
            a.mode !== 'in_person' && ['scheduled', 'confirmed', 'in_progress'].includes(a.status),
        )?.id ?? null,
      queue: {
        waiting: queueBy('waiting'),
        called: queueBy('called'),
        inConsultation: queueBy('in_consultation'),
        done: queueBy('done'),
      },
      labOrder: d.labOrders[0]?.id ?? null,
    };
  });
}
