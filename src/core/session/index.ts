export { AuthProvider, useAuth } from './AuthProvider';
export type { AuthState, AuthProviderProps } from './AuthProvider';
export { createSession } from './session';
export type { Session, SessionSnapshot, SessionDeps, SignInResult } from './session';
export { CLOCK_SLACK_MS, LOCK_AFTER_MS, awayMs, shouldLock, statusAfterRestore } from './rules';
export type { ClockReading, SessionStatus } from './rules';
