import type { FastifyRequest } from 'fastify';
import * as OTPAuth from 'otpauth';

import type { Account, Flag, Flags, Role, Staff } from './data/types';
import { readCookie } from './lib/cookies';
import { forbidden, HttpError, unauthorized } from './lib/errors';
import { newToken, type ServiceState, type Session } from './state';

export const SESSION_COOKIE = 'dental-session';
export const LOCALE_COOKIE = 'dental-locale';
export const SESSION_HEADER = 'x-halvoran-session';

export type User = {
  id: string;
  role: Role;
  fullName: string;
  can: Flags;
  account: Account;
  staff: Staff;
  session: Session;
};

function tokenShape(value: string | null | undefined): string | null {
  return value && value.length <= 200 && /^[A-Za-z0-9_-]+$/.test(value) ? value : null;
}

/** The app's token: the session cookie, or in preview and test mode the header a browser script may set. */
export function sessionToken(req: FastifyRequest, state: ServiceState): string | null {
  const cookie = tokenShape(readCookie(req.headers.cookie, SESSION_COOKIE));
  if (cookie) return cookie;
  if (state.settings.mode === 'preview' || state.settings.mode === 'test') {
    const header = req.headers[SESSION_HEADER];
    return tokenShape(typeof header === 'string' ? header : null);
  }
  return null;
}

export function userOf(state: ServiceState, session: Session): User | null {
  const account = state.accountsById.get(session.userId);
  const staff = state.staff.get(session.userId);
  if (!account || !staff) return null;
  return {
    id: staff.id,
    role: staff.role,
    fullName: staff.fullName,
    can: account.flags,
    account,
    staff,
    session,
  };
}

export function requireUser(req: FastifyRequest, state: ServiceState): User {
  const token = sessionToken(req, state);
  const session = token ? state.sessions.get(token) : undefined;
  if (!session) throw unauthorized();
  if (session.expiresAt <= state.now()) {
    endSession(state, session.token);
    throw new HttpError(401, 'SESSION_EXPIRED', 'The session has ended; sign in again');
  }
  const user = userOf(state, session);
  if (!user) throw unauthorized();
  return user;
}

export function requireFlag(user: User, flag: Flag): void {
  if (!user.can[flag]) throw forbidden();
}

export function requireRole(user: User, ...roles: Role[]): void {
  if (!roles.includes(user.role)) throw forbidden();
}

export function startSession(state: ServiceState, userId: string): Session {
  const now = state.now();
  const session = {
    token: newToken(),
    userId,
    createdAt: now,
    expiresAt: now + state.settings.sessionTtlMs,
  };
  state.sessions.set(session.token, session);
  return session;
}

/**
 * Ends an app session, every portal session that a handoff made from it, and the push
 * registrations made under it: a phone signed out without a word (offline, or after a 401) must
 * receive nothing more for that account.
 */
export function endSession(state: ServiceState, token: string): void {
  state.sessions.delete(token);
  for (const [key, push] of state.pushTokens)
    if (push.sessionToken === token) state.pushTokens.delete(key);
  for (const [code, entry] of state.handoffCodes)
    if (entry.sessionToken === token) state.handoffCodes.delete(code);
  for (const [key, portal] of state.portalSessions)
    if (portal.sessionToken === token) state.portalSessions.delete(key);
}

export function totpFor(secret: string): OTPAuth.TOTP {
  return new OTPAuth.TOTP({
    issuer: 'Halvoran',
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
    secret: OTPAuth.Secret.fromBase32(secret),
  });
}

export function currentCode(secret: string, at: number): string {
  return totpFor(secret).generate({ timestamp: at });
}
