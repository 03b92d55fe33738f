// Properties of the clinic formats and the input parsers over generated input: what staff type
// and what the service sends never makes them throw, and the same value written another way
// (other digits, spaces, a number as text) reads the same.
import * as fc from 'fast-check';

import {
  addDays,
  clinicParts,
  dmy,
  money,
  moneyParts,
  parseAmount,
  parseTime,
  toAsciiDigits,
  validateNewPatient,
  weekdayShort,
} from '.';

const RUNS = { numRuns: 300 };

const ARABIC_INDIC = 0x0660;
const PERSIAN = 0x06f0;

/** The same digits in Arabic-Indic or Persian script, as those keyboards type them. */
const inScript = (text: string, zero: number) =>
  text.replace(/[0-9]/g, (d) => String.fromCharCode(zero + Number(d)));

const digitScript = fc.constantFrom(0, ARABIC_INDIC, PERSIAN);
const writeIn = (text: string, zero: number) => (zero === 0 ? text : inScript(text, zero));

const typed = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.stringMatching(/^\s?[0-9]{0,3}[:.,\u066b\u066c ]?[0-9]{0,3}\s?$/),
  fc.constantFrom('9:05', '24:00', '12,5', '1,000', '٫5', '0.00', '-5', '1e3', '0x10', 'Infinity'),
);

const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

