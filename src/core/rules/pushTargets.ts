/**
 * Where a tapped notification leads: each push type names a place of the destinations, and the
 * route is that place's own. A type that names a patient opens only with a valid identifier.
 */
import { DESTINATIONS, destination, hrefOf, type Destinations, type Route } from './destinations';
import { isUuid } from './ids';

type PushTarget = Readonly<{ to: string; idField?: string }>;

/** The push data's `type` values the app opens, and the place each opens. */
export const PUSH_TARGETS: Readonly<Record<string, PushTarget>> = {
  notice: { to: 'notifications' },
  appointment: { to: 'calendar' },
  queue: { to: 'queue' },
  patient: { to: 'patientFile', idField: 'patientId' },
  // Lab-order events come on their own channel; they open the lab orders.
  'lab-order': { to: 'labOrders' },
};

/** The route a notification's data opens, or null. */
export function routeForPush(data: unknown, table: Destinations = DESTINATIONS): Route | null {
  const d = (data !== null && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  if (typeof d.type !== 'string' || !Object.hasOwn(PUSH_TARGETS, d.type)) return null;
  const target = PUSH_TARGETS[d.type];
  const place = destination(target.to, table);
  if (!place) return null;
  if (target.idField === undefined) return hrefOf(place);
  const id = d[target.idField];
  return isUuid(id) ? hrefOf(place, id) : null;
}
