import { allowLocalHttp, apiBaseUrlSetting } from '../platform/config';
import { knownOffline } from '../platform/connectivity';
import { getToken, clearToken } from '../platform/store';
import { resolveBaseUrl } from './baseUrl';
import { ApiError, knownCode, OFFLINE, REDIRECT } from './errors';
import { sessionHeaders } from './sessionCarrier';

export const REQUEST_TIMEOUT_MS = 20000;

/** The service origin, fixed for the life of the process. */
export const API_BASE_URL: string = resolveBaseUrl(apiBaseUrlSetting, allowLocalHttp);

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export type RequestOptions = {
  method?: HttpMethod;
  body?: unknown;
  authed?: boolean;
  headers?: Record<string, string>;
  timeoutMs?: number;
  /** Lets a caller (the query cache) abandon the call. */
  signal?: AbortSignal;
  /**
   * The session to call as, instead of the stored one: a sign-out's last calls go with the token
   * it has already deleted. A 401 to such a call ends no session on the phone.
   */
  token?: string;
  /**
   * Reads a 2xx answer for the caller, who gets what it gives; it may refuse the answer by throwing.
   * `text` is the body as it came: `body` is undefined both for no body and for one that is not JSON.
   */
  read?: (body: unknown, status: number, text: string) => unknown;
};

/** A call whose 2xx answer goes through `read` gives what `read` gives. */
type ReadingOptions<T> = RequestOptions & {
  read: (body: unknown, status: number, text: string) => T;
};

let apiLocale = 'ar';
let onUnauthorized: (() => void) | null = null;

/**
 * The language the service is told, as the languages' table names it for the service: a language
 * subtag of two or three letters ("ar", "ckb"), with an optional region ("fa-IR"). Anything else
 * could break the header or the cookie, and is refused loudly rather than left unsent.
 */
export function setApiLocale(code: unknown): void {
  if (typeof code !== 'string' || !/^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/.test(code))
    throw new TypeError('Not a language tag');
  apiLocale = code;
}

export function getApiLocale(): string {
  return apiLocale;
}

export function setUnauthorizedHandler(handler: (() => void) | null | undefined): void {
  onUnauthorized = handler ?? null;
}

function isSafePath(path: unknown): path is string {
  return (
    typeof path === 'string' &&
    path.startsWith('/') &&
    !path.startsWith('//') &&
    !path.includes('\\')
  );
}

/**
 * A redirect the client must refuse. Following one would carry the Cookie header set above,
 * sign-in token included, to wherever it points. With redirect "manual" the phone's fetch and
 * Node's give the 3xx answer itself, a browser an opaque one with status 0.
 */
function isRedirect(response: Response): boolean {
  return (
    response.type === 'opaqueredirect' ||
    (response.status >= 300 && response.status <= 399) ||
    response.redirected
  );
}

function member(body: unknown, name: string): unknown {
  return body !== null && typeof body === 'object'
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

function textMember(body: unknown, name: string): string | undefined {
  const value = member(body, name);
  if (value === undefined || value === null) return undefined;
  const text = String(value);
  return text === '' ? undefined : text;
}

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** One call to the service: JSON in and out, every failure an ApiError. */
export async function request<T>(path: string, options: ReadingOptions<T>): Promise<T>;
export async function request<T = unknown>(
  path: string,
  options?: RequestOptions,
): Promise<T | undefined>;
export async function request<T = unknown>(
  path: string,
  options: RequestOptions = {},
): Promise<T | undefined> {
  if (!isSafePath(path)) throw new ApiError(0, 'Bad request path', 'BAD_PATH');

  const method = options.method ?? 'GET';
  // A change goes now or not at all: while the phone says it has no connection, it is refused
  // here rather than held, so that nothing reaches the service later without the user knowing.
  if (method !== 'GET' && knownOffline()) throw new ApiError(0, 'No connection', OFFLINE);
  const authed = options.authed !== false;
  const token = authed ? (options.token ?? (await getToken())) : null;
  const locale = apiLocale;
  const hasBody = options.body !== undefined;

  const headers: Record<string, string> = {};
  const put = (name: string, value: string) => {
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = value;
  };
  put('Accept', 'application/json');
  put('Accept-Language', locale);
  for (const [name, value] of Object.entries(options.headers ?? {})) put(name, value);
  if (hasBody) put('Content-Type', 'application/json');
  for (const [name, value] of Object.entries(sessionHeaders(token, locale))) put(name, value);

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs ?? REQUEST_TIMEOUT_MS);
  const outerSignal = options.signal;
  const forwardAbort = () => controller.abort();
  if (outerSignal?.aborted) controller.abort();
  else outerSignal?.addEventListener('abort', forwardAbort);

  let response: Response;
  try {
    response = await fetch(API_BASE_URL + path, {
      method,
      headers,
      body: hasBody ? JSON.stringify(options.body) : undefined,
      signal: controller.signal,
      // The Cookie header above is the session's only carrier: keep the platform's
      // persisted cookie jar (shared with web views) out of it.
      credentials: 'omit',
      // Never followed: see isRedirect.
      redirect: 'manual',
    });
  } catch {
    if (timedOut) throw new ApiError(0, 'The server did not answer in time', 'TIMEOUT');
    throw new ApiError(0, 'No connection', 'NETWORK');
  } finally {
    clearTimeout(timer);
    outerSignal?.removeEventListener('abort', forwardAbort);
  }

  if (isRedirect(response)) {
    await response.text().catch(() => undefined);
    throw new ApiError(response.status, 'Redirect refused', REDIRECT);
  }

  // A failure while reading the body is passed on as it comes.
  const text = await response.text();
  const body = parseBody(text);
  const { status } = response;

  if (status === 401 && authed && token && options.token === undefined) {
    // A late 401 for a token that a new sign-in has since replaced must not end the new session.
    if ((await getToken()) === token) {
      await clearToken();
      onUnauthorized?.();
    }
    throw new ApiError(401, 'Signed out', knownCode(member(body, 'code')) ?? 'UNAUTHORIZED', body);
  }
  if (status >= 200 && status <= 299) {
    return (options.read ? options.read(body, status, text) : body) as T | undefined;
  }

  const message = textMember(body, 'message') ?? textMember(body, 'error') ?? `HTTP ${status}`;
  throw new ApiError(status, message, textMember(body, 'code'), body);
}

export const api = {
  get: <T = unknown>(path: string, options?: Omit<RequestOptions, 'method' | 'body'>) =>
    request<T>(path, { ...options, method: 'GET', body: undefined }),
  post: <T = unknown>(
    path: string,
    body?: unknown,
    options?: Omit<RequestOptions, 'method' | 'body'>,
  ) => request<T>(path, { ...options, method: 'POST', body: body === undefined ? {} : body }),
  patch: <T = unknown>(
    path: string,
    body?: unknown,
    options?: Omit<RequestOptions, 'method' | 'body'>,
  ) => request<T>(path, { ...options, method: 'PATCH', body: body === undefined ? {} : body }),
  del: <T = unknown>(
    path: string,
    body?: unknown,
    options?: Omit<RequestOptions, 'method' | 'body'>,
  ) => request<T>(path, { ...options, method: 'DELETE', body }),
};

/** Encodes one identifier or query value for a path. */
export function seg(value: string): string {
  return encodeURIComponent(value);
}

/** A query string from the given values, skipping absent ones; "" when none remain. */
export function query(
  values: Record<string, string | number | boolean | null | undefined>,
): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(values)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}
