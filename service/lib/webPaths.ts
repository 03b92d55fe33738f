/*
 * Decides which portal paths the app may name and which users may open them. Small rule builders
 * produce predicates over a user's role and flags, and the page and record tables attach one
 * predicate to each destination. handoffPath checks only that a path belongs to those tables; it
 * does not run the rules, so a returned path says nothing about who may see it.
 */
import type { Flag, Role } from '../data/types';
import { isUuid } from './validate';

export type Who = { role: Role; can: Record<Flag, boolean> };
type Rule = (who: Who) => boolean;

const flag =
  (f: Flag): Rule =>
  (w) =>
    w.can[f];
const roles =
  (...rs: Role[]): Rule =>
  (w) =>
    rs.includes(w.role);
/**
 * Both rules must hold. The second is not evaluated once the first has failed.
 */
const both =
  (a: Rule, b: Rule): Rule =>
  (w) =>
    a(w) && b(w);
const everyone: Rule = () => true;

/** The portal pages the app may open, each with who may see it (the same rules as the app's catalogue). */
export const WEB_PAGES: readonly { path: string; title: string; rule: Rule }[] = [
  { path: '/recall', title: 'Follow-up and recall', rule: flag('patients') },
  { path: '/prescriptions', title: 'Prescriptions', rule: flag('prescriptions') },
  { path: '/diagnostic-lab', title: 'Laboratory', rule: flag('labOrders') },
  { path: '/lab-orders', title: 'Lab orders', rule: flag('labOrders') },
  { path: '/results', title: 'Results', rule: flag('labOrders') },
  { path: '/imaging', title: 'Imaging', rule: flag('imaging') },
  {
    path: '/treatment-plans',
    title: 'Treatment plans',
    rule: both(flag('patients'), roles('owner', 'doctor')),
  },
  { path: '/billing', title: 'Invoices and payments', rule: flag('billing') },
  { path: '/expenses', title: 'Expenses', rule: flag('finance') },
  { path: '/insurance', title: 'Insurance', rule: flag('billing') },
  { path: '/reports', title: 'Reports', rule: flag('finance') },
  {
    path: '/communications',
    title: 'WhatsApp and reminders',
    rule: both(flag('patients'), roles('owner', 'receptionist')),
  },
  { path: '/settings', title: 'Clinic settings, staff and roles', rule: roles('owner') },
  { path: '/my-leave', title: 'My leave', rule: everyone },
  {
    path: '/settings/displays',
    title: 'Waiting-room screen',
    rule: both(flag('queue'), roles('owner', 'receptionist')),
  },
  {
    path: '/finance/doctors',
    title: 'Doctor statements',
    rule: both(flag('finance'), roles('owner')),
  },
  { path: '/dashboard/command', title: 'Clinic command centre', rule: roles('owner') },
  { path: '/settings/reception', title: 'Reception assignments', rule: roles('owner') },
  { path: '/settings/branches', title: 'Branches', rule: roles('owner') },
  { path: '/support', title: 'Help and support', rule: everyone },
];

/**
 * The literal tuple is the source of the RecordKind type, so adding a kind here makes the compiler
 * demand a matching entry in RECORD_RULES.
 */
export const RECORD_KINDS = ['patients', 'visit-online', 'consultation'] as const;
export type RecordKind = (typeof RECORD_KINDS)[number];

export const RECORD_RULES: Record<RecordKind, Rule> = {
  patients: flag('patients'),
  'visit-online': flag('appointments'),
  consultation: both(flag('patients'), roles('owner', 'doctor', 'assistant')),
};

/** A path the handoff may name: an allowed page, or a record page with a valid identifier. */
export function handoffPath(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 200) return null;
  // Query strings, fragments, backslashes, "@" and control characters are refused before any
  // matching.
  if (/[\\@#?\u0000-\u001f]/.test(value)) return null;
  // A leading "//" would be read by a browser as another host rather than a path.
  if (!value.startsWith('/') || value.startsWith('//')) return null;
  // The match is exact, so "/billing" passes while "/billing/" does not.
  if (WEB_PAGES.some((p) => p.path === value)) return value;
  const m = /^\/([a-z-]+)\/([^/]+)$/.exec(value);
  // Exactly two segments are accepted: a listed kind, then a UUID. "/patients/" plus a UUID
  // passes, but a further segment after it fails. The path is returned as given, with its letter
  // case unchanged.
  if (m && (RECORD_KINDS as readonly string[]).includes(m[1]) && isUuid(m[2])) return value;
  return null;
}
