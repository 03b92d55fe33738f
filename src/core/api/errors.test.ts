import * as errors from './errors';
import { ApiError, errorKey } from './errors';

describe('errorKey', () => {
  it.each<[string, unknown, string]>([
    ['not an ApiError', new Error('x'), 'err.generic'],
    ['NETWORK', new ApiError(0, 'No connection', 'NETWORK'), 'err.network'],
    ['TIMEOUT', new ApiError(0, 't', 'TIMEOUT'), 'err.timeout'],
    ['INVALID_CREDENTIALS', new ApiError(401, 'x', 'INVALID_CREDENTIALS'), 'login.invalid'],
    ['ACCOUNT_LOCKED', new ApiError(423, 'x', 'ACCOUNT_LOCKED'), 'login.locked'],
    ['TOO_MANY_ATTEMPTS', new ApiError(400, 'x', 'TOO_MANY_ATTEMPTS'), 'login.tooMany'],
    ['the code beats the status', new ApiError(409, 'x', 'FORBIDDEN'), 'err.forbidden'],
    ['an unknown code falls to the status', new ApiError(409, 'x', 'SLOT_TAKEN'), 'err.conflict'],
    ['a code named like an object member', new ApiError(404, 'x', 'toString'), 'err.notFound'],
    ['403', new ApiError(403, 'x'), 'err.forbidden'],
    ['429', new ApiError(429, 'x'), 'login.tooMany'],
    ['500', new ApiError(500, 'x'), 'err.server'],
    ['503', new ApiError(503, 'x'), 'err.server'],
    ['BAD_PATH', new ApiError(0, 'x', 'BAD_PATH'), 'err.generic'],
    ['STORE_FAILED', new ApiError(0, 'x', 'STORE_FAILED'), 'err.generic'],
    ['400', new ApiError(400, 'x'), 'err.generic'],
    ['401', new ApiError(401, 'x', 'UNAUTHORIZED'), 'err.generic'],
  ])('%s', (_name, failure, key) => {
    expect(errorKey(failure)).toBe(key);
  });
});

describe('codes', () => {
  it.each<[string, unknown, errors.ApiErrorCode | undefined]>([
    ['a client code', 'NETWORK', 'NETWORK'],
    ['a server code the app reacts to', 'OVERPAYMENT', 'OVERPAYMENT'],
    ['a server code no screen reads', 'SLOT_TAKEN', undefined],
    ['a member of every object', 'toString', undefined],
    ['a code in other letters', 'network', undefined],
    ['no text', 7, undefined],
  ])('%s', (_name, code, expected) => {
    expect(errors.knownCode(code)).toBe(expected);
    expect(new ApiError(400, 'x', code as string).code).toBe(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['no connection', new ApiError(0, 'x', 'NETWORK'), true],
    ['no answer in time', new ApiError(0, 'x', 'TIMEOUT'), true],
    [
      'refused on the phone while offline: nothing was sent',
      new ApiError(0, 'x', 'OFFLINE'),
      false,
    ],
    ['an answer the app cannot read', new ApiError(200, 'x', 'BAD_ANSWER'), false],
    ['a 503', new ApiError(503, 'x'), false],
    ['another failure', new Error('NETWORK'), false],
  ])('the connection is lost: %s → %p', (_name, failure, expected) => {
    expect(errors.isConnectionLost(failure)).toBe(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['no connection', new ApiError(0, 'x', 'NETWORK'), true],
    ['no answer in time', new ApiError(0, 'x', 'TIMEOUT'), true],
    ['refused on the phone while offline', new ApiError(0, 'x', 'OFFLINE'), true],
    ['a refusal of the service', new ApiError(403, 'x', 'FORBIDDEN'), false],
    ['a 503 of the service', new ApiError(503, 'x'), false],
    ['an answer the app cannot read', new ApiError(200, 'x', 'BAD_ANSWER'), false],
    ['another failure', new Error('OFFLINE'), false],
  ])('the service gave no answer: %s → %p', (_name, failure, expected) => {
    expect(errors.isNotReached(failure)).toBe(expected);
  });
});
