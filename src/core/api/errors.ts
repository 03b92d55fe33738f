import type { MessageKey } from '@/i18n/catalogues';

/** The one failure type of server access. `status` is 0 for failures on the phone. */
export class ApiError extends Error {
  readonly status: number;
  readonly code?: string;
  readonly body?: unknown;

  constructor(status: number, message: string, code?: string, body?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.body = body;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

/** The answer arrived but is not what the call reads (wrong kind, error body on a 2xx, missing members). */
export const BAD_ANSWER = 'BAD_ANSWER';
/** Refused on the phone before sending: the phone has no connection. Nothing reached the service. */
export const OFFLINE = 'OFFLINE';
/**
 * The service answered with a redirect, which the client never follows: the session cookie it
 * sets itself would go along to wherever the redirect points.
 */
export const REDIRECT = 'REDIRECT';

/**
 * Whether a failed write's outcome is known: refused by the service (4xx) or never sent.
 * A lost connection, a time-out, a 5xx or an unreadable answer may follow a change the service made.
 */
export function isDefiniteFailure(failure: unknown): boolean {
  if (!isApiError(failure)) return false;
  if (failure.code === OFFLINE || failure.code === 'BAD_PATH') return true;
  return failure.status >= 400 && failure.status <= 499;
}

const KEY_BY_CODE: Readonly<Record<string, MessageKey>> = {
  [BAD_ANSWER]: 'err.badAnswer',
  [OFFLINE]: 'err.offline',
  [REDIRECT]: 'err.redirect',
  NETWORK: 'err.network',
  TIMEOUT: 'err.timeout',
  INVALID_CREDENTIALS: 'login.invalid',
  ACCOUNT_LOCKED: 'login.locked',
  TOO_MANY_ATTEMPTS: 'login.tooMany',
  FORBIDDEN: 'err.forbidden',
};

/** The message key that tells the user about a failure. */
export function errorKey(failure: unknown): MessageKey {
  if (!isApiError(failure)) return 'err.generic';
  const { code } = failure;
  if (code !== undefined && Object.hasOwn(KEY_BY_CODE, code)) return KEY_BY_CODE[code];
  const { status } = failure;
  if (status === 403) return 'err.forbidden';
  if (status === 404) return 'err.notFound';
  if (status === 409) return 'err.conflict';
  if (status === 429) return 'login.tooMany';
  if (status >= 500) return 'err.server';
  return 'err.generic';
}
