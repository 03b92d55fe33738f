import { errorKey, isApiError } from '../api/errors';
import type { MessageKey } from '@/i18n/catalogues';

/** Codes in the recovery field may be this long; authenticator codes are six digits. */
export const CODE_LENGTH = 6;
export const RECOVERY_CODE_MAX = 40;

export function canSubmitPassword(email: string, password: string): boolean {
  return email.trim() !== '' && password !== '';
}

export function canSubmitCode(code: string): boolean {
  return code.trim().length >= CODE_LENGTH;
}

export type LoginFailure = {
  key: MessageKey;
  /** The challenge is dead: back to the password step. */
  dropChallenge: boolean;
};

/** How the sign-in screen words a failure; the first matching row wins. */
export function loginFailure(failure: unknown): LoginFailure {
  const code = isApiError(failure) ? failure.code : undefined;
  if (code === 'STORE_FAILED') return { key: 'login.storeFailed', dropChallenge: false };
  if (code === 'CHALLENGE_EXPIRED' || code === 'INVALID_CHALLENGE') {
    return { key: 'login.expired', dropChallenge: true };
  }
  if (code === 'INVALID_CODE' || code === 'INVALID_RECOVERY_CODE') {
    return { key: 'login.badCode', dropChallenge: false };
  }
  return { key: errorKey(failure), dropChallenge: false };
}

const BAND_EXTRA_MAX = 72;

/** Extra height of the sign-in band on tall windows. */
export function loginBandExtra(windowHeight: number): number {
  const extra = Math.round((windowHeight - 700) / 4);
  return Math.min(BAND_EXTRA_MAX, Math.max(0, extra));
}
