import type { SessionStatus } from '../session/rules';

const TARGET: Readonly<Record<Exclude<SessionStatus, 'loading'>, string>> = {
  signedOut: 'login',
  locked: 'lock',
  signedIn: '(tabs)',
};

/** Where the gate sends a signed-in user. */
export const SIGNED_IN_TARGET = `/${TARGET.signedIn}`;

/** Screens above the tabs where a signed-in user may stay. */
const SIGNED_IN_SEGMENTS: readonly string[] = ['(tabs)', 'webview', 'search', 'notifications'];

/**
 * Where the gate must send the user for this state and current top segment, or null to
 * stay. The gate only ever replaces the route.
 */
export function gateTarget(status: SessionStatus, topSegment: string | undefined): string | null {
  if (status === 'loading') return null;
  const target = TARGET[status];
  if (topSegment === target) return null;
  if (
    status === 'signedIn' &&
    topSegment !== undefined &&
    SIGNED_IN_SEGMENTS.includes(topSegment)
  ) {
    return null;
  }
  return `/${target}`;
}

/** The start view: only a loading view, shown until the gate replaces it. */
const START_ROUTE = 'index';

/**
 * Whether a screen of the root stack may be drawn, and so start work of its own (requests,
 * handoffs, prompts, links), in this state: only where the gate would let the user stay. A
 * screen the app was opened on from outside (a link naming "/webview") waits blank until the
 * gate has moved on.
 */
export function mayShowScreen(status: SessionStatus, routeName: string): boolean {
  if (routeName === START_ROUTE) return true;
  return status !== 'loading' && gateTarget(status, routeName) === null;
}
