import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';

import { buildClinic } from './data/seed';
import type {
  Account,
  Appointment,
  ClinicData,
  Invoice,
  Patient,
  QueueEntry,
  Staff,
} from './data/types';
import { DEFAULTS, type ServiceOptions } from './lib/settings';

export type Session = { token: string; userId: string; createdAt: number; expiresAt: number };
export type Challenge = { token: string; userId: string; expiresAt: number; attempts: number };
export type HandoffCode = {
  code: string;
  userId: string;
  sessionToken: string;
  path: string;
  expiresAt: number;
};
export type PortalSession = {
  token: string;
  userId: string;
  /** The app session the handoff came from; the portal session ends with it. Null for a portal sign-in. */
  sessionToken: string | null;
  lang: string;
  theme: 'light' | 'dark';
  expiresAt: number;
};
export type StoredAnswer = { status: number; body: unknown };
export type PushRegistration = {
  token: string;
  userId: string;
  /** The session it was registered under: it goes when that session ends. */
  sessionToken: string;
  platform: string;
  deviceName: string;
  registeredAt: number;
};

type PasswordHash = { salt: Buffer; hash: Buffer };
const hashCache = new Map<string, PasswordHash>();

function hashPassword(password: string, salt: Buffer): Buffer {
  // Low cost: these are demo accounts, and resets must stay fast.
  return scryptSync(password, salt, 32, { N: 1024, r: 8, p: 1 });
}

const DUMMY: PasswordHash = (() => {
  const salt = randomBytes(16);
  return { salt, hash: hashPassword('not-a-password', salt) };
})();

export const newId = (): string => randomUUID();

export function newToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Everything the stand-in knows: the demo clinic plus sessions, codes and security counters. */
export class ServiceState {
  settings: ServiceOptions;
  data!: ClinicData;
  patients = new Map<string, Patient>();
  appointments = new Map<string, Appointment>();
  invoices = new Map<string, Invoice>();
  queue = new Map<string, QueueEntry>();
  staff = new Map<string, Staff>();
  accountsByEmail = new Map<string, Account>();
  accountsById = new Map<string, Account>();
  patientsByPhone = new Map<string, Patient>();
  passwords = new Map<string, PasswordHash>();

  sessions = new Map<string, Session>();
  challenges = new Map<string, Challenge>();
  handoffCodes = new Map<string, HandoffCode>();
  portalSessions = new Map<string, PortalSession>();
  idempotency = new Map<string, StoredAnswer>();
  pushTokens = new Map<string, PushRegistration>();
  failures = new Map<string, { count: number; lockedUntil: number }>();
  attempts = new Map<string, number[]>();
  lastTotpStep = new Map<string, number>();
  /** File numbers grow from the highest one on file. */
  nextPatientNumber = 1001;

  constructor(options: Partial<ServiceOptions> = {}) {
    this.settings = { ...DEFAULTS, ...options };
    this.reset();
  }

  now(): number {
    return Date.now() + this.settings.clockOffsetMs;
  }

  reset(changes: { patients?: number; seed?: string } = {}): void {
    if (changes.patients !== undefined) this.settings.patients = changes.patients;
    if (changes.seed !== undefined) this.settings.seed = changes.seed;
    this.data = buildClinic({
      seed: this.settings.seed,
      patients: this.settings.patients,
      now: this.now(),
      crowd: this.settings.crowd,
    });
    const d = this.data;
    this.patients = new Map(d.patients.map((p) => [p.id, p]));
    this.appointments = new Map(d.appointments.map((a) => [a.id, a]));
    this.invoices = new Map(d.invoices.map((i) => [i.id, i]));
    this.queue = new Map(d.queue.map((q) => [q.id, q]));
    this.staff = new Map(d.staff.map((s) => [s.id, s]));
    this.accountsByEmail = new Map(d.accounts.map((a) => [a.email.toLowerCase(), a]));
    this.accountsById = new Map(d.accounts.map((a) => [a.userId, a]));
    this.patientsByPhone = new Map();
    for (const p of d.patients) if (p.key.phone) this.patientsByPhone.set(p.key.phone, p);
    this.nextPatientNumber =
      d.patients.reduce((max, p) => Math.max(max, p.patientNumber), 1000) + 1;
    this.passwords = new Map();
    for (const a of d.accounts) {
      const cacheKey = `${a.email}\u0000${a.password}`;
      let entry = hashCache.get(cacheKey);
      if (!entry) {
        const salt = randomBytes(16);
        entry = { salt, hash: hashPassword(a.password, salt) };
        hashCache.set(cacheKey, entry);
      }
      this.passwords.set(a.userId, entry);
    }
    this.sessions.clear();
    this.challenges.clear();
    this.handoffCodes.clear();
    this.portalSessions.clear();
    this.idempotency.clear();
    this.pushTokens.clear();
    this.failures.clear();
    this.attempts.clear();
    this.lastTotpStep.clear();
  }

  /** Compares in constant time; an unknown account still pays for one hash. */
  passwordMatches(account: Account | undefined, password: string): boolean {
    const entry = (account && this.passwords.get(account.userId)) ?? DUMMY;
    const ok = timingSafeEqual(hashPassword(password, entry.salt), entry.hash);
    return ok && account !== undefined;
  }

  staffName(id: string | null): string {
    return (id && this.staff.get(id)?.fullName) || '';
  }
}
