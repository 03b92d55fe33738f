/*
 * Assembles the HTTP service around one shared state, fault store and web app, and can start it
 * listening. A request is first logged, then its body is parsed, then it may be delayed or failed,
 * and only then does its route handler run. On the way out the answer may be dropped or rewritten,
 * and its final status is written into the log entry made at the start. Thrown errors become JSON
 * in the error handler, and that answer passes the same outgoing hook. Admin URLs skip the logging
 * and the faults.
 */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { applyStartFaults, Faults, rewriteBody } from './faults';
import { HttpError } from './lib/errors';
import { DEFAULTS, type ServiceOptions } from './lib/settings';
import { registerAccountRoutes } from './routes/account';
import { registerAdminRoutes } from './routes/admin';
import { registerClinicRoutes } from './routes/clinic';
import { registerHandoffRoutes } from './routes/handoff';
import { registerNoticeRoutes } from './routes/notices';
import { registerPatientRoutes } from './routes/patients';
import { registerPaymentRoutes } from './routes/payments';
import { notFoundPage, registerPortalRoutes } from './routes/portal';
import { portalSession } from './routes/portalSession';
import { registerSearchRoutes } from './routes/search';
import { WebApp } from './routes/static';
import { ServiceState } from './state';

export type { ServiceOptions } from './lib/settings';
export { optionsFromEnv } from './lib/settings';

/**
 * Gives `app.halvoran` its type only; the decorate call in createServer supplies the value.
 */
declare module 'fastify' {
  interface FastifyInstance {
    halvoran: { state: ServiceState; faults: Faults; web: WebApp; options: ServiceOptions };
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Maps the framework's own body errors to the status and code this API answers with.
 */
const FASTIFY_CODES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'BODY_TOO_LARGE'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'UNSUPPORTED_MEDIA_TYPE'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'BAD_REQUEST'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'BAD_REQUEST'],
};

