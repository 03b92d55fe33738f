import {
  CAPABILITIES,
  GROUPS,
  GROUP_TITLE,
  ICON_KEYS,
  MAX_QUICK,
  QUICK_BY_ROLE,
  QUICK_DEFAULT,
  QUICK_ONLY,
  offered,
  quickActions,
  targetHref,
  type Capability,
} from './capabilities';
import type { AccountRecord, PermissionFlag } from './types';

const ALL_FLAGS: PermissionFlag[] = [
  'appointments',
  'patients',
  'queue',
  'finance',
  'billing',
  'prescriptions',
  'labOrders',
  'imaging',
];

function account(role: string, flags: PermissionFlag[] | 'all' = 'all'): AccountRecord {
  const granted = flags === 'all' ? ALL_FLAGS : flags;
  return {
    user: { id: '0b6f3a52-6f4e-4a61-9c1a-2f0e8d6b7a10', fullName: 'Rana Aziz', role },
    clinic: { name: 'Erbil Dental' },
    can: Object.fromEntries(granted.map((f) => [f, true])),
    branches: [],
  };
}

function without(...flags: PermissionFlag[]): PermissionFlag[] {
  return ALL_FLAGS.filter((f) => !flags.includes(f));
}

const quickKeys = (a: AccountRecord | null | undefined) => quickActions(a).map((q) => q.key);
const usableKeys = (a: AccountRecord | null | undefined) => {
  const { usable } = offered(a);
  return Object.fromEntries(GROUPS.map((g) => [g, usable[g].map((c) => c.key)]));
};
const unavailableKeys = (a: AccountRecord | null | undefined) =>
  offered(a).unavailable.map((c) => c.key);

