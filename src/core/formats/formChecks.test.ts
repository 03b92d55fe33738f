import { validateNewPatient } from './formChecks';

const AR = (ascii: string) => ascii.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + +d));
const FA = (ascii: string) => ascii.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + +d));

describe('validateNewPatient', () => {
  const YEAR = 2025;
  const ok = { name: false, phone: false, year: false };

  it.each([
    ['a valid form', 'Sara Ahmed', '07701234567', '1990', ok],
    ['a one-letter name with spaces around', '  S  ', '07701234567', '', { ...ok, name: true }],
    ['a two-letter name', ' Al ', '07701234567', '', ok],
    ['phone with plus, brackets, spaces and dashes', 'Sara', '+964 (770) 123-4567', '', ok],
    ['phone in Arabic-Indic digits', 'Sara', AR('07701234567'), '', ok],
    ['phone in Persian digits', 'Sara', FA('0770 123 4567'), '', ok],
    ['seven digits', 'Sara', '1234567', '', ok],
    ['fifteen digits', 'Sara', '123456789012345', '', ok],
    ['six digits', 'Sara', '123456', '', { ...ok, phone: true }],
    ['sixteen digits', 'Sara', '1234567890123456', '', { ...ok, phone: true }],
    ['an empty phone', 'Sara', '', '', { ...ok, phone: true }],
    ['letters in the phone', 'Sara', '0770abc4567', '', { ...ok, phone: true }],
    ['a point in the phone', 'Sara', '0770.123.4567', '', { ...ok, phone: true }],
    ['an empty year', 'Sara', '07701234567', '   ', ok],
    ['1900', 'Sara', '07701234567', '1900', ok],
    ['this year', 'Sara', '07701234567', ' 2025 ', ok],
    ['1899', 'Sara', '07701234567', '1899', { ...ok, year: true }],
    ['next year', 'Sara', '07701234567', '2026', { ...ok, year: true }],
    ['two digits', 'Sara', '07701234567', '99', { ...ok, year: true }],
    ['Arabic-Indic year', 'Sara', '07701234567', AR('1990'), { ...ok, year: true }],
    ['everything wrong', '', 'x', '19a0', { name: true, phone: true, year: true }],
  ])('%s', (_name, name, phone, year, expected) => {
    expect(validateNewPatient(name, phone, year, YEAR)).toEqual(expected);
  });

  it('defaults the current year to the phone clock', () => {
    const thisYear = new Date().getFullYear();
    expect(validateNewPatient('Sara', '07701234567', String(thisYear)).year).toBe(false);
    expect(validateNewPatient('Sara', '07701234567', String(thisYear + 1)).year).toBe(true);
  });

  it('never throws on missing fields', () => {
    expect(validateNewPatient(undefined as never, null as never, undefined as never, YEAR)).toEqual(
      { name: true, phone: true, year: false },
    );
  });
});
