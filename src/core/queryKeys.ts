// Query keys that more than one screen reads or invalidates. Invalidate with the `all`
// prefixes; a screen's own keys live with that screen.

export const appointmentKeys = {
  all: ['appointments'] as const,
  day: (ymd: string) => ['appointments', ymd] as const,
};

export const queueKeys = {
  all: ['queue'] as const,
};

export const financeKeys = {
  all: ['finance'] as const,
};

export const patientKeys = {
  all: ['patients'] as const,
  list: (activeQuery: string) => ['patients', activeQuery] as const,
};

export const patientFileKeys = {
  patient: (id: string) => ['patient', id] as const,
  visits: (id: string) => ['visits', id] as const,
  treatments: (id: string) => ['treatments', id] as const,
  rx: (id: string) => ['rx', id] as const,
  invoices: (id: string) => ['invoices', id] as const,
};

export const noticeKeys = {
  unreadAll: ['notices-unread'] as const,
  listAll: ['notices-list'] as const,
  unread: (userId: string | null | undefined) => ['notices-unread', userId ?? null] as const,
  list: (userId: string | null | undefined) => ['notices-list', userId ?? null] as const,
};
