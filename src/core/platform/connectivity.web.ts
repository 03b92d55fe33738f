// In the browser the connection is what the browser says (the query cache follows the same
// events by itself). Network state's own reachability check is a request to the app's origin;
// the offline banner starts it once the start's reads are in, never at entry.

function browserOnline(): boolean | null {
  return typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean'
    ? navigator.onLine
    : null;
}

/** Nothing to follow beyond what the browser keeps; kept for the phone's twin. */
export function watchConnection(): void {}

/** True only while the browser says it has no connection at all; unknown is not offline. */
export function knownOffline(): boolean {
  return browserOnline() === false;
}
