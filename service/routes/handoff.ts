import type { FastifyInstance } from 'fastify';

import { isLang } from '../../src/i18n/langs';
import { requireUser } from '../auth';
import { clearedCookie, cookieHeader, readCookie } from '../lib/cookies';
import { badRequest, HttpError } from '../lib/errors';
import { handoffPath } from '../lib/webPaths';
import { has, objectBody } from '../lib/validate';
import { newToken, type ServiceState } from '../state';
import { PORTAL_COOKIE } from './portalSession';

/**
 * The app signs its web view in with a one-time code: short-lived, single use, bound to the
 * app session that asked for it. The close call ends what those codes signed in.
 */
export function registerHandoffRoutes(app: FastifyInstance, state: ServiceState): void {
  app.post('/api/mobile/web-handoff', async (req) => {
    const user = requireUser(req, state);
    const body = objectBody(req.body);
    const withPath = has(body, 'path');
    const withClose = has(body, 'close');
    if (withPath === withClose) throw badRequest('Send either path or close', 'path');
    const sessionToken = user.session.token;
    if (withClose) {
      if (body.close !== true) throw badRequest('close must be true', 'close');
      for (const [code, entry] of state.handoffCodes)
        if (entry.sessionToken === sessionToken) state.handoffCodes.delete(code);
      for (const [key, portal] of state.portalSessions)
        if (portal.sessionToken === sessionToken) state.portalSessions.delete(key);
      return { ok: true };
    }
    const path = handoffPath(body.path);
    if (!path)
      throw new HttpError(400, 'BAD_PATH', 'This page cannot be opened from the app', {
        field: 'path',
      });
    const now = state.now();
    for (const [code, entry] of state.handoffCodes)
      if (entry.expiresAt <= now) state.handoffCodes.delete(code);
    const code = newToken(24);
    state.handoffCodes.set(code, {
      code,
      userId: user.id,
      sessionToken,
      path,
      expiresAt: now + state.settings.handoffTtlMs,
    });
    return { code, expiresIn: Math.floor(state.settings.handoffTtlMs / 1000) };
  });

  app.post('/api/web-handoff/redeem', async (req, reply) => {
    const form = (req.body ?? {}) as Record<string, unknown>;
    const code = typeof form.code === 'string' ? form.code : '';
    const entry = code ? state.handoffCodes.get(code) : undefined;
    if (entry) state.handoffCodes.delete(code);
    const now = state.now();
    const appSession = entry ? state.sessions.get(entry.sessionToken) : undefined;
    reply.header('cache-control', 'no-store');
    if (!entry || entry.expiresAt <= now || !appSession || appSession.expiresAt <= now) {
      // A code that does not sign in leaves the web view signed out.
      const old = readCookie(req.headers.cookie, PORTAL_COOKIE);
      if (old) state.portalSessions.delete(old);
      return reply
        .code(303)
        .header('set-cookie', clearedCookie(PORTAL_COOKIE))
        .header('location', '/login')
        .send();
    }
    const lang = isLang(form.lang) ? form.lang : 'ar';
    const theme = form.theme === 'dark' ? 'dark' : 'light';
    const token = newToken();
    state.portalSessions.set(token, {
      token,
      userId: entry.userId,
      sessionToken: entry.sessionToken,
      lang,
      theme,
      expiresAt: now + state.settings.portalSessionTtlMs,
    });
    return reply
      .code(303)
      .header('set-cookie', cookieHeader(PORTAL_COOKIE, token))
      .header('location', entry.path)
      .send();
  });
}
