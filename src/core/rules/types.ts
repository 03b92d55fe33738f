import type { AccountRecord } from '../services/models';

/**
 * Permission flags of an account, as the account record's table reads them; a flag counts only
 * when present and true. A flag added there is a flag here.
 */
export type PermissionFlag = keyof AccountRecord['can'];

export type Role = 'owner' | 'doctor' | 'receptionist' | 'assistant' | 'accountant';

/** The signed-in staff member, typed by what the answer's table reads. */
export type { AccountRecord } from '../services/models';
