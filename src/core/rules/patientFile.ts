/**
 * Rules of the patient file: how the record's fields are written for display, and the phone
 * links.
 */
import type { MessageKey } from '@/i18n/catalogues';

import { dmy, fieldText, hasText, joinPieces, ltrRun, toAsciiDigits } from '../formats';
import { isUuid } from './ids';
import type { Patient } from '../services/models';
import { safeWebPath } from './webPaths';

// Phone links

export const DEFAULT_COUNTRY_CODE = '964';

/** The digits of a stored phone: Arabic-Indic and Persian digits read as ASCII, all else dropped. */
export function phoneDigits(value: string | null | undefined): string {
  return toAsciiDigits(value ?? '').replace(/[^0-9]/g, '');
}

/** The number in international form (digits only, 10 to 15 of them), or null. */
export function internationalDigits(
  value: string | null | undefined,
  countryCode: string = DEFAULT_COUNTRY_CODE,
): string | null {
  const digits = phoneDigits(value);
  // Only digits can reach a link, whatever a caller passes as the country code.
  const country = phoneDigits(countryCode);
  let full: string;
  if (digits.startsWith('00')) full = digits.slice(2);
  else if (digits.startsWith('0')) full = country + digits.slice(1);
  else full = digits;
  return /^[0-9]{10,15}$/.test(full) ? full : null;
}

export function telUrl(value: string | null | undefined): string | null {
  const digits = internationalDigits(value);
  return digits ? `tel:+${digits}` : null;
}

export function whatsappUrl(value: string | null | undefined): string | null {
  const digits = internationalDigits(value);
  return digits ? `https://wa.me/${digits}` : null;
}

// Writing the record's fields

/** "#" and the file number, kept in that order in a right-to-left line. */
export function fileNumber(patientNumber: string | number): string {
  return ltrRun(`#${fieldText(patientNumber)}`);
}

/** The header's second line: the file number, then the phone when there is one. */
export function fileSubtitle(patient: Pick<Patient, 'patientNumber' | 'phone'>): string {
  const number = fileNumber(patient.patientNumber);
  return hasText(patient.phone) ? joinPieces([number, fieldText(patient.phone)]) : number;
}

/** The birth date as DD/MM/YYYY from its first 10 characters; a time part is dropped, a day the calendar lacks is empty. */
export function birthDay(dateOfBirth: string | null | undefined): string {
  return dmy((dateOfBirth ?? '').trim().slice(0, 10));
}

const GENDER_KEYS: Readonly<Record<string, MessageKey>> = {
  male: 'patients.male',
  female: 'patients.female',
  other: 'patients.other',
};

/** The catalogue key of a known gender, or null to show the value as sent. */
export function genderKey(gender: string | null | undefined): MessageKey | null {
  return gender && Object.hasOwn(GENDER_KEYS, gender) ? GENDER_KEYS[gender] : null;
}

export type FileTone = 'ok' | 'bad' | 'neutral';

export function visitTone(status: string): FileTone {
  if (status === 'completed' || status === 'confirmed') return 'ok';
  if (status === 'cancelled' || status === 'no_show') return 'bad';
  return 'neutral';
}

export function invoiceTone(status: string): FileTone {
  if (status === 'paid') return 'ok';
  if (status === 'overdue') return 'bad';
  return 'neutral';
}

/** A status the catalogue has no word for; shown in the neutral tone. */
export const UNKNOWN_STATUS_KEY = 'status.unknown' satisfies MessageKey;

// Visit and invoice statuses share the "status." words.
const STATUS_KEYS: Readonly<Record<string, MessageKey>> = {
  scheduled: 'status.scheduled',
  confirmed: 'status.confirmed',
  arrived: 'status.arrived',
  in_progress: 'status.in_progress',
  completed: 'status.completed',
  cancelled: 'status.cancelled',
  no_show: 'status.no_show',
  issued: 'status.issued',
  partial: 'status.partial',
  paid: 'status.paid',
  overdue: 'status.overdue',
  draft: 'status.draft',
};

/** The badge word of a visit's or an invoice's status; one the catalogue lacks reads "Unknown". */
export function statusKey(status: string): MessageKey {
  return Object.hasOwn(STATUS_KEYS, status) ? STATUS_KEYS[status] : UNKNOWN_STATUS_KEY;
}

/** The portal path of a patient's full web file, or null when the id cannot form one. */
export function patientWebPath(id: string): string | null {
  return isUuid(id) ? safeWebPath(`/patients/${id}`) : null;
}
