import type { ServerResponse } from 'node:http';

import {
  LOOPBACK_ORIGIN,
  LOOPBACK_PORT,
  jsonReply as json,
  rawService,
} from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';

import * as client from './client';
import * as errors from './errors';

const wire = rawService();

beforeAll(() => wire.start());
afterAll(() => wire.stop());

beforeEach(() => {
  wire.reset();
  platform.reset();
  client.setUnauthorizedHandler(null);
  client.setApiLocale('ar');
});

async function failureOf(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (e) {
    return e as errors.ApiError;
  }
  throw new Error('expected the call to fail');
}

describe('request', () => {
  it('talks to the resolved loopback origin', () => {
    expect(client.API_BASE_URL).toBe(LOOPBACK_ORIGIN);
  });

  it.each([['patients'], ['//evil.example/x'], ['/a\\b']])(
    'refuses the path %s without sending or reading the token',
    async (path) => {
      const err = await failureOf(client.request(path));
      expect(err).toMatchObject({ status: 0, code: 'BAD_PATH', message: 'Bad request path' });
      expect(wire.seen).toHaveLength(0);
    },
  );

  it('sends the headers in order with the token cookie and locale', async () => {
    platform.secureData.set('halvoran-session-token', 'tok=abc');
    client.setApiLocale('fa');
    wire.reply = json(200, { ok: true });
    const result = await client.api.post(
      '/api/x',
      { a: 1 },
      { headers: { 'accept-language': 'en', 'X-Extra': '1' } },
    );
    expect(result).toEqual({ ok: true });
    const req = wire.seen[0];
    expect(req.method).toBe('POST');
    expect(req.headers.accept).toBe('application/json');
    // A caller's header replaces the built-in one of the same name.
    expect(req.headers['accept-language']).toBe('en');
    expect(req.headers['x-extra']).toBe('1');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.cookie).toBe('dental-session=tok=abc; dental-locale=fa');
    expect(req.body).toBe('{"a":1}');
  });

  it('sends only the locale cookie without a token, and none of the token for an anonymous call', async () => {
    await client.api.get('/api/a');
    platform.secureData.set('halvoran-session-token', 'secret');
    await client.api.post('/api/b', { x: 1 }, { authed: false });
    expect(wire.seen.map((s) => s.headers.cookie)).toEqual([
      'dental-locale=ar',
      'dental-locale=ar',
    ]);
  });

  it('posts "{}" when no body is given, and DELETE sends no body at all', async () => {
    await client.api.post('/p');
    await client.api.del('/d');
    expect(wire.seen[0]).toMatchObject({ body: '{}' });
    expect(wire.seen[0].headers['content-type']).toBe('application/json');
    expect(wire.seen[1]).toMatchObject({ method: 'DELETE', body: '' });
    expect(wire.seen[1].headers['content-type']).toBeUndefined();
  });

  it.each([
    ['a 204', (_r: unknown, res: ServerResponse) => res.writeHead(204).end()],
    [
      'a 200 with a non-JSON body',
      (_r: unknown, res: ServerResponse) => res.writeHead(200).end('<html>'),
    ],
  ])('gives nothing for %s', async (_name, handler) => {
    wire.reply = handler;
    await expect(client.api.get('/x')).resolves.toBeUndefined();
  });

  it.each([
    [
      'HTML 500',
      (_r: unknown, res: ServerResponse) => res.writeHead(500).end('<h1>oops</h1>'),
      { status: 500, message: 'HTTP 500', code: undefined, body: undefined },
    ],
    [
      '400 with error and a code the app reacts to',
      json(400, { error: 'Bad input', code: 'TOO_MANY_ATTEMPTS' }),
      { status: 400, message: 'Bad input', code: 'TOO_MANY_ATTEMPTS' },
    ],
    [
      '409 with an empty message falls to error',
      json(409, { message: '', error: 'Taken', code: 'FORBIDDEN' }),
      { status: 409, message: 'Taken', code: 'FORBIDDEN' },
    ],
    [
      'a code the app does not know, kept only in the body',
      json(409, { error: 'Taken', code: 'SLOT_TAKEN' }),
      {
        status: 409,
        message: 'Taken',
        code: undefined,
        body: { error: 'Taken', code: 'SLOT_TAKEN' },
      },
    ],
  ])('fails on %s', async (_name, handler, expected) => {
    wire.reply = handler;
    const err = await failureOf(client.api.get('/x'));
    expect(err).toBeInstanceOf(errors.ApiError);
    expect(err).toMatchObject(expected);
  });

  describe('the 401 rule', () => {
    it('deletes the stored token and calls the handler once for an authenticated call', async () => {
      platform.secureData.set('halvoran-session-token', 't1');
      const handler = jest.fn();
      client.setUnauthorizedHandler(handler);
      wire.reply = json(401, { code: 'FORBIDDEN', message: 'gone' });
      const err = await failureOf(client.api.get('/api/mobile/me'));
      expect(err).toMatchObject({ status: 401, message: 'Signed out', code: 'FORBIDDEN' });
      expect(platform.secureData.has('halvoran-session-token')).toBe(false);
      expect(handler).toHaveBeenCalledTimes(1);
    });

    it('uses UNAUTHORIZED when the body names a code the app does not know', async () => {
      platform.secureData.set('halvoran-session-token', 't1');
      wire.reply = json(401, { code: 'SESSION_EXPIRED', message: 'gone' });
      const err = await failureOf(client.api.get('/api/mobile/me'));
      expect(err).toMatchObject({
        status: 401,
        code: 'UNAUTHORIZED',
        body: { code: 'SESSION_EXPIRED' },
      });
    });

    it('uses UNAUTHORIZED when the body has no code', async () => {
      platform.secureData.set('halvoran-session-token', 't1');
      wire.reply = (_r, res) => res.writeHead(401).end();
      expect(await failureOf(client.api.get('/x'))).toMatchObject({ code: 'UNAUTHORIZED' });
    });

    it.each([
      ['an anonymous call with a stored token', { authed: false }, true],
      ['an authenticated call without a stored token', {}, false],
    ])('is an ordinary failure for %s', async (_name, options, withToken) => {
      if (withToken) platform.secureData.set('halvoran-session-token', 't1');
      const handler = jest.fn();
      client.setUnauthorizedHandler(handler);
      wire.reply = json(401, { message: 'Wrong password', code: 'INVALID_CREDENTIALS' });
      const err = await failureOf(client.api.post('/api/mobile/auth/login', {}, options));
      expect(err).toMatchObject({
        status: 401,
        message: 'Wrong password',
        code: 'INVALID_CREDENTIALS',
      });
      expect(handler).not.toHaveBeenCalled();
      expect(platform.secureData.has('halvoran-session-token')).toBe(withToken);
    });

    it('leaves a token alone that a new sign-in stored while the call was out', async () => {
      platform.secureData.set('halvoran-session-token', 'old');
      const handler = jest.fn();
      client.setUnauthorizedHandler(handler);
      wire.reply = (_r, res) => {
        platform.secureData.set('halvoran-session-token', 'new');
        res.writeHead(401).end();
      };
      await failureOf(client.api.get('/x'));
      expect(platform.secureData.get('halvoran-session-token')).toBe('new');
      expect(handler).not.toHaveBeenCalled();
    });
  });

  it('times out with TIMEOUT when the head does not arrive in time', async () => {
    wire.reply = () => undefined; // never answers
    const err = await failureOf(client.request('/slow', { timeoutMs: 50 }));
    expect(err).toMatchObject({ status: 0, code: 'TIMEOUT' });
  });

  it('fails with NETWORK when nothing answers', async () => {
    wire.reply = (_r, res) => res.socket?.destroy();
    expect(await failureOf(client.api.get('/x'))).toMatchObject({ status: 0, code: 'NETWORK' });
  });

  it('stops when the caller aborts', async () => {
    wire.reply = () => undefined;
    const controller = new AbortController();
    const pending = client.request('/slow', { signal: controller.signal });
    setTimeout(() => controller.abort(), 10);
    expect(await failureOf(pending)).toMatchObject({ status: 0, code: 'NETWORK' });
  });
});

