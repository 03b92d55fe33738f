import { setUnauthorizedHandler } from '../api/client';
import { ApiError, isApiError } from '../api/errors';
import {
  confirmBiometric,
  hasBiometricHardware,
  isBiometricEnrolled,
} from '../platform/biometrics';
import { unregisterCurrentPushToken } from '../platform/pushCommon';
import { getMe, login, logoutRemote, verifyTwoFactor, type TwoFactorProof } from '../services/auth';
import { forgetPaymentAttempts } from '../rules/paymentAttempts';
import { wipeSavedCopy } from '../queries/savedCopyKeeper';
import { clearFavorites, clearRecent } from '../rules/shortcuts';
import { clearWebCookies } from '../platform/webCookies';
import { clearToken, getLockEnabled, getToken, setLockEnabled, setToken } from '../platform/store';
import type { AccountRecord } from '../rules/types';
import { shouldLock, statusAfterRestore, type ClockReading, type SessionStatus } from './rules';

export type SessionSnapshot = Readonly<{
  status: SessionStatus;
  me: AccountRecord | null;
  lockEnabled: boolean;
  lockAvailable: boolean;
}>;

export type SignInResult = { next: '2fa'; challengeToken: string } | { next: 'ok' };

export type AppStateName = 'active' | 'background' | 'inactive' | string;

export type SessionDeps = {
  /** The query cache; emptied whenever local data is reset. */
  queryClient: { clear(): void };
  /** The biometric prompt's text, in the current language. */
  lockReason: string;
  /** The clocks the lock timing reads; the phone's by default. */
  clocks?: () => ClockReading;
};

export type Session = {
  getSnapshot(): SessionSnapshot;
  subscribe(listener: () => void): () => void;
  /** Registers the forced sign-out and restores the session from the store. */
  start(): Promise<void>;
  /** The session goes away: late results are dropped and the handler is cleared. */
  dispose(): void;
  signIn(email: string, password: string): Promise<SignInResult>;
  verify(challengeToken: string, proof: TwoFactorProof): Promise<void>;
  signOut(): Promise<void>;
  unlock(): Promise<boolean>;
  setLock(on: boolean): Promise<boolean>;
  adoptToken(token: string): Promise<void>;
  forceSignOut(): void;
  resetLocalData(): void;
  setLockReason(text: string): void;
  /** Feed of the app's foreground and background changes. */
  onAppState(next: AppStateName): void;
};

const INITIAL: SessionSnapshot = {
  status: 'loading',
  me: null,
  lockEnabled: false,
  lockAvailable: false,
};

/**
 * The phone's clocks. In Hermes on Android `performance.now()` is the C++ steady clock, the
 * kernel's CLOCK_MONOTONIC: it cannot be set, and it stands still while the phone sleeps.
 */
export function phoneClocks(): ClockReading {
  const monotonic = typeof performance?.now === 'function' ? performance.now() : NaN;
  return { wall: Date.now(), monotonic };
}

