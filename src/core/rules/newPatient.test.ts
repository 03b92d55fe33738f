import { validateNewPatient } from '../formats';
import {
  arrivalBannerKey,
  arrivalOf,
  isJustCreated,
  isSendable,
  newPatientErrors,
  newPatientInput,
  toggledGender,
} from './newPatient';
import { newPatientBody } from '../services/patients';

const ID = '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e';

describe('toggledGender', () => {
  it.each([
    [null, 'male', 'male'],
    ['male', 'female', 'female'],
    ['female', 'female', null],
  ] as const)('from %s, tapping %s gives %s', (current, tapped, expected) => {
    expect(toggledGender(current, tapped)).toBe(expected);
  });
});

describe('checking the form', () => {
  it.each([
    ['all good', 'Ali Hasan', '0770 123 4567', '', { name: null, phone: null }, true],
    ['short name', ' A ', '0770 123 4567', '', { name: 'patients.nameShort', phone: null }, false],
    ['empty phone', 'Ali', '', '', { name: null, phone: 'patients.phoneBad' }, false],
    ['both wrong', '', '12', '', { name: 'patients.nameShort', phone: 'patients.phoneBad' }, false],
    ['Persian digits', 'سارا', '۰۷۷۰۱۲۳۴۵۶۷', '', { name: null, phone: null }, true],
    ['a bad year only', 'Ali', '07701234567', '1899', { name: null, phone: null }, false],
  ])('%s', (_name, name, phone, year, messages, sendable) => {
    const check = validateNewPatient(name, phone, year, 2025);
    expect(newPatientErrors(check)).toEqual(messages);
    expect(isSendable(check)).toBe(sendable);
  });
});

describe('what is sent', () => {
  it.each([
    [
      'blanks left out, phone as typed',
      {
        name: '  Ali  ',
        phone: ' +964 (770) ١٢٣-٤٥٦٧ ',
        gender: null,
        birthYear: '  ',
        notes: '   ',
      },
      { name: 'Ali', phone: '+964 (770) ١٢٣-٤٥٦٧' },
    ],
    [
      'every fact',
      { name: 'Sara', phone: '0770', gender: 'female', birthYear: ' 1990 ', notes: ' allergic ' },
      { name: 'Sara', phone: '0770', gender: 'female', birthYear: 1990, notes: 'allergic' },
    ],
  ] as const)('%s', (_name, form, body) => {
    expect(newPatientBody(newPatientInput(form))).toEqual(body);
  });
});

describe('arrivalOf', () => {
  it.each([
    ['a new patient', { id: ID, existing: false }, { id: ID, arrival: 'created' }],
    ['one on file', { id: ID, existing: true }, { id: ID, arrival: 'existing' }],
    ['an id that is not an identifier', { id: '../login', existing: false }, null],
  ])('%s', (_name, answer, expected) => {
    expect(arrivalOf(answer)).toEqual(expected);
  });
});

describe('arrivalBannerKey', () => {
  it.each([
    ['created', 'patients.created'],
    ['existing', 'patients.existing'],
    [['existing', 'created'], 'patients.existing'],
    ['err.generic', null],
    ['constructor', null],
    [undefined, null],
  ])('%j gives %s', (param, expected) => {
    expect(arrivalBannerKey(param)).toBe(expected);
  });
});

describe('the patient a repeat meets, after a lost answer', () => {
  const form = { name: 'Shilan Omer', phone: '0750 444 0173' };
  const row = (over: Record<string, unknown> = {}) => ({
    id: ID,
    fullName: 'Shilan Omer',
    phone: '0750 444 0173',
    patientNumber: 301,
    ...over,
  });
  it.each([
    ['in the list with the name and phone sent', [], [row()], true],
    ['the name with other blanks and case', [], [row({ fullName: '  shilan   OMER ' })], true],
    ['the phone written otherwise', [], [row({ phone: '٠٧٥٠-٤٤٤-٠١٧٣' })], true],
    ['known before the form opened', [ID], [row()], false],
    ['under another name', [], [row({ fullName: 'Shilan Aziz' })], false],
    ['with another phone', [], [row({ phone: '0750 444 0174' })], false],
    ['without a phone', [], [row({ phone: null })], false],
    ['not in the list read again', [], [row({ id: 'another' })], false],
    ['in an empty list', [], [], false],
  ])('%s', (_name, known, list, expected) => {
    expect(isJustCreated(form, ID, new Set(known), list)).toBe(expected);
  });
});