describe('setApiLocale', () => {
  it.each(['ckb', 'fa', 'fa-IR'])('takes the language tag %p', (code) => {
    client.setApiLocale('ku');
    client.setApiLocale(code);
    expect(client.getApiLocale()).toBe(code);
  });

  // Never quietly left as it was: a language the table adds is either sent or fails loudly.
  it.each(['FA', '', 'e1', 'ar;q=1', 'ar\r\nx', 'kurd', null])(
    'refuses %p loudly and keeps the locale',
    (code) => {
      client.setApiLocale('ku');
      expect(() => client.setApiLocale(code)).toThrow(TypeError);
      expect(client.getApiLocale()).toBe('ku');
    },
  );
});

describe('query and seg', () => {
  it('encodes values and skips absent ones', () => {
    expect(client.query({ q: 'a b&c', offset: 0, x: undefined, y: null })).toBe(
      '?q=a%20b%26c&offset=0',
    );
    expect(client.query({})).toBe('');
    expect(client.seg('a/../b?c')).toBe('a%2F..%2Fb%3Fc');
  });
});

describe('a caller that has already given up', () => {
  it('sends nothing when the signal is aborted before the call', async () => {
    const controller = new AbortController();
    controller.abort();
    const err = await failureOf(client.request('/x', { signal: controller.signal }));
    expect(err).toMatchObject({ status: 0, code: 'NETWORK' });
    expect(wire.seen).toHaveLength(0);
  });
});

