/*
 * Defines the demo clinic's staff, and the sign-in accounts some of them have, as plain data.
 * grant turns flag names into a full flag set, and STAFF entries use its result directly or
 * through two shared sets. buildClinic walks STAFF in order, gives each entry an id and a branch,
 * and copies the account part into a separate record with the shared password.
 */
import type { Flags, Role } from './types';

/** The demo staff. Every account shares one demo password; the README lists them. */
export const DEMO_PASSWORD = 'Halvoran-Demo-1';
/**
 * The .test top-level domain is reserved for testing, so these names cannot belong to a real
 * mailbox.
 */
export const DEMO_DOMAIN = 'demo-clinic.test';

const none: Flags = {
  patients: false,
  appointments: false,
  queue: false,
  finance: false,
  billing: false,
  prescriptions: false,
  labOrders: false,
  imaging: false,
};
/**
 * Copies none before switching flags on, so the shared base stays all false for the next call.
 * grant('patients') gives patients true and the other seven false; a repeated name changes
 * nothing, and no names leave everything off.
 */
const grant = (...flags: (keyof Flags)[]): Flags => {
  const out = { ...none };
  for (const f of flags) out[f] = true;
  return out;
};

/**
 * Two accounts point at this one object, so a change in place would reach both; buildClinic
 * spreads the flags into a new object per account.
 */
const DOCTOR_FLAGS = grant(
  'patients',
  'appointments',
  'queue',
  'prescriptions',
  'labOrders',
  'imaging',
);
const RECEPTION_FLAGS = grant('patients', 'appointments', 'queue', 'billing');

export type StaffSeed = {
  /**
   * Ids are drawn at build time, so buildClinic finds people by this key. A repeated key would
   * replace the earlier person in its map.
   */
  key: string;
  fullName: string;
  latinName: string;
  role: Role;
  /**
   * Index into the branches array that buildClinic creates: 0 is Baghdad, 1 is Erbil.
   */
  branch: 0 | 1;
  /**
   * Decides who can be given visits and lab orders, whatever the role: the owner has it set as
   * well.
   */
  practitioner: boolean;
  /**
   * One doctor has no account: visits can still fall to that doctor, but notices do not, because
   * those are written per account.
   */
  account?: {
    email: string;
    flags: Flags;
    note: string;
    totpSecret?: string;
    recoveryCodes?: string[];
    twoFactorStyle?: 'answer' | 'error';
    attemptLimit?: number;
  };
};

/**
 * readonly protects the list, not the objects inside it. The keys 'owner', 'doctor' and
 * 'accountant' are looked up with a non-null assertion, so renaming one makes the build throw.
 * Adding an entry also shifts the random draws that follow, and with them the generated data.
 */
