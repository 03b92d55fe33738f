import { onlineManager } from '@tanstack/react-query';

import { setUnauthorizedHandler } from '../api/client';
import { ApiError, isConnectionLost } from '../api/errors';
import {
  confirmBiometric,
  hasBiometricHardware,
  isBiometricEnrolled,
} from '../platform/biometrics';
import { stopPushOnThisPhone, takePushToken } from '../platform/push';
import { getMe, login, verifyTwoFactor, type TwoFactorProof } from '../services/auth';
import { forgetPaymentAttempts } from '../rules/paymentAttempts';
import { wipeSavedCopy } from '../queries/savedCopyKeeper';
import { clearFavorites, clearRecent } from '../rules/shortcuts';
import { clearPortalData } from '../platform/webStorage';
import { clearToken, getLockEnabled, getToken, setLockEnabled, setToken } from '../platform/store';
import type { AccountRecord } from '../rules/types';
import {
  holdSignOut,
  readHeldSignOuts,
  sendHeldSignOuts,
  sendHeldSignOutsWhenBack,
} from './heldSignOut';
import { shouldLock, statusAfterRestore, type ClockReading, type SessionStatus } from './rules';

export type SessionSnapshot = Readonly<{
  status: SessionStatus;
  me: AccountRecord | null;
  lockEnabled: boolean;
  lockAvailable: boolean;
}>;

export type SignInResult = { next: '2fa'; challengeToken: string } | { next: 'ok' };

export type AppStateName = 'active' | 'background' | 'inactive' | string;

/**
 * The points at which the app may be stopped in the middle of a sign-in or a sign-out (by the
 * user, the phone or a crash). Whichever was the last one reached, the next start shows nothing
 * of the account before.
 */
export type SessionStep =
  /** Sign-in: the phone's data is wiped; the new token is not stored yet. */
  | 'wiped'
  /** Sign-in: the new token is stored; its account record is not read yet. */
  | 'tokenStored'
  /** Sign-out: what the service must be told is held; nothing is wiped yet. */
  | 'held'
  /** Sign-out: the account's data is wiped on the phone; its token, deleted last, is not yet. */
  | 'dataWiped'
  /** Sign-out: everything is wiped; the service is not told yet. */
  | 'signedOut';

export type SessionDeps = {
  /** The query cache; emptied whenever local data is reset. */
  queryClient: { clear(): void };
  /** The biometric prompt's text, in the current language. */
  lockReason: string;
  /** The clocks the lock timing reads; the phone's by default. */
  clocks?: () => ClockReading;
  /** Passed at each step of a sign-in or sign-out; lets a test stop the app there. */
  between?: (step: SessionStep) => Promise<void>;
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
  forceSignOut(): Promise<void>;
  resetLocalData(): Promise<void>;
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
  between = async () => undefined,
}: SessionDeps): Session {
  let lockReason = reason;
  let snapshot: SessionSnapshot = INITIAL;
  const listeners = new Set<() => void>();
  let backgroundedAt: ClockReading | null = null;
  // Each start gets its own run; a disposed session or an older run applies nothing.
  let run = 0;
  let active = false;
  let stopWatching: (() => void) | null = null;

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

  /**
   * Forgets everything of the account on the phone but its token, and resolves once it is gone:
   * the next account's token is stored only after this.
   */
  async function resetLocalData() {
    queryClient.clear();
    // A payment left without an answer belongs to the account that sent it.
    forgetPaymentAttempts();
    set({ me: null });
    await Promise.all([
      // The saved copy and its key go with the cache, before any copy of the next account is saved.
      wipeSavedCopy(),
      clearRecent(),
      clearFavorites(),
      // The web view's cookies, stored data and captures outlive the session unless wiped with it.
      clearPortalData(),
    ]);
  }

  /**
   * What every sign-out does on the phone: the phone's own push registration stops at once (it
   * needs no connection to the clinic's service), and the account's data goes.
   */
  async function signOutHere() {
    void stopPushOnThisPhone();
    // What is in memory goes before anything waits; the stores follow.
    const wiping = resetLocalData();
    set({ status: 'signedOut' });
    await Promise.all([wiping, takePushToken()]);
  }

  /** The 401 rule has deleted the token already; there is no session left to tell the service of. */
  function forceSignOut(): Promise<void> {
    return signOutHere();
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
      // Signed out, the phone holds nothing of an account. A forced sign-out deletes the token
      // before it wipes: the copy and lists one stopped half-way left behind go now.
      if (await takePushToken()) void stopPushOnThisPhone();
      await Promise.all([wipeSavedCopy(), clearRecent(), clearFavorites()]);
      if (!live()) return;
      set({ status: 'signedOut' });
      return;
    }
    if ((await readHeldSignOuts()).some((held) => held.session === token)) {
      // A sign-out was stopped before it had deleted the token: it is finished now.
      await clearToken();
      if (!live()) return;
      await signOutHere();
      return;
    }
    try {
      const me = await getMe();
      if (!live()) return;
      set({ me, status: statusAfterRestore(snapshot.lockEnabled, 'loaded') });
    } catch (failure) {
      if (!live()) return;
      // Offline keeps the user in, without a record until the next start or sign-in.
      const offline = isConnectionLost(failure);
      if (offline) {
        set({ status: statusAfterRestore(snapshot.lockEnabled, 'offline') });
        return;
      }
      // Whoever the token was for, nothing of theirs stays for the next sign-in to meet; the
      // token itself stays unless the 401 rule deleted it.
      await signOutHere();
    }
  }

  async function adoptToken(token: string) {
    // Nothing of an account before may meet the new token, whenever the app is stopped.
    await resetLocalData();
    await between('wiped');
    if (!(await setToken(token))) {
      throw new ApiError(0, 'The secure store refused the sign-in', 'STORE_FAILED');
    }
    await between('tokenStored');
    let me: AccountRecord;
    try {
      me = await getMe();
    } catch (failure) {
      await clearToken();
      throw failure;
    }
    // A fresh sign-in never lands on the lock, whatever the flag.
    set({ me, status: 'signedIn' });
  }

  /**
   * The phone forgets the account first, token included; the service is told afterwards, as the
   * old session, held in memory for those two calls and in the store until they reach it.
   */
  async function signOut() {
    const session = await getToken();
    const push = await takePushToken();
    if (session) await holdSignOut({ session, push });
    await between('held');
    void stopPushOnThisPhone();
    await resetLocalData();
    await between('dataWiped');
    // Last, so that a start that still finds the token finds the sign-out held and finishes it.
    await clearToken();
    set({ status: 'signedOut' });
    await between('signedOut');
    await sendHeldSignOuts();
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
      setUnauthorizedHandler(() => void forceSignOut());
      // A sign-out the service has not heard of goes out when a connection is there.
      stopWatching?.();
      stopWatching = onlineManager.subscribe((online) => {
        if (online) void sendHeldSignOutsWhenBack(() => onlineManager.isOnline());
      });
      void sendHeldSignOuts();
      return restore(run);
    },
    dispose() {
      active = false;
      run += 1;
      setUnauthorizedHandler(null);
      stopWatching?.();
      stopWatching = null;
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
      try {
        await signOut();
      } catch {
        // Sign-out ends signed out whatever a step meets.
        set({ status: 'signedOut' });
      }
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
