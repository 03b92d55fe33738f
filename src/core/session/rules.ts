export type SessionStatus = 'loading' | 'signedOut' | 'locked' | 'signedIn';

/** Time away from the foreground after which the lock closes. */
export const LOCK_AFTER_MS = 30000;

/** Whether coming back after leaving at `leftAt` must lock the app. */
export function shouldLock(
  enabled: boolean,
  leftAt: number | null | undefined,
  now: number,
  limit: number = LOCK_AFTER_MS,
): boolean {
  return enabled && typeof leftAt === 'number' && now - leftAt >= limit;
}

/** Where a start with a stored token ends, once the account record was asked for. */
export function statusAfterRestore(
  lockEnabled: boolean,
  outcome: 'loaded' | 'offline' | 'failed',
): SessionStatus {
  if (outcome === 'failed') return 'signedOut';
  return lockEnabled ? 'locked' : 'signedIn';
}