export const STAFF: readonly StaffSeed[] = [
  {
    key: 'owner',
    fullName: 'د. سلمى الحسيني',
    latinName: 'Dr. Salma Al-Husseini',
    role: 'owner',
    branch: 0,
    practitioner: true,
    account: {
      email: `owner@${DEMO_DOMAIN}`,
      flags: grant(
        'patients',
        'appointments',
        'queue',
        'finance',
        'billing',
        'prescriptions',
        'labOrders',
        'imaging',
      ),
      note: 'Every flag; also a practitioner; more than 99 unread notices',
    },
  },
  {
    key: 'doctor',
    fullName: 'د. كرار العبيدي',
    latinName: 'Dr. Karrar Al-Obaidi',
    role: 'doctor',
    branch: 0,
    practitioner: true,
    account: {
      email: `doctor@${DEMO_DOMAIN}`,
      flags: DOCTOR_FLAGS,
      note: "Today's visits cover every status; one video and one audio visit today",
    },
  },
  {
    key: 'doctor2fa',
    fullName: 'د. ئارام کەریم',
    latinName: 'Dr. Aram Karim',
    role: 'doctor',
    branch: 1,
    practitioner: true,
    account: {
      email: `2fa@${DEMO_DOMAIN}`,
      flags: DOCTOR_FLAGS,
      note: 'Second factor: the sign-in answers requires2FA with a challenge token',
      totpSecret: 'JBSWY3DPEHPK3PXPHALVORANDEMO2FA7',
      recoveryCodes: ['7KQ2-M9TX', 'P4WD-3HZN', 'C8LF-R2VJ', 'T6YB-N5QE', 'H3XM-9KDA', 'W2RS-7GUP'],
      twoFactorStyle: 'answer',
    },
  },
  {
    key: 'doctorNoAccount',
    fullName: 'د. نرگس رضایی',
    latinName: 'Dr. Narges Rezaei',
    role: 'doctor',
    branch: 1,
    practitioner: true,
  },
  {
    key: 'reception',
    fullName: 'زهراء التميمي',
    latinName: 'Zahraa Al-Tamimi',
    role: 'receptionist',
    branch: 0,
    practitioner: false,
    account: {
      email: `reception@${DEMO_DOMAIN}`,
      flags: { ...RECEPTION_FLAGS, finance: true },
      note: 'Has the finance flag, but the finance summary answers 403 (owner and accountant only)',
    },
  },
  {
    key: 'reception2fa',
    fullName: 'شیلان عوسمان',
    latinName: 'Shilan Osman',
    role: 'receptionist',
    branch: 1,
    practitioner: false,
    account: {
      email: `2fa-error@${DEMO_DOMAIN}`,
      flags: RECEPTION_FLAGS,
      note: 'Second factor: the sign-in answers the error TWO_FACTOR_REQUIRED with challengeToken in its body',
      totpSecret: 'KRSXG5CTMVRXEZLUHALVORANERR2FA3Q',
      recoveryCodes: ['E9TN-4QWB', 'M7PK-2LXS', 'R5DV-8CJH'],
      twoFactorStyle: 'error',
    },
  },
  {
    key: 'assistant',
    fullName: 'مريم الربيعي',
    latinName: 'Maryam Al-Rubaie',
    role: 'assistant',
    branch: 0,
    practitioner: false,
    account: {
      email: `assistant@${DEMO_DOMAIN}`,
      flags: grant('patients', 'appointments', 'queue', 'labOrders', 'imaging'),
      note: 'Sees the calendar but may not book or change visits (403)',
    },
  },
  {
    key: 'accountant',
    fullName: 'عمر الجبوري',
    latinName: 'Omar Al-Jubouri',
    role: 'accountant',
    branch: 0,
    practitioner: false,
    account: {
      email: `accountant@${DEMO_DOMAIN}`,
      flags: grant('patients', 'finance', 'billing'),
      note: 'Finance and billing; no calendar or queue; every notice read',
    },
  },
  {
    key: 'limited',
    fullName: 'هێمن قادر',
    latinName: 'Hemin Qadir',
    role: 'assistant',
    branch: 1,
    practitioner: false,
    account: {
      email: `limited@${DEMO_DOMAIN}`,
      flags: grant('patients'),
      note: 'Few flags: patients only (the dashboard shows the limited hint)',
    },
  },
  {
    key: 'lock',
    fullName: 'حسين الخفاجي',
    latinName: 'Hussein Al-Khafaji',
    role: 'receptionist',
    branch: 0,
    practitioner: false,
    account: {
      email: `lock@${DEMO_DOMAIN}`,
      flags: RECEPTION_FLAGS,
      note: 'For the account-lock journey: wrong passwords lock it (ACCOUNT_LOCKED)',
    },
  },
  {
    key: 'ratelimit',
    fullName: 'سارة البياتي',
    latinName: 'Sara Al-Bayati',
    role: 'receptionist',
    branch: 0,
    practitioner: false,
    account: {
      email: `ratelimit@${DEMO_DOMAIN}`,
      flags: RECEPTION_FLAGS,
      note: 'For the rate-limit journey: the 4th sign-in attempt within the window answers 429 TOO_MANY_ATTEMPTS',
      attemptLimit: 3,
    },
  },
];
