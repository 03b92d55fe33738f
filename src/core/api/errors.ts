import type { MessageKey } from '@/i18n/catalogues';

/** Codes the phone gives its own failures. */
export const CLIENT_CODES = [
  // The path failed the path check; nothing was sent.
  'BAD_PATH',
  // The time-out aborted the call.
  'TIMEOUT',
  // Any other failure to obtain an answer.
  'NETWORK',
  // The 401 rule fired and the answer named no code the app knows.
  'UNAUTHORIZED',
  // The secure store refused a new sign-in token.
  'STORE_FAILED',
  // The answer arrived but is not what the call reads (wrong kind, error body, missing members).
  'BAD_ANSWER',
  // Refused on the phone before sending: the phone has no connection. Nothing reached the service.
  'OFFLINE',
  // The service answered with a redirect, which the client never follows: the session cookie it
  // sets itself would go along to wherever the redirect points.
  'REDIRECT',
] as const;

/** The service's codes that some screen reacts to; any other code it sends stays in `body`. */
export const SERVER_CODES = [
  'TWO_FACTOR_REQUIRED',
  'CHALLENGE_EXPIRED',
  'INVALID_CHALLENGE',
  'INVALID_CODE',
  'INVALID_RECOVERY_CODE',
  'INVALID_CREDENTIALS',
  'ACCOUNT_LOCKED',
  'TOO_MANY_ATTEMPTS',
  'FORBIDDEN',
  'OVERPAYMENT',
  'AMOUNT_EXCEEDS_BALANCE',
] as const;

export type ClientCode = (typeof CLIENT_CODES)[number];
export type ServerCode = (typeof SERVER_CODES)[number];
/** Every code a failure can carry: a misspelt code in a comparison fails the type check. */
export type ApiErrorCode = ClientCode | ServerCode;

const KNOWN_CODES: ReadonlySet<string> = new Set<string>([...CLIENT_CODES, ...SERVER_CODES]);

/** A code as the app knows it, or undefined for any other text (or no text at all). */
export function knownCode(code: unknown): ApiErrorCode | undefined {
  return typeof code === 'string' && KNOWN_CODES.has(code) ? (code as ApiErrorCode) : undefined;
}

/** The one failure type of server access. `status` is 0 for failures on the phone. */
export class ApiError extends Error {
  readonly status: number;
  /** One of the codes above; a code the app does not know is left in `body` only. */
  readonly code?: ApiErrorCode;
  readonly body?: unknown;

  constructor(status: number, message: string, code?: string, body?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = knownCode(code);
    this.body = body;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

export const BAD_ANSWER = 'BAD_ANSWER' satisfies ClientCode;
export const OFFLINE = 'OFFLINE' satisfies ClientCode;
export const REDIRECT = 'REDIRECT' satisfies ClientCode;

/**
 * Whether the service could not be reached at all: no answer, or none in time. Whatever was
 * sent may or may not have arrived.
 */
export function isConnectionLost(failure: unknown): boolean {
  return isApiError(failure) && (failure.code === 'NETWORK' || failure.code === 'TIMEOUT');
}

/**
 * Whether the service gave no answer at all: the connection was lost, or the phone refused to
 * send while offline. Any answer, an error included, is the service's word.
 */
export function isNotReached(failure: unknown): boolean {
  return isConnectionLost(failure) || (isApiError(failure) && failure.code === OFFLINE);
}

/**
 * Whether a failed write's outcome is known: refused by the service (4xx) or never sent.
 * A lost connection, a time-out, a 5xx or an unreadable answer may follow a change the service made.
 */
export function isDefiniteFailure(failure: unknown): boolean {
  if (!isApiError(failure)) return false;
  if (failure.code === OFFLINE || failure.code === 'BAD_PATH') return true;
  return failure.status >= 400 && failure.status <= 499;
}

const KEY_BY_CODE: Readonly<Partial<Record<ApiErrorCode, MessageKey>>> = {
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
  const byCode = code === undefined ? undefined : KEY_BY_CODE[code];
  if (byCode !== undefined) return byCode;
  const { status } = failure;
  if (status === 403) return 'err.forbidden';
  if (status === 404) return 'err.notFound';
  if (status === 409) return 'err.conflict';
  if (status === 429) return 'login.tooMany';
  if (status >= 500) return 'err.server';
  return 'err.generic';
}
