/*
 * Turns the portal cookie on a request into a live portal session or null, dropping a stale entry
 * from the shared state.
 */
import type { FastifyRequest } from 'fastify';

import { readCookie } from '../lib/cookies';
import type { PortalSession, ServiceState } from '../state';

/** The web portal's own sign-in, separate from the app's token. */
export const PORTAL_COOKIE = 'halvoran-portal';

export function portalSession(req: FastifyRequest, state: ServiceState): PortalSession | null {
  const token = readCookie(req.headers.cookie, PORTAL_COOKIE);
  if (!token) return null;
  const portal = state.portalSessions.get(token);
  if (!portal) return null;
  const now = state.now();
  const app = portal.sessionToken ? state.sessions.get(portal.sessionToken) : null;
  // A session handed over from the app dies with it: a missing or expired app session counts as
  // expiry.
  if (portal.expiresAt <= now || (portal.sessionToken && (!app || app.expiresAt <= now))) {
    state.portalSessions.delete(token);
    return null;
  }
  return portal;
}
