/*
 * Lets the tests talk to a running service over real HTTP and look into its state directly. The
 * start method has to finish before anything else is used, because the URL, the state and the
 * requests all read the service it stores. The request shortcuts, signIn, reset and fixtures all
 * end in one call method, which settles how bodies, cookies and answers are handled.
 */
import { DEMO_DOMAIN, DEMO_PASSWORD } from '../data/accounts';
import { startService, type RunningService, type ServiceOptions } from '../index';

export const email = (local: string) => `${local}@${DEMO_DOMAIN}`;
export { DEMO_PASSWORD };

/**
 * The body is the parsed JSON, or undefined when the answer is empty or not JSON; text keeps the
 * raw answer, which is what tests of HTML pages read.
 */
export type Answer = { status: number; body: any; headers: Headers; text: string };

type CallOptions = {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  form?: Record<string, string>;
};

/** A started stand-in in test mode and a small client that speaks to it over loopback. */
export class TestService {
  service!: RunningService;

  async start(options: Partial<ServiceOptions> = {}): Promise<this> {
    // Port 0 lets the system pick a free port, so services started by different test files do not
    // collide. The options are spread last and can override any default, such as 200 patients in
    // place of 160.
    this.service = await startService({
      mode: 'test',
      port: 0,
      webDist: null,
      patients: 160,
      ...options,
    });
    return this;
  }

  get url(): string {
    return this.service.url;
  }

  get state() {
    return this.service.app.halvoran.state;
  }

  stop(): Promise<void> {
    return this.service.close();
  }

  async call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    // Write header names in lower case: the overrides here and the checks below find them by exact
    // spelling.
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    let body: string | undefined;
    if (options.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(options.form).toString();
    } else if (options.body !== undefined) {
      // A string body is sent as it stands, and a content type set by the caller is kept. If form
      // is given as well, body is ignored.
      headers['content-type'] ??= 'application/json';
      body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    }
    // Adds the session to a cookie header that the caller may have set: a=1 with token t becomes
    // a=1; dental-session=t.
    if (options.token)
      headers.cookie = [headers.cookie, `dental-session=${options.token}`]
        .filter(Boolean)
        .join('; ');
    // Redirects are not followed, so tests can read the 302 or 303 with its location and
    // set-cookie headers.
    const res = await fetch(this.url + path, { method, headers, body, redirect: 'manual' });
    const text = await res.text();
    let parsed: unknown;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    return { status: res.status, body: parsed, headers: res.headers, text };
  }

  get = (path: string, token?: string, headers?: Record<string, string>) =>
    this.call('GET', path, { token, headers });
  post = (path: string, body: unknown, token?: string) => this.call('POST', path, { body, token });
  patch = (path: string, body: unknown, token?: string) =>
    this.call('PATCH', path, { body, token });
  del = (path: string, body: unknown, token?: string) => this.call('DELETE', path, { body, token });

  async signIn(local: string): Promise<string> {
    const res = await this.post('/api/mobile/auth/login', {
      email: email(local),
      password: DEMO_PASSWORD,
    });
    // Throws with the account and the raw answer, so a broken setup is reported here and not as a
    // puzzling 401 later in a test.
    if (res.status !== 200 || typeof res.body?.token !== 'string') {
      throw new Error(`sign-in of ${local} answered ${res.status} ${res.text}`);
    }
    return res.body.token;
  }

  async reset(body: Record<string, unknown> = {}): Promise<void> {
    const res = await this.post('/__admin/reset', body);
    if (res.status !== 200) throw new Error(`reset answered ${res.status}`);
  }

  async fixtures(): Promise<any> {
    return (await this.get('/__admin/fixtures')).body;
  }
}

export const UNKNOWN_ID = '6f1c2a44-5b7e-4c1d-9a3e-2b4c6d8e0f12';