describe('the catalogue', () => {
  it('holds the twenty-nine entries in their order', () => {
    expect(CAPABILITIES.map((c) => c.key)).toEqual([
      'appointments',
      'patients',
      'queue',
      'recall',
      'prescriptions',
      'labs',
      'labOrders',
      'results',
      'imaging',
      'treatmentPlans',
      'onlineVisits',
      'finance',
      'billing',
      'expenses',
      'insurance',
      'reports',
      'communications',
      'settings',
      'leave',
      'tvDisplay',
      'doctorStatements',
      'command',
      'reception',
      'branches',
      'support',
      'videoJoin',
      'clinicSwitch',
      'files',
      'offlineWork',
    ]);
  });

  it('gives each entry exactly what its mode needs, with keys and icons that exist', () => {
    const keys = new Set<string>();
    for (const cap of CAPABILITIES) {
      expect(keys.has(cap.key)).toBe(false);
      keys.add(cap.key);
      expect(ICON_KEYS).toContain(cap.icon);
      expect(GROUPS).toContain(cap.group);
      expect(cap.title).toMatch(/^cap\.\w+$/);
      if (cap.hint !== undefined) expect(cap.hint).toMatch(/^cap\.\w+$/);
      expect(Boolean(cap.route)).toBe(cap.mode === 'native');
      expect(Boolean(cap.webPath)).toBe(cap.mode === 'web');
      if (cap.route) expect(cap.route).toMatch(/^\/\(tabs\)\//);
      if (cap.webPath) expect(cap.webPath).toMatch(/^\/[a-z][a-z/-]*[a-z]$/);
    }
  });

  it('uses the title key cap.offline for the offlineWork entry', () => {
    expect(CAPABILITIES.find((c) => c.key === 'offlineWork')?.title).toBe('cap.offline');
  });

  it('keeps the quick-only actions out of the catalogue', () => {
    for (const q of QUICK_ONLY) expect(CAPABILITIES.some((c) => c.key === q.key)).toBe(false);
  });

  it('names every quick key either a quick-only action or a catalogue entry', () => {
    const known = new Set([...QUICK_ONLY.map((q) => q.key), ...CAPABILITIES.map((c) => c.key)]);
    for (const keys of [...Object.values(QUICK_BY_ROLE), QUICK_DEFAULT]) {
      for (const key of keys) expect(known.has(key)).toBe(true);
    }
  });

  it('titles the five groups in their order', () => {
    expect(GROUPS).toEqual(['front', 'clinical', 'money', 'talk', 'clinic']);
    expect(GROUPS.map((g) => GROUP_TITLE[g])).toEqual([
      'grp.front',
      'grp.clinical',
      'grp.money',
      'grp.talk',
      'grp.clinic',
    ]);
  });
});

describe('quickActions', () => {
  it.each([
    ['owner', ['newPatient', 'newVisit', 'queue', 'finance', 'command', 'reports']],
    ['doctor', ['appointments', 'patients', 'prescriptions', 'labs', 'imaging', 'onlineVisits']],
    ['receptionist', ['newPatient', 'newVisit', 'queue', 'tvDisplay', 'patients', 'recall']],
    ['assistant', ['queue', 'patients', 'labs', 'imaging', 'appointments']],
    // Doctor statements need the owner role.
    ['accountant', ['finance', 'billing', 'expenses', 'reports']],
    ['hygienist', ['appointments', 'patients', 'queue']],
    ['', ['appointments', 'patients', 'queue']],
  ])('with every flag, role "%s" gets %j', (role, keys) => {
    expect(quickKeys(account(role))).toEqual(keys);
  });

  it.each([
    [
      'a doctor without prescriptions',
      account('doctor', without('prescriptions')),
      ['appointments', 'patients', 'labs', 'imaging', 'onlineVisits'],
    ],
    [
      'an accountant with finance and billing only',
      account('accountant', ['finance', 'billing']),
      ['finance', 'billing', 'expenses', 'reports'],
    ],
    [
      'a receptionist without queue',
      account('receptionist', without('queue')),
      ['newPatient', 'newVisit', 'patients', 'recall'],
    ],
    [
      'an owner without patients',
      account('owner', without('patients')),
      ['newVisit', 'queue', 'finance', 'command', 'reports'],
    ],
    ['an owner with no flags', account('owner', []), ['command']],
    ['an assistant with no flags', account('assistant', []), []],
    ['an unknown role with only queue', account('visitor', ['queue']), ['queue']],
  ])('%s: skipped keys leave no gap', (_name, record, keys) => {
    expect(quickKeys(record)).toEqual(keys);
  });

  it.each([['constructor'], ['toString'], ['__proto__'], ['hasOwnProperty']])(
    'a role named %s falls back to the default list',
    (role) => {
      expect(quickKeys(account(role))).toEqual(['appointments', 'patients', 'queue']);
    },
  );

  it('builds native targets for native entries and web targets for web entries', () => {
    expect(quickActions(account('owner'))).toEqual([
      {
        key: 'newPatient',
        title: 'dash.newPatient',
        icon: 'users',
        target: { kind: 'native', route: '/(tabs)/patients/new' },
      },
      {
        key: 'newVisit',
        title: 'dash.newVisit',
        icon: 'calendar',
        target: { kind: 'native', route: '/(tabs)/calendar' },
      },
      {
        key: 'queue',
        title: 'cap.queue',
        icon: 'clipboard',
        target: { kind: 'native', route: '/(tabs)/queue' },
      },
      {
        key: 'finance',
        title: 'cap.finance',
        icon: 'wallet',
        target: { kind: 'native', route: '/(tabs)/finance' },
      },
      {
        key: 'command',
        title: 'cap.command',
        icon: 'heart',
        target: { kind: 'web', path: '/dashboard/command' },
      },
      {
        key: 'reports',
        title: 'cap.reports',
        icon: 'bank',
        target: { kind: 'web', path: '/reports' },
      },
    ]);
  });

  it('sends Online visits to the calendar like Appointments', () => {
    const [appointments, , , , , online] = quickActions(account('doctor'));
    expect(online.target).toEqual({ kind: 'native', route: '/(tabs)/calendar' });
    expect(online.target).toEqual(appointments.target);
  });

  it('never gives more than MAX_QUICK, nor the same key twice', () => {
    for (const role of [...Object.keys(QUICK_BY_ROLE), 'other']) {
      const keys = quickKeys(account(role));
      expect(keys.length).toBeLessThanOrEqual(MAX_QUICK);
      expect(new Set(keys).size).toBe(keys.length);
    }
  });

  it('reads a flag as granted only when it is true', () => {
    const record = account('doctor', []);
    record.can = { appointments: false };
    expect(quickKeys(record)).toEqual([]);
  });

  it('gives an empty list without an account record', () => {
    expect(quickActions(null)).toEqual([]);
    expect(quickActions(undefined)).toEqual([]);
  });
});

describe('offered', () => {
  const EMPTY = { front: [], clinical: [], money: [], talk: [], clinic: [] };

  it('gives five empty groups and no unavailable entries without an account', () => {
    expect(offered(null)).toEqual({ usable: EMPTY, unavailable: [] });
    expect(offered(undefined)).toEqual({ usable: EMPTY, unavailable: [] });
  });

  it('lists everything for an owner with every flag, grouped in table order', () => {
    expect(usableKeys(account('owner'))).toEqual({
      front: ['appointments', 'patients', 'queue', 'recall', 'leave', 'tvDisplay'],
      clinical: [
        'prescriptions',
        'labs',
        'labOrders',
        'results',
        'imaging',
        'treatmentPlans',
        'onlineVisits',
      ],
      money: ['finance', 'billing', 'expenses', 'insurance', 'reports', 'doctorStatements'],
      talk: ['communications'],
      clinic: ['settings', 'command', 'reception', 'branches', 'support'],
    });
    expect(unavailableKeys(account('owner'))).toEqual([
      'videoJoin',
      'clinicSwitch',
      'files',
      'offlineWork',
    ]);
  });

  it.each([
    [
      'doctor',
      {
        front: ['appointments', 'patients', 'queue', 'recall', 'leave'],
        clinical: [
          'prescriptions',
          'labs',
          'labOrders',
          'results',
          'imaging',
          'treatmentPlans',
          'onlineVisits',
        ],
        money: ['finance', 'billing', 'expenses', 'insurance', 'reports'],
        talk: [],
        clinic: ['support'],
      },
    ],
    [
      'receptionist',
      {
        front: ['appointments', 'patients', 'queue', 'recall', 'leave', 'tvDisplay'],
        clinical: ['prescriptions', 'labs', 'labOrders', 'results', 'imaging', 'onlineVisits'],
        money: ['finance', 'billing', 'expenses', 'insurance', 'reports'],
        talk: ['communications'],
        clinic: ['support'],
      },
    ],
    [
      'accountant',
      {
        front: ['appointments', 'patients', 'queue', 'recall', 'leave'],
        clinical: ['prescriptions', 'labs', 'labOrders', 'results', 'imaging', 'onlineVisits'],
        money: ['finance', 'billing', 'expenses', 'insurance', 'reports'],
        talk: [],
        clinic: ['support'],
      },
    ],
  ])('with every flag, role "%s" gets its own role-bound entries only', (role, groups) => {
    expect(usableKeys(account(role))).toEqual(groups);
  });

  it('gives an assistant with queue, patients and lab orders the documented lists', () => {
    const record = account('assistant', ['queue', 'patients', 'labOrders']);
    expect(usableKeys(record)).toEqual({
      front: ['patients', 'queue', 'recall', 'leave'],
      clinical: ['labs', 'labOrders', 'results'],
      money: [],
      talk: [],
      clinic: ['support'],
    });
    expect(unavailableKeys(record)).toEqual(['clinicSwitch', 'files', 'offlineWork']);
  });

  it.each([
    ['owner'],
    ['doctor'],
    ['receptionist'],
    ['assistant'],
    ['accountant'],
    ['other'],
    [''],
  ])(
    'role "%s" with no flags still gets My leave, Help and support and the unavailable list',
    (role) => {
      const { usable, unavailable } = offered(account(role, []));
      expect(usable.front.map((c) => c.key)).toEqual(['leave']);
      expect(usable.clinic.map((c) => c.key)).toEqual(
        role === 'owner'
          ? ['settings', 'command', 'reception', 'branches', 'support']
          : ['support'],
      );
      expect(unavailable.map((c) => c.key)).toEqual(['clinicSwitch', 'files', 'offlineWork']);
    },
  );

  it('lists video joining as unavailable only with the appointments flag', () => {
    expect(unavailableKeys(account('doctor', ['appointments']))).toContain('videoJoin');
    expect(unavailableKeys(account('doctor', without('appointments')))).not.toContain('videoJoin');
  });

  it('shows the Communication group only to an owner or receptionist with patients', () => {
    const talk = (role: string, flags?: PermissionFlag[]) =>
      offered(account(role, flags)).usable.talk.length > 0;
    expect(talk('owner')).toBe(true);
    expect(talk('receptionist')).toBe(true);
    expect(talk('receptionist', without('patients'))).toBe(false);
    for (const role of ['doctor', 'assistant', 'accountant', 'other'])
      expect(talk(role)).toBe(false);
  });

  it('never lists the quick-only actions', () => {
    const { usable, unavailable } = offered(account('owner'));
    const keys = [...GROUPS.flatMap((g) => usable[g]), ...unavailable].map(
      (c: Capability) => c.key,
    );
    expect(keys).not.toContain('newPatient');
    expect(keys).not.toContain('newVisit');
  });

  it('gives fresh lists each call, so a caller cannot change the next answer', () => {
    const first = offered(account('owner'));
    first.usable.front.length = 0;
    first.unavailable.push(CAPABILITIES[0]);
    expect(usableKeys(account('owner')).front).toHaveLength(6);
    expect(unavailableKeys(account('owner'))).toHaveLength(4);
  });
});

describe('targetHref', () => {
  it('pushes a native route as it stands', () => {
    expect(targetHref({ kind: 'native', route: '/(tabs)/queue' })).toBe('/(tabs)/queue');
  });

  it('opens a web path through the web screen with the path parameter only', () => {
    expect(targetHref({ kind: 'web', path: '/billing' })).toEqual({
      pathname: '/webview',
      params: { path: '/billing' },
    });
  });
});
