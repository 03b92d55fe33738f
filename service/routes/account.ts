/*
 * Signs accounts in and out and reports who is signed in. A password check passes the throttle
 * first, then the lock, then the comparison; accounts with a TOTP secret get a short-lived
 * challenge instead of a session and must answer it with a code or a recovery code. Throttling is
 * keyed by e-mail address and locking by user id, both kept in the shared state. Times are read
 * through state.now(), so limits and expiry follow the service's clock.
 */
import type { FastifyInstance } from 'fastify';

import { endSession, requireUser, sessionToken, startSession, totpFor } from '../auth';
import type { Account } from '../data/types';
import { clearedCookie, readCookie } from '../lib/cookies';
import { badRequest, HttpError } from '../lib/errors';
import { asciiDigits } from '../lib/text';
import { has, objectBody, text } from '../lib/validate';
import { newToken, type ServiceState } from '../state';
import { PORTAL_COOKIE } from './portalSession';

/**
 * Once more addresses than this are held, noteAttempt drops the one at the front of the map.
 */
const MAX_TRACKED = 10_000;

/**
 * Sign-in throttling per e-mail address: failed attempts within the window count against
 * the service's limit; an account with its own `attemptLimit` counts every attempt.
 */
function recentAttempts(state: ServiceState, email: string): number[] {
  // Stale times are dropped on read and the shortened list is stored back, so noteAttempt appends
  // to a list that has already been trimmed.
  const since = state.now() - state.settings.rateLimitWindowMs;
  const recent = (state.attempts.get(email) ?? []).filter((t) => t > since);
  state.attempts.set(email, recent);
  return recent;
}

function refuseWhenThrottled(
  state: ServiceState,
  email: string,
  account: Account | undefined,
): void {
  const recent = recentAttempts(state, email);
  // An account's own limit can only tighten the general one. Unknown addresses and accounts
  // without a limit fall back to Infinity, which leaves the general limit in force.
  const limit = Math.min(state.settings.rateLimitMax, account?.attemptLimit ?? Infinity);
  if (recent.length < limit) return;
  // The first entry is the oldest, and a place frees up when it leaves the window. With a 60 s
  // window and an oldest attempt 45.5 s ago, 14.5 s remain and the header says 15. The floor of 1
  // avoids telling the client to retry at once.
  const retryAfter = Math.max(
    1,
    Math.ceil((recent[0] + state.settings.rateLimitWindowMs - state.now()) / 1000),
  );
  throw new HttpError(
    429,
    'TOO_MANY_ATTEMPTS',
    'Too many sign-in attempts; wait a little',
    {},
    { 'retry-after': String(retryAfter) },
  );
}

function noteAttempt(state: ServiceState, email: string): void {
  const recent = state.attempts.get(email) ?? [];
  recent.push(state.now());
  // A Map keeps insertion order, so deleting and setting again moves the address to the end. The
  // front key is then one that has gone longest without being noted.
  state.attempts.delete(email);
  state.attempts.set(email, recent);
  if (state.attempts.size > MAX_TRACKED) state.attempts.delete(state.attempts.keys().next().value!);
}

const locked = () =>
  new HttpError(
    423,
    'ACCOUNT_LOCKED',
    'This account is locked for a while after too many wrong passwords',
  );

/**
 * Checks e-mail and password with the rate limit and the lock; gives the account or throws.
 * Shared by the app's sign-in and the portal's own sign-in page.
 */
export function checkPassword(state: ServiceState, email: string, password: string): Account {
  const key = email.trim().toLowerCase();
  const account = state.accountsByEmail.get(key);
  refuseWhenThrottled(state, key, account);
  // Accounts with their own limit are counted here, before the outcome is known; failed() counts
  // the others. The two conditions are opposites, so no attempt is counted twice.
  if (account?.attemptLimit !== undefined) noteAttempt(state, key);
  const failed = () => {
    if (account?.attemptLimit === undefined) noteAttempt(state, key);
  };
  const now = state.now();
  const failures = account ? state.failures.get(account.userId) : undefined;
  // While the lock lasts even the right password is refused, and the attempt still counts towards
  // the throttle.
  if (failures && failures.lockedUntil > now) {
    failed();
    throw locked();
  }
  if (!state.passwordMatches(account, password) || !account) {
    failed();
    if (account) {
      // A record with a non-zero lockedUntil is an expired lock, so counting starts afresh at 1.
      // With lockAfterFailures at 3, two failures store counts 1 and 2, and the third sets the
      // lock and answers 423 instead of 401.
      const count = (failures && failures.lockedUntil === 0 ? failures.count : 0) + 1;
      if (count >= state.settings.lockAfterFailures) {
        state.failures.set(account.userId, { count: 0, lockedUntil: now + state.settings.lockMs });
        throw locked();
      }
      state.failures.set(account.userId, { count, lockedUntil: 0 });
    }
    throw new HttpError(401, 'INVALID_CREDENTIALS', 'The e-mail or password is not right');
  }
  // Success clears the failure count but leaves the throttle's recorded attempts in place.
  state.failures.delete(account.userId);
  return account;
}

function purgeChallenges(state: ServiceState): void {
  // Challenges are kept for an hour past expiry so that a late answer is told the step expired,
  // not that it is unknown.
  const cutoff = state.now() - 3600_000;
  for (const [key, c] of state.challenges) if (c.expiresAt < cutoff) state.challenges.delete(key);
}

const normalCode = (value: string) => value.replace(/[\s-]/g, '').toUpperCase();