/** Builds the stand-in service (API, portal, test controls and the web app), not yet listening. */
export async function createServer(
  overrides: Partial<ServiceOptions> = {},
): Promise<FastifyInstance> {
  // A key present in overrides with the value undefined still replaces its default, so callers
  // should leave out what they do not set.
  const options: ServiceOptions = { ...DEFAULTS, ...overrides };
  const state = new ServiceState(options);
  const faults = new Faults();
  // Bad start rules throw here, so createServer rejects before any route is registered.
  applyStartFaults(faults, options);
  const web = new WebApp(options.webDist);

  const app = Fastify({
    logger: options.logger,
    bodyLimit: 64 * 1024,
    forceCloseConnections: true,
  });
  app.decorate('halvoran', { state, faults, web, options });

  // JSON and the handoff's form only: a text/plain body never reaches an operation.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = String(body);
    // A JSON request with an empty body reaches its handler with an undefined body instead of
    // failing to parse.
    if (textBody.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(new HttpError(400, 'INVALID_JSON', 'The body is not valid JSON'), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, body, done) => {
      // With no prototype, the `in` test below sees only fields already read, so a field named
      // "constructor" is not mistaken for a repeat. The first value wins: a=1&a=2 gives a = "1".
      const fields: Record<string, string> = Object.create(null);
      for (const [key, value] of new URLSearchParams(String(body)))
        if (!(key in fields)) fields[key] = value;
      done(null, fields);
    },
  );

  const isAdmin = (url: string) => url.startsWith('/__admin');

  // Runs before the body is parsed, so requests refused for a bad body are counted too.
  app.addHook('onRequest', async (req) => {
    if (isAdmin(req.url)) return;
    // One shared name keeps unknown URLs from each getting their own counter.
    const route = req.routeOptions.url ?? '(unmatched)';
    (req as unknown as { record?: unknown }).record = faults.record(
      req.method,
      route,
      req.url,
      state.now(),
    );
  });

  // Runs after body parsing but before the handler: a malformed body gets its own error first, and
  // an injected failure means the handler did no work.
  app.addHook('preHandler', async (req) => {
    if (isAdmin(req.url) || !req.routeOptions.url) return;
    const rule = faults.rule(req.method, req.routeOptions.url);
    // The two delays add up: 200 ms for the service and 300 ms for the route make 500 ms.
    const delay = faults.latencyMs + (rule?.latencyMs ?? 0);
    if (delay > 0) await sleep(delay);
    if (faults.strikeFailure(rule)) {
      throw new HttpError(rule!.status, 'INJECTED_FAILURE', 'An injected failure');
    }
  });

  // "Answer lost after commit": the change is made, then the connection drops without an answer.
  // "A field the app did not expect": a 2xx answer's JSON is rewritten on the way out.
  app.addHook('onSend', async (req, reply, payload: unknown) => {
    const record = (req as unknown as { record?: { status: number | 'lost' | null } }).record;
    // Answers of 400 and above are left out, so an injected failure does not also spend the rule's
    // budget on a loss or rewrite.
    if (!isAdmin(req.url) && req.routeOptions.url && reply.statusCode < 400) {
      const rule = faults.rule(req.method, req.routeOptions.url);
      // Loss is tried before rewriting, so a dropped answer spends the budget once.
      if (faults.strikeLoss(rule)) {
        if (record) record.status = 'lost';
        // The handler has already finished by now, so its changes stand while the client sees only
        // a broken connection.
        req.raw.socket?.destroy();
        return payload;
      }
      // The type test comes first so that streams and buffers, which cannot be rewritten here, do
      // not spend a strike.
      if (typeof payload === 'string' && faults.strikeRewrite(rule)) {
        payload = rewriteBody(payload, rule!);
      }
    }
    // The lost branch returned earlier, so this does not overwrite 'lost'.
    if (record) record.status = reply.statusCode;
    return payload;
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    // Deliberate refusals carry their own status, headers and body; the cases below sort out
    // framework errors and unexpected ones.
    if (err instanceof HttpError) {
      return reply.code(err.status).headers(err.headers).send(err.body());
    }
    const known = err.code ? FASTIFY_CODES[err.code] : undefined;
    if (known) return reply.code(known[0]).send({ message: err.message, code: known[1] });
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send({ message: err.message, code: 'BAD_REQUEST' });
    }
    if (options.logger) req.log.error(err);
    else console.error(err);
    // The error's own message goes to the log or console, not into the answer.
    return reply.code(500).send({ message: 'The service had a problem', code: 'INTERNAL' });
  });

  app.setNotFoundHandler(async (req, reply) => {
    const pathname = req.url.split('?')[0];
    // API and admin paths get JSON rather than a page. Outside test mode the admin routes are not
    // registered, so their URLs end here.
    if (pathname.startsWith('/api/') || pathname === '/api' || isAdmin(pathname)) {
      return reply.code(404).send({ message: 'No such operation', code: 'NOT_FOUND' });
    }
    // The web app is tried first, so the redirect and the not-found page apply only to what it did
    // not serve.
    if (await web.serve(req, reply)) return reply;
    if (pathname === '/' && (req.method === 'GET' || req.method === 'HEAD')) {
      return reply
        .code(302)
        .header('location', portalSession(req, state) ? '/dashboard' : '/login')
        .send();
    }
    const portal = portalSession(req, state);
    return notFoundPage(reply, {
      lang: portal?.lang ?? 'en',
      theme: portal?.theme ?? 'light',
      signedIn: !!portal,
    });
  });

  registerAccountRoutes(app, state);
  registerClinicRoutes(app, state);
  registerPatientRoutes(app, state);
  registerPaymentRoutes(app, state);
  registerSearchRoutes(app, state);
  registerNoticeRoutes(app, state);
  registerHandoffRoutes(app, state);
  registerPortalRoutes(app, state, web);
  // The admin routes can change faults and settings while running, so they exist in test mode
  // only.
  if (options.mode === 'test') registerAdminRoutes(app, state, faults, options);

  return app;
}

export type RunningService = {
  app: FastifyInstance;
  url: string;
  port: number;
  host: string;
  close: () => Promise<void>;
};

/** Starts the service and gives the address it listens on (port 0 picks a free one). */
export async function startService(
  overrides: Partial<ServiceOptions> = {},
): Promise<RunningService> {
  const app = await createServer(overrides);
  const { host, port } = app.halvoran.options;
  await app.listen({ host, port });
  // Read after listen, because with port 0 the real port is known only then.
  const address = app.server.address() as AddressInfo;
  // An IPv6 address needs brackets in a URL, or its colons would run into the port: ::1 becomes
  // [::1].
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    app,
    url: `http://${shownHost}:${address.port}`,
    port: address.port,
    host: address.address,
    close: () => app.close(),
  };
}