export function createSession({
  queryClient,
  lockReason: reason,
  clocks = phoneClocks,
}: SessionDeps): Session {
  let lockReason = reason;
  let snapshot: SessionSnapshot = INITIAL;
  const listeners = new Set<() => void>();
  let backgroundedAt: ClockReading | null = null;
  // Each start gets its own run; a disposed session or an older run applies nothing.
  let run = 0;
  let active = false;

  function set(patch: Partial<SessionSnapshot>) {
    const next = { ...snapshot, ...patch };
    if (
      next.status === snapshot.status &&
      next.me === snapshot.me &&
      next.lockEnabled === snapshot.lockEnabled &&
      next.lockAvailable === snapshot.lockAvailable
    ) {
      return;
    }
    snapshot = next;
    listeners.forEach((listener) => listener());
  }

  function resetLocalData() {
    queryClient.clear();
    // The saved copy and its key go with the cache, before any copy of the next account is saved.
    void wipeSavedCopy();
    void clearRecent();
    void clearFavorites();
    // A payment left without an answer belongs to the account that sent it.
    forgetPaymentAttempts();
    // The web view's cookie store outlives the session unless it is wiped with it.
    void clearWebCookies();
    set({ me: null });
  }

  function forceSignOut() {
    resetLocalData();
    set({ status: 'signedOut' });
  }

  async function restore(mine: number) {
    const live = () => active && mine === run;
    const [token, lockEnabled, hardware, enrolled] = await Promise.all([
      getToken(),
      getLockEnabled(),
      hasBiometricHardware(),
      isBiometricEnrolled(),
    ]);
    if (!live()) return;
    set({ lockEnabled, lockAvailable: hardware && enrolled });
    if (!token) {
      set({ status: 'signedOut' });
      return;
    }
    try {
      const me = await getMe();
      if (!live()) return;
      set({ me, status: statusAfterRestore(snapshot.lockEnabled, 'loaded') });
    } catch (failure) {
      if (!live()) return;
      // Offline keeps the user in, without a record until the next start or sign-in.
      const offline =
        isApiError(failure) && (failure.code === 'NETWORK' || failure.code === 'TIMEOUT');
      set({ status: statusAfterRestore(snapshot.lockEnabled, offline ? 'offline' : 'failed') });
    }
  }

  async function adoptToken(token: string) {
    if (!(await setToken(token))) {
      throw new ApiError(0, 'The secure store refused the sign-in', 'STORE_FAILED');
    }
    let me: AccountRecord;
    try {
      me = await getMe();
    } catch (failure) {
      await clearToken();
      throw failure;
    }
    resetLocalData();
    // A fresh sign-in never lands on the lock, whatever the flag.
    set({ me, status: 'signedIn' });
  }

  async function settle(step: () => Promise<unknown>) {
    try {
      await step();
    } catch {
      // Sign-out must end signed out whatever a step meets.
    }
  }

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      run += 1;
      active = true;
      setUnauthorizedHandler(forceSignOut);
      return restore(run);
    },
    dispose() {
      active = false;
      run += 1;
      setUnauthorizedHandler(null);
    },
    async signIn(email, password) {
      const result = await login(email, password);
      if (result.next === '2fa') return { next: '2fa', challengeToken: result.challengeToken };
      await adoptToken(result.token);
      return { next: 'ok' };
    },
    async verify(challengeToken, proof) {
      await adoptToken(await verifyTwoFactor(challengeToken, proof));
    },
    async signOut() {
      // Each step waits for the one before: the withdrawal must still go out signed in.
      await settle(unregisterCurrentPushToken);
      await settle(logoutRemote);
      await settle(clearToken);
      resetLocalData();
      set({ status: 'signedOut' });
    },
    async unlock() {
      const passed = await confirmBiometric(lockReason);
      // A sign-out that happened behind the prompt stays a sign-out.
      if (passed && snapshot.status === 'locked') set({ status: 'signedIn' });
      return passed;
    },
    async setLock(on) {
      if (!on) {
        await setLockEnabled(false);
        set({ lockEnabled: false });
        return true;
      }
      if (!snapshot.lockAvailable) return false;
      if (!(await confirmBiometric(lockReason))) return false;
      await setLockEnabled(true);
      set({ lockEnabled: true });
      return true;
    },
    setLockReason(text) {
      lockReason = text;
    },
    adoptToken,
    forceSignOut,
    resetLocalData,
    onAppState(next) {
      if (next === 'background' || next === 'inactive') {
        // Only the first departure counts: "inactive" then "background" keeps the earlier time.
        if (backgroundedAt === null) backgroundedAt = clocks();
        return;
      }
      if (next !== 'active') return;
      const leftAt = backgroundedAt;
      backgroundedAt = null;
      if (snapshot.status === 'signedIn' && shouldLock(snapshot.lockEnabled, leftAt, clocks())) {
        set({ status: 'locked' });
      }
    },
  };
}
