import { TAB_ROUTES, allowedTab, visibleTabs, type TabRoute } from './tabs';
import { accountRecord } from '../testing/loopback';
import type { AccountRecord } from './types';
import { canRecordPayment, canRunConsultation, shownSection, visibleSections } from './access';

const record = (role: string, can?: Record<string, boolean>) =>
  accountRecord(role, can) as AccountRecord;

const receptionist = (can: Record<string, boolean>) => record('receptionist', can);

/** What the bar shows: the visible tabs in the bar's fixed order. */
const shown = (r: AccountRecord | null) => {
  const visible = visibleTabs(r);
  return TAB_ROUTES.filter((tab) => visible.includes(tab));
};

describe('tabs by role, every flag granted', () => {
  it.each<[string, TabRoute[], TabRoute]>([
    ['owner', ['index', 'calendar', 'patients', 'finance', 'more'], 'queue'],
    ['doctor', ['index', 'calendar', 'patients', 'queue', 'more'], 'finance'],
    ['receptionist', ['index', 'calendar', 'patients', 'queue', 'more'], 'finance'],
    ['assistant', ['index', 'calendar', 'patients', 'queue', 'more'], 'finance'],
    ['accountant', ['index', 'calendar', 'patients', 'finance', 'more'], 'queue'],
    ['janitor', ['index', 'calendar', 'patients', 'queue', 'more'], 'finance'],
    ['', ['index', 'calendar', 'patients', 'queue', 'more'], 'finance'],
    ['constructor', ['index', 'calendar', 'patients', 'queue', 'more'], 'finance'],
  ])('%s sees %j without %s', (role, expected, leftOut) => {
    expect(shown(record(role))).toEqual(expected);
    expect(visibleTabs(record(role))).not.toContain(leftOut);
  });
});

describe('tabs with fewer flags', () => {
  it.each<[string, AccountRecord | null, TabRoute[]]>([
    [
      'a receptionist without appointments',
      record('receptionist', { patients: true, queue: true, finance: true }),
      ['index', 'patients', 'queue', 'finance', 'more'],
    ],
    [
      'an accountant with only finance and patients',
      record('accountant', { finance: true, patients: true }),
      ['index', 'patients', 'finance', 'more'],
    ],
    ['a record without flags', record('owner', {}), ['index', 'more']],
    ['no record at all (offline start)', null, ['index', 'more']],
  ])('%s', (_name, r, expected) => {
    expect(shown(r)).toEqual(expected);
  });

  it('an assistant considers the queue first but the bar keeps its fixed order', () => {
    expect(visibleTabs(record('assistant'))).toEqual([
      'index',
      'queue',
      'patients',
      'calendar',
      'more',
    ]);
  });

  it('a flag counts only when it is exactly true', () => {
    const r = record('owner', { finance: 'yes' as unknown as boolean, patients: false });
    expect(allowedTab(r, 'finance')).toBe(false);
    expect(allowedTab(r, 'patients')).toBe(false);
    expect(allowedTab(r, 'index')).toBe(true);
    expect(allowedTab(null, 'more')).toBe(true);
  });
});

describe('shared permission rules', () => {
  it.each([
    ['owner', true],
    ['doctor', true],
    ['receptionist', false],
    ['assistant', false],
    ['accountant', false],
  ])('canRunConsultation for %s with every flag: %s', (role, expected) => {
    expect(canRunConsultation(record(role))).toBe(expected);
  });

  it('canRecordPayment follows the billing flag, whatever the role', () => {
    expect(canRecordPayment(record('owner', { finance: true, patients: true }))).toBe(false);
    expect(canRecordPayment(record('receptionist', { billing: true }))).toBe(true);
    expect(canRecordPayment(null)).toBe(false);
  });
});

describe('sections by permission', () => {
  it.each([
    [
      'every flag',
      receptionist({ appointments: true, prescriptions: true, billing: true }),
      ['overview', 'visits', 'treatments', 'rx', 'billing'],
    ],
    ['no flags', receptionist({}), ['overview', 'treatments']],
    ['no account record (offline start)', null, ['overview', 'treatments']],
    [
      'appointments only',
      receptionist({ appointments: true }),
      ['overview', 'visits', 'treatments'],
    ],
    ['prescriptions only', receptionist({ prescriptions: true }), ['overview', 'treatments', 'rx']],
    ['billing only', receptionist({ billing: true }), ['overview', 'treatments', 'billing']],
    [
      'a flag that is not exactly true',
      receptionist({ billing: 'yes' } as never),
      ['overview', 'treatments'],
    ],
  ])('%s', (_name, record, expected) => {
    expect(visibleSections(record).map((s) => s.section)).toEqual(expected);
  });

  it('falls back to the overview when the chosen section is no longer offered', () => {
    expect(shownSection(receptionist({}), 'billing')).toBe('overview');
    expect(shownSection(receptionist({ billing: true }), 'billing')).toBe('billing');
    expect(shownSection(null, 'treatments')).toBe('treatments');
  });
});
