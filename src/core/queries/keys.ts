import type { QueryKey } from '@tanstack/react-query';

// Every query key of the app, one root per resource: an invalidation names a prefix from here,
// and reaches that resource's reads and no other's. The account record keeps its own key with
// the saved copy.

export const appointmentKeys = {
  all: ['appointments'] as const,
  days: ['appointments', 'day'] as const,
  day: (ymd: string) => [...appointmentKeys.days, ymd] as const,
  practitioners: ['appointments', 'practitioners'] as const,
};

export const queueKeys = {
  all: ['queue'] as const,
};

export const financeKeys = {
  all: ['finance'] as const,
};

export const patientKeys = {
  all: ['patients'] as const,
  lists: ['patients', 'list'] as const,
  list: (activeQuery: string) => [...patientKeys.lists, activeQuery] as const,
  pick: (text: string) => [...patientKeys.all, 'pick', text] as const,
};

export const patientFileKeys = {
  all: ['patient'] as const,
  /** Every read of one patient's file. */
  of: (id: string) => [...patientFileKeys.all, id] as const,
  patient: (id: string) => [...patientFileKeys.of(id), 'record'] as const,
  visits: (id: string) => [...patientFileKeys.of(id), 'visits'] as const,
  treatments: (id: string) => [...patientFileKeys.of(id), 'treatments'] as const,
  rx: (id: string) => [...patientFileKeys.of(id), 'rx'] as const,
  invoices: (id: string) => [...patientFileKeys.of(id), 'invoices'] as const,
};

export const noticeKeys = {
  all: ['notices'] as const,
  unreadAll: ['notices', 'unread'] as const,
  listAll: ['notices', 'list'] as const,
  unread: (userId: string | null | undefined) => [...noticeKeys.unreadAll, userId ?? null] as const,
  list: (userId: string | null | undefined) => [...noticeKeys.listAll, userId ?? null] as const,
};

export const searchKeys = {
  all: ['search'] as const,
  query: (activeQuery: string) => [...searchKeys.all, activeQuery] as const,
};

const startsWith = (key: QueryKey, prefix: QueryKey) => prefix.every((part, i) => key[i] === part);

/** The day a key reads when it is a calendar day's list, or null. */
export function dayOfKey(key: QueryKey): string | null {
  const day = key[appointmentKeys.days.length];
  return key.length === appointmentKeys.days.length + 1 &&
    startsWith(key, appointmentKeys.days) &&
    typeof day === 'string'
    ? day
    : null;
}

/** The patient whose file a key reads, or null for any other key. */
export function patientOfKey(key: QueryKey): string | null {
  const id = key[patientFileKeys.all.length];
  return key.length === patientFileKeys.all.length + 2 &&
    startsWith(key, patientFileKeys.all) &&
    typeof id === 'string'
    ? id
    : null;
}

/** Whether a key is one user's inbox. */
export const isInboxKey = (key: QueryKey): boolean =>
  key.length === noticeKeys.listAll.length + 1 && startsWith(key, noticeKeys.listAll);
