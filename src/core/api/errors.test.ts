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
