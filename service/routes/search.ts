import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import { addDays, clinicDay, clinicInstant, clinicParts } from '../lib/clinicTime';
import { foldText } from '../lib/text';
import { queryText } from '../lib/validate';
import type { ServiceState } from '../state';
import { matchPatients } from './patientSearch';

const LIMIT = { patient: 8, appointment: 5, labOrder: 5 };

/** One search over patients, visits and lab orders, each part only for accounts with its flag. */
export function registerSearchRoutes(app: FastifyInstance, state: ServiceState): void {
  app.get('/api/mobile/search', async (req) => {
    const user = requireUser(req, state);
    const raw = queryText(req.query, 'q', 200) ?? '';
    const q = raw.replace(/\s+/g, ' ').trim().slice(0, 80);
    if (q.length < 2) return { results: [] };

    const results: Record<string, unknown>[] = [];
    const patients =
      user.can.patients || user.can.appointments || user.can.labOrders
        ? matchPatients(state, q)
        : [];
    if (user.can.patients) {
      for (const p of patients.slice(0, Math.max(LIMIT.patient, state.settings.crowd))) {
        results.push({
          type: 'patient',
          id: p.id,
          title: p.fullName,
          subtitle: p.phone ? `#${p.patientNumber} · ${p.phone}` : `#${p.patientNumber}`,
        });
      }
    }
    const matched = new Set(patients.slice(0, 50).map((p) => p.id));
    if (user.can.appointments) {
      const today = clinicDay(state.now());
      const from = clinicInstant(addDays(today, -14), '00:00');
      const to = clinicInstant(addDays(today, 30), '00:00');
      const visits = state.data.appointments
        .filter((a) => matched.has(a.patientId) && a.startsAt >= from && a.startsAt < to)
        .sort((a, b) => b.startsAt - a.startsAt)
        .slice(0, LIMIT.appointment);
      for (const a of visits) {
        const at = clinicParts(a.startsAt);
        results.push({
          type: 'appointment',
          id: a.id,
          title: state.patients.get(a.patientId)?.fullName ?? '',
          subtitle: `${at.ymd} ${at.hm} · ${state.staffName(a.doctorId)}`,
          patientId: a.patientId,
        });
      }
    }
    if (user.can.labOrders) {
      const folded = foldText(q);
      const orders = state.data.labOrders
        .filter(
          (o) =>
            matched.has(o.patientId) ||
            (folded.length >= 2 && foldText(o.orderNumber).includes(folded)),
        )
        .slice(0, LIMIT.labOrder);
      for (const o of orders) {
        results.push({
          type: 'lab-order',
          id: o.id,
          title: `${o.orderNumber} · ${o.item}`,
          subtitle: `${state.patients.get(o.patientId)?.fullName ?? ''} · ${o.status}`,
          patientId: o.patientId,
        });
      }
    }
    return { results };
  });
}
