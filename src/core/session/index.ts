export { AuthProvider, useAuth } from './AuthProvider';
export type { AuthState, AuthProviderProps } from './AuthProvider';
export { createSession } from './session';
export type { Session, SessionSnapshot, SessionDeps, SignInResult } from './session';
export { LOCK_AFTER_MS, shouldLock, statusAfterRestore } from './rules';
export type { SessionStatus } from './rules';
