import type { SessionStatus } from '../session/rules';
import {
  DESTINATIONS,
  destination,
  standingSegments,
  topSegmentOf,
  type Destinations,
  type Route,
} from './destinations';

/** The place the gate sends each settled state to. */
const TARGET: Readonly<Record<Exclude<SessionStatus, 'loading'>, string>> = {
  signedOut: 'login',
  locked: 'lock',
  signedIn: 'today',
};

function targetRoute(status: Exclude<SessionStatus, 'loading'>, table: Destinations): Route {
  const route = destination(TARGET[status], table)?.route;
  if (route === undefined) throw new Error(`The destinations have no "${TARGET[status]}"`);
  return route;
}

/** Where the gate sends a signed-in user. */
export const SIGNED_IN_TARGET = targetRoute('signedIn', DESTINATIONS);

/**
 * Where the gate must send the user for this state and current top segment, or null to
 * stay: a signed-in user may stay on every screen whose row of the destinations stands. The
 * gate only ever replaces the route.
 */
export function gateTarget(
  status: SessionStatus,
  topSegment: string | undefined,
  table: Destinations = DESTINATIONS,
): Route | null {
  if (status === 'loading') return null;
  const target = targetRoute(status, table);
  if (topSegment === topSegmentOf(target)) return null;
  if (
    status === 'signedIn' &&
    topSegment !== undefined &&
    standingSegments(table).includes(topSegment)
  ) {
    return null;
  }
  return target;
}

/** The start view: only a loading view, shown until the gate replaces it. */
const START_ROUTE = topSegmentOf(destination('start')!.route!);

/**
 * Whether a screen of the root stack may be drawn, and so start work of its own (requests,
 * handoffs, prompts, links), in this state: only where the gate would let the user stay. A
 * screen the app was opened on from outside (a link naming "/webview") waits blank until the
 * gate has moved on.
 */
export function mayShowScreen(
  status: SessionStatus,
  routeName: string,
  table: Destinations = DESTINATIONS,
): boolean {
  if (routeName === START_ROUTE) return true;
  return status !== 'loading' && gateTarget(status, routeName, table) === null;
}
