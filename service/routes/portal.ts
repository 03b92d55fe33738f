// The stand-in's portal routes: the sign-in page, the portal session behind every page, who may
// see which page, and the page each path gets (drawn by portalPages.ts).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { LANG_TABLE, langOfHeaderIn } from '../../src/i18n/langs';
import type { Flags, Role, Staff } from '../data/types';
import { cookieHeader } from '../lib/cookies';
import { HttpError } from '../lib/errors';
import { handoffPath, RECORD_RULES, WEB_PAGES, type Who } from '../lib/webPaths';
import { newToken, type ServiceState } from '../state';
import { checkPassword } from './account';
import { page, sendPage, type PageChrome } from './html';
import {
  appointmentsBody,
  consultationBody,
  dashboardBody,
  forbiddenPage,
  loginPage,
  notFoundPage,
  onlineVisitBody,
  patientPage,
  patientsBody,
  WEB_PAGE_BODIES,
  type Ctx,
} from './portalPages';
import { PORTAL_COOKIE, portalSession } from './portalSession';
import type { WebApp } from './static';

export { notFoundPage } from './portalPages';

function whoOf(state: ServiceState, userId: string): { who: Who; staff: Staff } | null {
  const account = state.accountsById.get(userId);
  const staff = state.staff.get(userId);
  if (!account || !staff) return null;
  return { who: { role: staff.role as Role, can: account.flags as Flags }, staff };
}

function anonymous(req: FastifyRequest): PageChrome {
  return {
    lang: langOfHeaderIn(LANG_TABLE, req.headers['accept-language']) ?? 'ar',
    theme: 'light',
    signedIn: false,
  };
}

const safeNext = (value: unknown) =>
  (typeof value === 'string' &&
    (handoffPath(value) || ['/dashboard', '/patients', '/appointments'].includes(value)
      ? value
      : null)) ||
  '/dashboard';

export function registerPortalRoutes(app: FastifyInstance, state: ServiceState, web: WebApp): void {
  type Handler = (req: FastifyRequest, reply: FastifyReply, ctx: Ctx) => FastifyReply | string;

  const portalPage = (
    url: string,
    title: string | null,
    rule: ((w: Who) => boolean) | null,
    handler: Handler,
  ) => {
    app.get(url, async (req, reply) => {
      if (web.ownsSharedPath(req)) return web.sendIndex(reply);
      const portal = portalSession(req, state);
      const pathname = req.url.split('?')[0];
      if (!portal)
        return reply
          .code(302)
          .header('location', `/login?next=${encodeURIComponent(pathname)}`)
          .send();
      const found = whoOf(state, portal.userId);
      if (!found) return reply.code(302).header('location', '/login').send();
      const ctx: Ctx = {
        state,
        ...found,
        chrome: {
          lang: portal.lang,
          theme: portal.theme,
          signedIn: true,
          userName: found.staff.fullName,
        },
      };
      if (rule && !rule(ctx.who)) return forbiddenPage(reply, ctx.chrome);
      const out = handler(req, reply, ctx);
      return typeof out === 'string'
        ? sendPage(reply, 200, page(title ?? '', out, ctx.chrome))
        : out;
    });
  };

  app.get('/login', async (req, reply) => {
    if (web.ownsSharedPath(req)) return web.sendIndex(reply);
    const next = safeNext((req.query as Record<string, unknown>)?.next);
    return sendPage(reply, 200, loginPage(null, next, anonymous(req)));
  });

  app.post('/login', async (req, reply) => {
    const form = (req.body ?? {}) as Record<string, unknown>;
    const email = typeof form.email === 'string' ? form.email.slice(0, 254) : '';
    const password = typeof form.password === 'string' ? form.password.slice(0, 1024) : '';
    const next = safeNext(form.next);
    const chrome = anonymous(req);
    try {
      const account = checkPassword(state, email, password);
      if (account.totpSecret) {
        return sendPage(
          reply,
          200,
          loginPage(
            'This account signs in with an authenticator: open the page from the app.',
            next,
            chrome,
          ),
        );
      }
      const token = newToken();
      state.portalSessions.set(token, {
        token,
        userId: account.userId,
        sessionToken: null,
        lang: chrome.lang,
        theme: 'light',
        expiresAt: state.now() + state.settings.portalSessionTtlMs,
      });
      return reply
        .code(303)
        .header('set-cookie', cookieHeader(PORTAL_COOKIE, token))
        .header('location', next)
        .send();
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
      return sendPage(reply, 200, loginPage(err.message, next, chrome));
    }
  });

  portalPage('/dashboard', 'Dashboard', null, (_req, _reply, ctx) => dashboardBody(ctx));

  portalPage(
    '/appointments',
    "Today's visits",
    (w) => w.can.appointments,
    (_req, _reply, ctx) => appointmentsBody(ctx),
  );

  portalPage('/patients', 'Patients', RECORD_RULES.patients, (req, _reply, ctx) =>
    patientsBody(ctx, (req.query ?? {}) as Record<string, unknown>),
  );

  const idOf = (req: FastifyRequest) => (req.params as { id: string }).id;

  portalPage('/patients/:id', null, RECORD_RULES.patients, (req, reply, ctx) => {
    const found = patientPage(ctx, idOf(req));
    if (!found) return notFoundPage(reply, ctx.chrome);
    return sendPage(reply, 200, page(found.title, found.body, ctx.chrome));
  });

  portalPage(
    '/visit-online/:id',
    'Online visit',
    RECORD_RULES['visit-online'],
    (req, reply, ctx) => onlineVisitBody(ctx, idOf(req)) ?? notFoundPage(reply, ctx.chrome),
  );

  portalPage(
    '/consultation/:id',
    'Consultation record',
    RECORD_RULES.consultation,
    (req, reply, ctx) => consultationBody(ctx, idOf(req)) ?? notFoundPage(reply, ctx.chrome),
  );

  for (const entry of WEB_PAGES) {
    const render = WEB_PAGE_BODIES[entry.path];
    portalPage(entry.path, entry.title, entry.rule, (_req, _reply, ctx) => render(ctx));
  }
}