export function registerAccountRoutes(app: FastifyInstance, state: ServiceState): void {
  app.post('/api/mobile/auth/login', async (req) => {
    const body = objectBody(req.body);
    const email = text(body, 'email', { max: 254 });
    const password = text(body, 'password', { max: 1024, trim: false });
    const account = checkPassword(state, email, password);

    if (account.totpSecret) {
      purgeChallenges(state);
      const challengeToken = newToken();
      state.challenges.set(challengeToken, {
        token: challengeToken,
        userId: account.userId,
        expiresAt: state.now() + state.settings.challengeTtlMs,
        attempts: 0,
      });
      // The account's style decides how the token travels: inside a 401 error, or in a normal
      // reply with requires2FA. The challenge is the same in both cases.
      if (account.twoFactorStyle === 'error') {
        throw new HttpError(401, 'TWO_FACTOR_REQUIRED', 'A second factor is required', {
          challengeToken,
        });
      }
      return { requires2FA: true, challengeToken };
    }
    return { token: startSession(state, account.userId).token };
  });

  app.post('/api/mobile/auth/2fa-verify', async (req) => {
    const body = objectBody(req.body);
    const challengeToken = text(body, 'challengeToken', { max: 200 });
    const withCode = has(body, 'code');
    const withRecovery = has(body, 'recoveryCode');
    // Equal flags mean both fields were sent or neither was; both cases are refused.
    if (withCode === withRecovery)
      throw badRequest('Send exactly one of code or recoveryCode', 'code');
    const proof = withCode
      ? text(body, 'code', { max: 40 })
      : text(body, 'recoveryCode', { max: 40 });

    const challenge = state.challenges.get(challengeToken);
    if (!challenge) throw new HttpError(401, 'INVALID_CHALLENGE', 'This sign-in step is not known');
    const now = state.now();
    if (challenge.expiresAt <= now) {
      state.challenges.delete(challengeToken);
      throw new HttpError(401, 'CHALLENGE_EXPIRED', 'This sign-in step has expired');
    }
    const account = state.accountsById.get(challenge.userId);
    if (!account?.totpSecret)
      throw new HttpError(401, 'INVALID_CHALLENGE', 'This sign-in step is not known');

    let ok = false;
    if (withCode) {
      const code = asciiDigits(proof).replace(/\s/g, '');
      if (/^\d{6}$/.test(code)) {
        const delta = totpFor(account.totpSecret).validate({
          token: code,
          timestamp: now,
          window: 1,
        });
        if (delta !== null) {
          // A code that has signed in once is spent, also within its 30 seconds.
          const step = Math.floor(now / 30_000) + delta;
          // Steps must strictly increase. At 95,000 ms the current step is 3; once its code is
          // accepted, the previous code (delta -1, step 2) is refused too. No await separates this
          // check from the update, so two requests cannot both spend one code; keep it that way.
          if (step > (state.lastTotpStep.get(account.userId) ?? -1)) {
            state.lastTotpStep.set(account.userId, step);
            ok = true;
          }
        }
      }
    } else {
      // Spaces, hyphens and letter case are ignored on both sides, so "ab12-cd34" equals
      // "AB12CD34".
      const wanted = normalCode(proof);
      const codes = account.recoveryCodes ?? [];
      const index = codes.findIndex((c) => normalCode(c) === wanted);
      if (index >= 0) {
        // This edits the account's own list, which makes a recovery code usable once.
        codes.splice(index, 1);
        ok = true;
      }
    }

    if (!ok) {
      // Malformed and already spent codes count as well. At the limit the challenge is removed, so
      // the user has to start again from the password.
      challenge.attempts += 1;
      if (challenge.attempts >= state.settings.maxCodeAttempts) {
        state.challenges.delete(challengeToken);
        throw new HttpError(429, 'TOO_MANY_ATTEMPTS', 'Too many wrong codes; sign in again');
      }
      throw withCode
        ? new HttpError(401, 'INVALID_CODE', 'The code is not right')
        : new HttpError(401, 'INVALID_RECOVERY_CODE', 'The recovery code is not right');
    }
    // Removing the challenge stops the same token from opening a second session.
    state.challenges.delete(challengeToken);
    return { token: startSession(state, account.userId).token };
  });

  // Ends the app session (token) or the portal session (cookie); never fails, so a sign-out always completes.
  app.post('/api/auth/logout', async (req, reply) => {
    const token = sessionToken(req, state);
    if (token) endSession(state, token);
    const portal = readCookie(req.headers.cookie, PORTAL_COOKIE);
    if (portal) {
      state.portalSessions.delete(portal);
      reply.header('set-cookie', clearedCookie(PORTAL_COOKIE));
    }
    // A form post comes from a page, so it gets a redirect; 303 makes the browser fetch the login
    // page with GET. Other callers receive JSON.
    if (String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
      return reply.code(303).header('location', '/login').send();
    }
    return { ok: true };
  });

  app.get('/api/mobile/me', async (req) => {
    const user = requireUser(req, state);
    // Owners and accountants see every branch, other roles only the one on their staff record.
    const everywhere = user.role === 'owner' || user.role === 'accountant';
    const branches = state.data.branches.filter((b) => everywhere || b.id === user.staff.branchId);
    return {
      user: { id: user.id, fullName: user.fullName, role: user.role },
      clinic: { name: state.data.clinic.name },
      can: { ...user.can },
      branches: branches.map((b) => ({ name: b.name })),
    };
  });
}
