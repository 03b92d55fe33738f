import { toAsciiDigits } from './digits';
import { stringOrEmpty } from './fieldText';

/** Each flag is true when that field is not acceptable. */
export interface NewPatientCheck {
  name: boolean;
  phone: boolean;
  year: boolean;
}

/** Checks the new-patient form; `currentYear` defaults to the phone's own year. */
export function validateNewPatient(
  name: string,
  phone: string,
  birthYear: string,
  currentYear: number = new Date().getFullYear(),
): NewPatientCheck {
  const trimmedName = stringOrEmpty(name).trim();
  const digits = toAsciiDigits(stringOrEmpty(phone).replace(/[\s()+-]/g, ''));
  const year = stringOrEmpty(birthYear).trim();
  return {
    name: Array.from(trimmedName).length < 2,
    phone: !/^[0-9]{7,15}$/.test(digits),
    year: year !== '' && !(/^[0-9]{4}$/.test(year) && +year >= 1900 && +year <= currentYear),
  };
}
