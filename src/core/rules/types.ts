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

/** The signed-in staff member, exactly as "/api/mobile/me" answers. */
export type AccountRecord = {
  user: { id: string; fullName: string; role: string };
  clinic: { name: string };
  can: Partial<Record<PermissionFlag, boolean>>;
  branches: { name: string }[];
};
