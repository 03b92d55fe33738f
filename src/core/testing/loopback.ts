// A real HTTP service on loopback for tests: the app's client talks to it over the network.
import http from 'node:http';

/**
 * A port fixed when the file loads, so that test files can import the client (which reads its
 * origin once) at load time; one per test process, so parallel runs do not meet.
 */
export const LOOPBACK_PORT = 20000 + (process.pid % 20000);
export const LOOPBACK_ORIGIN = `http://127.0.0.1:${LOOPBACK_PORT}`;

/** The build settings a test build sees: the loopback service, local HTTP allowed. */
export function fakeConstants(extra: Record<string, unknown> = {}) {
  return {
    __esModule: true,
    default: {
      expoConfig: {
        version: '1.0.0',
        extra: {
          apiBaseUrl: LOOPBACK_ORIGIN,
          allowLocalHttp: true,
          pushProjectId: 'test-project',
          ...extra,
        },
      },
    },
  };
}

export type Seen = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: unknown;
};

/**
 * A JSON answer, a page that is not JSON (as something in front of the service may send), no
 * answer at all ('hang'), or a dropped connection ('drop').
 */
export type Answer =
  { status: number; body?: unknown } | { status: number; html: string } | 'hang' | 'drop';
export type Handler = (req: Seen) => Answer | Promise<Answer>;

export type FakeService = {
  seen: Seen[];
  /** Sets how one "METHOD /path" is answered; unknown routes get 404. */
  on(route: string, handler: Handler | Answer): void;
  /** Answers every route that has no handler of its own (set by `on`), instead of 404. */
  answer(handler: Handler): void;
  start(): Promise<void>;
  stop(): Promise<void>;
  reset(): void;
  /** The requests seen, as "METHOD /path". */
  routes(): string[];
};

/** A request as it reached the wire, its body as the bytes sent. */
export type RawSeen = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};
export type RawReply = (req: RawSeen, res: http.ServerResponse) => unknown;

export type RawService = {
  seen: RawSeen[];
  /** How every request is answered; an empty 200 until a test says otherwise. */
  reply: RawReply;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Forgets the requests seen and goes back to the empty answer. */
  reset(): void;
};

const emptyReply: RawReply = (_req, res) => void res.end();

/**
 * The loopback server itself, for tests that look at the exact bytes or shape the answer. Another
 * loopback address (127.0.0.2) stands for another host.
 */
export function rawService(port = LOOPBACK_PORT, host = '127.0.0.1'): RawService {
  let server: http.Server | null = null;
  const service: RawService = {
    seen: [],
    reply: emptyReply,
    reset() {
      service.seen.length = 0;
      service.reply = emptyReply;
    },
    start() {
      const s = http.createServer((req, res) => {
        let body = '';
        req.on('data', (chunk) => (body += chunk));
        req.on('end', () => {
          const entry = {
            method: req.method ?? '',
            url: req.url ?? '',
            headers: req.headers,
            body,
          };
          service.seen.push(entry);
          void service.reply(entry, res);
        });
      });
      server = s;
      return new Promise((resolve, reject) => {
        s.once('error', reject);
        s.listen(port, host, () => resolve());
      });
    },
    stop() {
      const s = server;
      server = null;
      if (!s) return Promise.resolve();
      s.closeAllConnections();
      return new Promise((resolve) => s.close(() => resolve()));
    },
  };
  return service;
}

/** A JSON answer for a raw service. */
export function jsonReply(status: number, body: unknown): RawReply {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
}

export function fakeService(port = LOOPBACK_PORT): FakeService {
  const handlers = new Map<string, Handler>();
  let otherwise: Handler | null = null;
  const seen: Seen[] = [];
  const raw = rawService(port);
  raw.reply = async (req, res) => {
    let body: unknown;
    try {
      body = req.body === '' ? undefined : JSON.parse(req.body);
    } catch {
      body = req.body;
    }
    const url = new URL(req.url, 'http://127.0.0.1');
    const entry: Seen = {
      method: req.method,
      path: req.url.split('?')[0],
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body,
    };
    seen.push(entry);
    const handler = handlers.get(`${entry.method} ${entry.path}`);
    const fallback = handler ?? otherwise;
    const answer = fallback ? await fallback(entry) : { status: 404, body: { code: 'NOT_FOUND' } };
    if (answer === 'hang') return;
    if (answer === 'drop') {
      res.socket?.destroy();
      return;
    }
    if ('html' in answer) {
      res.writeHead(answer.status, { 'Content-Type': 'text/html' });
      res.end(answer.html);
      return;
    }
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
  };

  return {
    seen,
    on(route, handler) {
      handlers.set(route, typeof handler === 'function' ? handler : () => handler);
    },
    answer(handler) {
      otherwise = handler;
    },
    routes: () => seen.map((s) => `${s.method} ${s.path}`),
    reset() {
      handlers.clear();
      otherwise = null;
      seen.length = 0;
      raw.seen.length = 0;
    },
    start: raw.start,
    stop: raw.stop,
  };
}

/** An account record with every flag granted unless told otherwise. */
/** Permission flags, each granted. */
export const flags = (...names: string[]): Record<string, boolean> =>
  Object.fromEntries(names.map((n) => [n, true]));

export const EVERY_FLAG = flags(
  'patients',
  'appointments',
  'queue',
  'finance',
  'billing',
  'prescriptions',
  'labOrders',
  'imaging',
);

export function accountRecord(role = 'owner', can: Record<string, boolean> = EVERY_FLAG) {
  return {
    user: { id: 'u-1', fullName: 'Sara Ahmed', role },
    clinic: { name: 'Smile Clinic' },
    can,
    branches: [{ name: 'Main' }],
  };
}
