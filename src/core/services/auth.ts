import * as v from 'valibot';

import { api } from '../api/client';
import { isApiError } from '../api/errors';
import type { AccountRecord } from '../types';
import { getAnswer, identifier, rows, shownText, textOrEmpty, type Schema } from './decode';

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

function member(body: unknown, name: string): unknown {
  return body !== null && typeof body === 'object'
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

/** A member as text, or null when it is absent or empty. */
function nonEmptyText(body: unknown, name: string): string | null {
  const value = member(body, name);
  if (value === undefined || value === null) return null;
  const text = String(value);
  return text === '' ? null : text;
}

export async function login(email: string, password: string): Promise<LoginResult> {
  let answer: unknown;
  try {
    answer = await api.post(
      '/api/mobile/auth/login',
      { email: email.trim(), password },
      { authed: false },
    );
  } catch (failure) {
    if (isApiError(failure) && failure.code === 'TWO_FACTOR_REQUIRED') {
      const challengeToken = nonEmptyText(failure.body, 'challengeToken');
      if (challengeToken) return { next: '2fa', challengeToken };
    }
    throw failure;
  }
  // The second factor wins even when the answer also carries a token.
  const challengeToken = nonEmptyText(answer, 'challengeToken');
  if (member(answer, 'requires2FA') === true && challengeToken) {
    return { next: '2fa', challengeToken };
  }
  const token = nonEmptyText(answer, 'token');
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
  const answer = await api.post('/api/mobile/auth/2fa-verify', body, { authed: false });
  const token = nonEmptyText(answer, 'token');
  if (!token) throw new UnexpectedAnswerError('a token');
  return token;
}

/** Ends the session at the service; never fails. */
export async function logoutRemote(): Promise<void> {
  try {
    await api.post('/api/auth/logout', {});
  } catch {
    // Sign-out goes on locally whatever the service says.
  }
}

const permission = v.fallback(v.optional(v.boolean()), undefined);

// The screens read these members without testing for them; an answer without them is no record.
const accountRecord: Schema<AccountRecord> = v.object({
  user: v.object({ id: identifier, fullName: textOrEmpty, role: textOrEmpty }),
  clinic: v.object({ name: textOrEmpty }),
  can: v.object({
    patients: permission,
    appointments: permission,
    queue: permission,
    finance: permission,
    billing: permission,
    prescriptions: permission,
    labOrders: permission,
    imaging: permission,
  }),
  branches: rows(v.object({ name: shownText })),
});

/** Who is signed in; an answer that is no account record fails as BAD_ANSWER. */
export function getMe(): Promise<AccountRecord> {
  return getAnswer('/api/mobile/me', accountRecord);
}
