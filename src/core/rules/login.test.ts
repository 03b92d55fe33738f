import { ApiError } from '../api/errors';
import { UnexpectedAnswerError } from '../services/auth';
import { canSubmitCode, canSubmitPassword, loginBandExtra, loginFailure } from './login';

describe('loginFailure', () => {
  it.each([
    [
      'the store refused the token',
      new ApiError(0, 'x', 'STORE_FAILED'),
      'login.storeFailed',
      false,
    ],
    ['an expired challenge', new ApiError(400, 'x', 'CHALLENGE_EXPIRED'), 'login.expired', true],
    ['an unknown challenge', new ApiError(400, 'x', 'INVALID_CHALLENGE'), 'login.expired', true],
    ['a wrong code', new ApiError(400, 'x', 'INVALID_CODE'), 'login.badCode', false],
    [
      'a wrong recovery code',
      new ApiError(400, 'x', 'INVALID_RECOVERY_CODE'),
      'login.badCode',
      false,
    ],
    ['wrong credentials', new ApiError(401, 'x', 'INVALID_CREDENTIALS'), 'login.invalid', false],
    ['a locked account', new ApiError(423, 'x', 'ACCOUNT_LOCKED'), 'login.locked', false],
    ['too many tries by code', new ApiError(400, 'x', 'TOO_MANY_ATTEMPTS'), 'login.tooMany', false],
    ['too many tries by status', new ApiError(429, 'HTTP 429'), 'login.tooMany', false],
    ['no connection', new ApiError(0, 'x', 'NETWORK'), 'err.network', false],
    [
      'an answer without token or challenge',
      new UnexpectedAnswerError('a token'),
      'err.generic',
      false,
    ],
  ])('%s', (_n, failure, key, dropChallenge) => {
    expect(loginFailure(failure)).toEqual({ key, dropChallenge });
  });
});

it.each([
  ['', 'pw', false],
  ['   ', 'pw', false],
  ['a@b.c', '', false],
  [' a@b.c ', ' ', true],
])('Sign in is enabled for email %j and password %j: %s', (email, password, expected) => {
  expect(canSubmitPassword(email, password)).toBe(expected);
});

it.each([
  ['12345', false],
  ['123456', true],
  ['  12345  ', false],
  ['abcd-efgh', true],
])('Verify is enabled for %j: %s', (code, expected) => {
  expect(canSubmitCode(code)).toBe(expected);
});

it.each([
  [640, 0],
  [700, 0],
  [702, 1],
  [844, 36],
  [988, 72],
  [1400, 72],
])('a window %i high adds %i to the band', (height, extra) => {
  expect(loginBandExtra(height)).toBe(extra);
});
