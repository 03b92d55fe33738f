import { useQueryClient } from '@tanstack/react-query';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppState } from 'react-native';

import { useSavedAccount, useSavedCopyKeeper } from '../queries/savedCopyKeeper';
import type { TwoFactorProof } from '../services/auth';
import type { AccountRecord } from '../rules/types';
import type { ClockReading, SessionStatus } from './rules';
import { createSession, type Session, type SignInResult } from './session';

export type AuthState = {
  status: SessionStatus;
  me: AccountRecord | null;
  lockEnabled: boolean;
  lockAvailable: boolean;
  signIn(email: string, password: string): Promise<SignInResult>;
  verify(challengeToken: string, proof: TwoFactorProof): Promise<void>;
  signOut(): Promise<void>;
  unlock(): Promise<boolean>;
  setLock(on: boolean): Promise<boolean>;
};

const AuthContext = createContext<AuthState | null>(null);

export type AuthProviderProps = {
  /** The biometric prompt's text, in the current language. */
  lockReason: string;
  children?: ReactNode;
  /** The clocks the lock timing reads; the phone's by default. */
  clocks?: () => ClockReading;
  /**
   * Called once per account as soon as the service names who is signed in (and the lock lets
   * them in), from the session itself rather than after the render that follows.
   */
  onSignedIn?: (me: AccountRecord) => void;
};

/** Holds the session for the screen tree below it. */
export function AuthProvider({ lockReason, children, clocks, onSignedIn }: AuthProviderProps) {
  const queryClient = useQueryClient();
  const [session] = useState<Session>(() => createSession({ queryClient, lockReason, clocks }));
  const signedInListener = useRef(onSignedIn);
  useEffect(() => {
    signedInListener.current = onSignedIn;
  });

  // Registered before the start below, so the first account record is heard too.
  useEffect(() => {
    let heard: string | null = null;
    return session.subscribe(() => {
      const { status, me } = session.getSnapshot();
      if (status !== 'signedIn' || !me) {
        if (status !== 'signedIn') heard = null;
        return;
      }
      if (heard === me.user.id) return;
      heard = me.user.id;
      signedInListener.current?.(me);
    });
  }, [session]);

  // The prompt text follows the language.
  useEffect(() => session.setLockReason(lockReason), [session, lockReason]);

  useEffect(() => {
    void session.start();
    const sub = AppState.addEventListener('change', (next) => session.onAppState(next));
    return () => {
      sub.remove();
      session.dispose();
    };
  }, [session]);

  const snapshot = useSyncExternalStore(session.subscribe, session.getSnapshot);
  useSavedCopyKeeper(snapshot.status, snapshot.me);
  // A start without a connection has no fresh record; the one kept with the saved copy stands in.
  const savedAccount = useSavedAccount(snapshot.status === 'signedIn' && snapshot.me === null);

  const value = useMemo<AuthState>(
    () => ({
      ...snapshot,
      me: snapshot.me ?? savedAccount,
      signIn: session.signIn,
      verify: session.verify,
      signOut: session.signOut,
      unlock: session.unlock,
      setLock: session.setLock,
    }),
    [snapshot, savedAccount, session],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth needs an AuthProvider above it');
  return state;
}
