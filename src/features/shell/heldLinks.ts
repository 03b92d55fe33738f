import { AppState } from 'react-native';

/**
 * Links from outside (an Android intent naming an address of the app) reach the router only
 * where the gate lets the user be. On a return to the app the intent comes before the app is
 * "active", and so before the session has decided whether the time away locks it: such a link
 * is held, and the gate lets it through once the signed-in app is in front with the lock's
 * decision made (after the unlock, if the return locked it). Only the latest link is kept; a
 * sign-out drops it.
 */
type HeldLink = { path: string; release: (path: string | null) => void };

let through = false;
let held: HeldLink | null = null;

/** The router's hook for every address from outside (`+native-intent`). */
export function redirectSystemPath({
  path,
  initial,
}: {
  path: string;
  initial: boolean;
}): string | null | Promise<string | null> {
  // The address that starts the app: the gate draws nothing of it until the session settles.
  if (initial) return path;
  if (through && AppState.currentState === 'active') return path;
  return new Promise((release) => {
    held?.release(null);
    held = { path, release };
  });
}

/** Set by the gate: whether a link may reach the router now. A held one goes at once. */
export function letLinksThrough(open: boolean): void {
  through = open;
  if (!open || !held) return;
  const link = held;
  held = null;
  link.release(link.path);
}

/** A link held for an account that has signed out goes nowhere. */
export function dropHeldLink(): void {
  const link = held;
  held = null;
  link?.release(null);
}