describe('the input parsers', () => {
  it('never throw, on anything at all', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), fc.anything(), (a, b, c) => {
        parseTime(a as string);
        parseAmount(a as string);
        const check = validateNewPatient(a as string, b as string, c as string, 2026);
        expect(Object.values(check).every((flag) => typeof flag === 'boolean')).toBe(true);
      }),
      RUNS,
    );
  });

  it('a time reads as HH:MM or not at all, the same in every digit script and with spaces', () => {
    fc.assert(
      fc.property(
        typed,
        digitScript,
        fc.constantFrom('', ' ', '\t', '\u00a0'),
        (text, zero, pad) => {
          const time = parseTime(text);
          if (time !== null) expect(time).toMatch(TIME);
          expect(parseTime(pad + writeIn(text, zero) + pad)).toBe(time);
        },
      ),
      RUNS,
    );
  });

  it('every time of day reads back as itself', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }), (h, m) => {
        const hm = `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
        expect(parseTime(hm)).toBe(hm);
        expect(parseTime(`${h}:${String(m).padStart(2, '0')}`)).toBe(hm);
      }),
      RUNS,
    );
  });

  it('an amount is above zero with at most two decimals, the same in every digit script', () => {
    fc.assert(
      fc.property(typed, digitScript, (text, zero) => {
        const amount = parseAmount(text);
        if (amount !== null) {
          expect(Number.isFinite(amount) && amount > 0).toBe(true);
          expect(Math.abs(amount * 100 - Math.round(amount * 100))).toBeLessThan(1e-6 * amount);
        }
        expect(parseAmount(writeIn(text, zero))).toBe(amount);
      }),
      RUNS,
    );
  });

  it('an amount written with a point, a comma or the Arabic separator reads the same', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 10_000_000 }),
        fc.integer({ min: 0, max: 99 }),
        fc.constantFrom('.', ',', '\u066b'),
        digitScript,
        (whole, cents, point, zero) => {
          const written = `${whole}.${String(cents).padStart(2, '0')}`;
          const expected = Number(written) > 0 ? Number(written) : null;
          const text = written.replace('.', point);
          expect(parseAmount(writeIn(text, zero))).toBe(expected);
        },
      ),
      RUNS,
    );
  });

  it('a phone passes or fails the same in every digit script and with its usual marks', () => {
    fc.assert(
      fc.property(
        fc.stringMatching(/^[0-9]{0,17}$/),
        digitScript,
        fc.constantFrom('', '+', '(', ' ', '-'),
        (digits, zero, mark) => {
          const plain = validateNewPatient('Sara', digits, '', 2026).phone;
          expect(plain).toBe(!(digits.length >= 7 && digits.length <= 15));
          const marked = `${mark}${writeIn(digits, zero).replace(/(.{3})/g, `$1${mark}`)}`;
          expect(validateNewPatient('Sara', marked, '', 2026).phone).toBe(plain);
        },
      ),
      RUNS,
    );
  });

  it('toAsciiDigits turns every digit script into ASCII and touches nothing else', () => {
    fc.assert(
      fc.property(fc.string(), digitScript, (text, zero) => {
        const ascii = toAsciiDigits(text);
        expect(ascii).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9]/);
        expect(toAsciiDigits(ascii)).toBe(ascii);
        const asciiOnly = text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, '');
        expect(toAsciiDigits(writeIn(asciiOnly, zero))).toBe(asciiOnly);
      }),
      RUNS,
    );
  });
});

describe('money', () => {
  const amount = fc.oneof(
    fc.double(),
    fc.integer({ min: -1e12, max: 1e12 }),
    fc.constantFrom(0, -0, 0.5, 2.5, -2.5, 1.005, 1e21, 1e-7, 12500, NaN, Infinity),
    fc.string({ maxLength: 10 }),
    fc.constantFrom('12500', ' 12500 ', '1e3', '0x10', '1,000', '', '-', '.5', '5.', '1e999'),
    fc.anything(),
  );

  it('never throws, and always shows a grouped number and the currency', () => {
    fc.assert(
      fc.property(amount, fc.constantFrom('IQD', 'USD', undefined, null, ''), (value, currency) => {
        const text = money(value as number, currency);
        const code = currency || 'IQD';
        const number = code === 'USD' ? /^-?\d{1,3}(,\d{3})*\.\d{2}$/ : /^-?\d{1,3}(,\d{3})*$/;
        const parts = moneyParts(value as number, currency);
        expect(parts.currency).toBe(code);
        expect(parts.amount).toMatch(number);
        expect(text).toBe(`${parts.amount} ${parts.currency}`);
        expect(parts.amount).not.toMatch(/^-0(\.0+)?$/);
      }),
      RUNS,
    );
  });

  it('shows a number and the same number as text alike', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer()),
        fc.constantFrom('IQD', 'USD'),
        (value, currency) => {
          expect(money(String(value), currency)).toBe(money(value, currency));
        },
      ),
      RUNS,
    );
  });

  it('rounds to the currency places, halves away from zero', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1_000_000_000, max: 1_000_000_000 }), (tenths) => {
        // A whole number of tenths in IQD: exact, so the expected rounding is plain arithmetic.
        const text = `${tenths < 0 ? '-' : ''}${Math.floor(Math.abs(tenths) / 10)}.${Math.abs(tenths) % 10}`;
        const away = Math.sign(tenths) * Math.round(Math.abs(tenths) / 10);
        const expected = Math.abs(away).toLocaleString('en-US');
        expect(money(text, 'IQD')).toBe(`${away < 0 ? '-' : ''}${expected} IQD`);
      }),
      RUNS,
    );
  });
});

describe('clinic days and times', () => {
  const instant = fc.oneof(
    fc.integer({ min: -8.64e15, max: 8.64e15 }),
    fc.date({ noInvalidDate: false }),
    fc.date().map((d) => (Number.isNaN(d.getTime()) ? 'x' : d.toISOString())),
    fc.string({ maxLength: 25 }),
    fc.constantFrom('2026-03-01T00:00:00', '2026-03-01 23:59', '+275760-09-13T00:00:00Z', ''),
    fc.anything(),
  );

  it('an instant never throws and gives a day string and a time, or nothing', () => {
    fc.assert(
      fc.property(instant, (value) => {
        const { ymd, hm } = clinicParts(value as number);
        if (ymd === '') {
          expect(hm).toBe('');
          return;
        }
        expect(ymd).toMatch(DAY);
        expect(hm).toMatch(TIME);
        expect(dmy(ymd)).toBe(`${ymd.slice(8, 10)}/${ymd.slice(5, 7)}/${ymd.slice(0, 4)}`);
      }),
      RUNS,
    );
  });

  const day = fc
    .date({ min: new Date('1900-01-01T00:00:00Z'), max: new Date('2200-12-31T00:00:00Z') })
    .filter((d) => !Number.isNaN(d.getTime()))
    .map((d) => d.toISOString().slice(0, 10));

  it('stepping days there and back returns to the day, and a week keeps the weekday', () => {
    fc.assert(
      fc.property(day, fc.integer({ min: -40000, max: 40000 }), (ymd, steps) => {
        const there = addDays(ymd, steps);
        expect(there).toMatch(DAY);
        expect(addDays(there, -steps)).toBe(ymd);
        if (steps !== 0) expect(there > ymd).toBe(steps > 0);
        expect(weekdayShort(addDays(ymd, 7), 'en')).toBe(weekdayShort(ymd, 'en'));
      }),
      RUNS,
    );
  });

  // Day strings are the app's own (today, the calendar's steps, the service's dates cut to ten).
  it('the day functions never throw on any text, step or language', () => {
    fc.assert(
      fc.property(
        fc.oneof(day, fc.string({ maxLength: 12 })),
        fc.oneof(fc.double(), fc.integer()),
        fc.oneof(fc.constantFrom('ar', 'ku', 'fa', 'en'), fc.string({ maxLength: 4 })),
        (ymd, steps, lang) => {
          addDays(ymd, steps);
          dmy(ymd);
          expect(typeof weekdayShort(ymd, lang as 'en')).toBe('string');
        },
      ),
      RUNS,
    );
  });
});
