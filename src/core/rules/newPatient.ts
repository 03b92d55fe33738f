// Rules of the new-patient form: what its answers mean, and the note the patient file opens with.
import type { NewPatientCheck } from '../formats';
import { isUuid } from './ids';
import { phoneDigits } from './patientFile';
import type { CreatedPatient, Gender, NewPatientInput, PatientRow } from '../services/models';

export type NewPatientForm = {
  name: string;
  phone: string;
  gender: Gender | null;
  birthYear: string;
  notes: string;
};

export const EMPTY_NEW_PATIENT: NewPatientForm = {
  name: '',
  phone: '',
  gender: null,
  birthYear: '',
  notes: '',
};

/** Tapping the chosen gender again clears the choice. */
export function toggledGender(current: Gender | null, tapped: Gender): Gender | null {
  return current === tapped ? null : tapped;
}

/** The messages under the name and phone fields; the year stops a submission silently. */
export function newPatientErrors(check: NewPatientCheck): {
  name: 'patients.nameShort' | null;
  phone: 'patients.phoneBad' | null;
} {
  return {
    name: check.name ? 'patients.nameShort' : null,
    phone: check.phone ? 'patients.phoneBad' : null,
  };
}

export function isSendable(check: NewPatientCheck): boolean {
  return !check.name && !check.phone && !check.year;
}

/** The form as the quick-create call takes it; a blank year is left out. */
export function newPatientInput(form: NewPatientForm): NewPatientInput {
  const year = form.birthYear.trim();
  return {
    name: form.name,
    phone: form.phone,
    gender: form.gender,
    birthYear: year === '' ? null : Number(year),
    notes: form.notes,
  };
}

/**
 * The form gives way to the patient file, which shows how the form ended. The note travels as
 * a route parameter, so it outlives the form; the file accepts only these two values.
 */
export type Arrival = 'created' | 'existing';

export const ARRIVAL_PARAM = 'banner';

const ARRIVAL_KEYS = {
  created: 'patients.created',
  existing: 'patients.existing',
} as const;

/** What a quick-create answer says happened, or null when it names no patient to open. */
export function arrivalOf(answer: CreatedPatient): { id: string; arrival: Arrival } | null {
  if (!isUuid(answer.id)) return null;
  return { id: answer.id, arrival: answer.existing ? 'existing' : 'created' };
}

/** The banner key for the patient file's `banner` parameter; anything else shows nothing. */
export function arrivalBannerKey(param: unknown): (typeof ARRIVAL_KEYS)[Arrival] | null {
  const value: unknown = Array.isArray(param) ? param[0] : param;
  return value === 'created' || value === 'existing' ? ARRIVAL_KEYS[value] : null;
}

/** The patient file route with the arrival note. */
export function patientFileRoute(id: string, arrival: Arrival) {
  return {
    pathname: '/(tabs)/patients/[id]' as const,
    params: { id, [ARRIVAL_PARAM]: arrival },
  };
}

/** A name as the desk would tell it apart: blanks folded, case ignored. */
const sameName = (a: string, b: string) =>
  a.trim().replace(/\s+/g, ' ').toLocaleLowerCase() ===
  b.trim().replace(/\s+/g, ' ').toLocaleLowerCase();

/**
 * Whether the patient a repeat was told is "already in the clinic" is the one this form's own
 * first send created, its answer lost: the list read again holds them with the name and phone
 * sent, and they were not among the patients known when the form opened.
 */
export function isJustCreated(
  form: Pick<NewPatientForm, 'name' | 'phone'>,
  answeredId: string,
  knownBefore: ReadonlySet<string>,
  listNow: readonly PatientRow[],
): boolean {
  if (knownBefore.has(answeredId)) return false;
  const row = listNow.find((p) => p.id === answeredId);
  if (!row) return false;
  const digits = phoneDigits(form.phone);
  return sameName(row.fullName, form.name) && digits !== '' && phoneDigits(row.phone) === digits;
}
