import * as v from 'valibot';

import { api } from '../api/client';
import { isApiError } from '../api/errors';
import { getAnswer, postAnswer } from './decode';
import type { AccountRecord } from './models';
import { AccountRecordSchema } from './schemas';

/** Proof for the second step: an authenticator code or a single-use recovery code. */
export type TwoFactorProof = { code: string } | { recoveryCode: string };

export type LoginResult =
  { next: '2fa'; challengeToken: string } | { next: 'token'; token: string };

/**
 * A successful answer that does not hold what the call needs. Deliberately not an ApiError,
 * so the screens word it as a generic failure.
 */
export class UnexpectedAnswerError extends Error {
  constructor(what: string) {
    super(`The service answered without ${what}`);
    this.name = 'UnexpectedAnswerError';
  }
}

// A token is taken as text (a number is written out); anything else, or empty text, is none.
const secret = v.fallback(
  v.optional(
    v.pipe(
      v.union([v.string(), v.pipe(v.number(), v.finite(), v.transform(String))]),
      v.nonEmpty(),
    ),
  ),
  undefined,
);

// What the sign-in steps read; an answer of another kind holds none of it.
const signInAnswer = v.fallback(
  v.object({
    requires2FA: v.fallback(v.boolean(), false),
    challengeToken: secret,
    token: secret,
  }),
  { requires2FA: false },
);

export async function login(email: string, password: string): Promise<LoginResult> {
  let answer: v.InferOutput<typeof signInAnswer>;
  try {
    answer = await postAnswer(
      '/api/mobile/auth/login',
      { email: email.trim(), password },
      signInAnswer,
      { authed: false },
    );
  } catch (failure) {
    if (isApiError(failure) && failure.code === 'TWO_FACTOR_REQUIRED') {
      const { challengeToken } = v.parse(signInAnswer, failure.body);
      if (challengeToken) return { next: '2fa', challengeToken };
    }
    throw failure;
  }
  // The second factor wins even when the answer also carries a token.
  const { requires2FA, challengeToken, token } = answer;
  if (requires2FA && challengeToken) return { next: '2fa', challengeToken };
  if (token) return { next: 'token', token };
  throw new UnexpectedAnswerError('a token or a challenge');
}

export async function verifyTwoFactor(
  challengeToken: string,
  proof: TwoFactorProof,
): Promise<string> {
  const body =
    'recoveryCode' in proof
      ? { challengeToken, recoveryCode: proof.recoveryCode }
      : { challengeToken, code: proof.code };
  const { token } = await postAnswer('/api/mobile/auth/2fa-verify', body, signInAnswer, {
    authed: false,
  });
  if (!token) throw new UnexpectedAnswerError('a token');
  return token;
}

/**
 * Ends a session at the service, called as that session (its token may already be gone from the
 * phone). Failures go to the caller, which tells a service that was not reached from any answer.
 */
export async function logoutRemote(session: string): Promise<void> {
  await api.post('/api/auth/logout', {}, { token: session });
}

/** Who is signed in; an answer that is no account record fails as BAD_ANSWER. */
export function getMe(): Promise<AccountRecord> {
  return getAnswer('/api/mobile/me', AccountRecordSchema);
}
