export type SessionStatus = 'loading' | 'signedOut' | 'locked' | 'signedIn';

/** Time away from the foreground after which the lock closes. */
export const LOCK_AFTER_MS = 30000;

/**
 * One reading of the phone's two clocks. `wall` is the time of day in milliseconds since the
 * epoch, which the user can set back or forward; `monotonic` only ever goes forward but pauses
 * while the phone sleeps (on Android `performance.now()` reads the system's monotonic clock).
 */
export type ClockReading = Readonly<{ wall: number; monotonic: number }>;

/**
 * How far the wall clock may fall behind the monotonic one before it counts as set back: the
 * two are read a moment apart, and the wall reading is whole milliseconds.
 */
export const CLOCK_SLACK_MS = 1000;

/**
 * The time away between two readings: the larger of what the two clocks saw, since sleep hides
 * time from the monotonic clock and a user can move the wall clock. A wall clock that went back
 * (behind the monotonic time passed) or a reading that makes no sense counts as away for ever.
 */
export function awayMs(leftAt: ClockReading, now: ClockReading): number {
  const wall = now.wall - leftAt.wall;
  const monotonic = now.monotonic - leftAt.monotonic;
  if (!Number.isFinite(wall) || !Number.isFinite(monotonic)) return Infinity;
  if (wall < 0 || monotonic < 0 || wall < monotonic - CLOCK_SLACK_MS) return Infinity;
  return Math.max(wall, monotonic);
}

/** Whether coming back after leaving at `leftAt` must lock the app. */
export function shouldLock(
  enabled: boolean,
  leftAt: ClockReading | null | undefined,
  now: ClockReading,
  limit: number = LOCK_AFTER_MS,
): boolean {
  return enabled && leftAt != null && awayMs(leftAt, now) >= limit;
}

/** Where a start with a stored token ends, once the account record was asked for. */
export function statusAfterRestore(
  lockEnabled: boolean,
  outcome: 'loaded' | 'offline' | 'failed',
): SessionStatus {
  if (outcome === 'failed') return 'signedOut';
  return lockEnabled ? 'locked' : 'signedIn';
}
