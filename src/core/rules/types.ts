/** Permission flags of an account; a flag counts only when present and true. */
export type PermissionFlag =
  | 'patients'
  | 'appointments'
  | 'queue'
  | 'finance'
  | 'billing'
  | 'prescriptions'
  | 'labOrders'
  | 'imaging';

export type Role = 'owner' | 'doctor' | 'receptionist' | 'assistant' | 'accountant';

/** The signed-in staff member, typed by what the answer's table reads. */
export type { AccountRecord } from '../services/models';