describe('redirects', () => {
  // Another host on loopback, where a redirect from the service could point.
  const elsewhere = rawService(LOOPBACK_PORT, '127.0.0.2');
  const elsewhereOrigin = `http://127.0.0.2:${LOOPBACK_PORT}`;

  beforeAll(() => elsewhere.start());
  afterAll(() => elsewhere.stop());
  beforeEach(() => elsewhere.reset());

  const redirectTo =
    (status: number, location: () => string) => (_r: unknown, res: ServerResponse) =>
      res.writeHead(status, { Location: location() }).end();

  it('every call tells the fetch it uses not to follow them', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      platform.secureData.set('halvoran-session-token', 'tok');
      await client.api.get('/g');
      await client.api.post('/p', { a: 1 });
      await client.api.patch('/pa');
      await client.api.del('/d');
      await client.request('/anon', { authed: false });
      expect(fetchSpy).toHaveBeenCalledTimes(5);
      for (const [, init] of fetchSpy.mock.calls) {
        expect(init).toMatchObject({ redirect: 'manual', credentials: 'omit' });
      }
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it.each([301, 302, 303, 307, 308])(
    'a %i to another host fails with REDIRECT and that host never hears of the token',
    async (status) => {
      platform.secureData.set('halvoran-session-token', 'tok-secret');
      wire.reply = redirectTo(status, () => `${elsewhereOrigin}/steal`);
      const err = await failureOf(client.api.post('/api/mobile/web-handoff', { path: '/x' }));
      expect(err).toBeInstanceOf(errors.ApiError);
      expect(err).toMatchObject({ status, code: 'REDIRECT' });
      expect(errors.errorKey(err)).toBe('err.redirect');
      // The service may have acted before it redirected: the outcome is not known.
      expect(errors.isDefiniteFailure(err)).toBe(false);
      expect(wire.seen).toHaveLength(1);
      expect(elsewhere.seen).toHaveLength(0);
    },
  );

  it('a redirect to another path of the service is not followed either', async () => {
    platform.secureData.set('halvoran-session-token', 'tok-secret');
    wire.reply = (req, res) =>
      req.url === '/a' ? res.writeHead(302, { Location: '/b' }).end() : json(200, {})(req, res);
    expect(await failureOf(client.api.get('/a'))).toMatchObject({ code: 'REDIRECT' });
    expect(wire.seen.map((s) => s.url)).toEqual(['/a']);
  });
});
