import type { SessionStatus } from './session/rules';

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
