/*
 * Checks how clinic days, amounts, typed fields and mixed-direction text are read and written,
 * mostly as tables of input and exact expected text. Local helpers build foreign digits and
 * isolate marks from their code points, so the expected texts do not lean on the functions being
 * checked. Instants carry fixed values, and the one test that replaces the clock puts the real one
 * back, because the check of the default birth year reads it later. Several tests pass values the
 * types forbid, to hold the parsers to an empty result instead of an exception.
 */
import {
  addDays,
  clinicParts,
  dmy,
  isolate,
  isolateRuns,
  joinPieces,
  ltrRun,
  money,
  moneyParts,
  parseAmount,
  parseTime,
  toAsciiDigits,
  todayYmd,
  validateNewPatient,
  weekdayShort,
  withoutBidiControls,
} from './formats';

/**
 * Moves ASCII digits into the Arabic-Indic block and leaves other characters alone: "9:05" keeps
 * its colon, and 5 becomes U+0665.
 */
const AR = (ascii: string) => ascii.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + +d));
/**
 * The same for the Persian block, where 5 becomes U+06F5. Both are needed because `toAsciiDigits`
 * subtracts a different base for each.
 */
const FA = (ascii: string) => ascii.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + +d));

describe('clinicParts', () => {
  // 21:30 UTC plus three hours is 00:30 on the next clinic day, so the day and year must roll over
  // together with the time. The two 2005 rows share the clock time 20:30Z but land an hour apart,
  // which a fixed +3 offset would get wrong. The text without a zone has Z added before parsing;
  // otherwise its result would follow the machine's zone.
  it.each([
    ['year roll-over at UTC+3', '2024-12-31T21:30:00Z', '2025-01-01', '00:30'],
    ['the same instant as a time value', Date.UTC(2024, 11, 31, 21, 30), '2025-01-01', '00:30'],
    ['an instant with its own offset', '2025-03-05T10:15:00+01:00', '2025-03-05', '12:15'],
    ['seconds dropped, not rounded', '2025-03-05T08:59:59.999Z', '2025-03-05', '11:59'],
    ['midnight is 00', '2025-06-14T21:00:00Z', '2025-06-15', '00:00'],
    ['summer 2005 was UTC+4', '2005-07-01T20:30:00Z', '2005-07-02', '00:30'],
    ['winter 2005 was UTC+3', '2005-01-15T20:30:00Z', '2005-01-15', '23:30'],
    ['no summer time after 2007', '2010-07-01T20:30:00Z', '2010-07-01', '23:30'],
    ['a date-time without a zone reads as UTC', '2025-03-05T10:00:00', '2025-03-05', '13:00'],
    ['a leap day', '2024-02-29T12:00:00Z', '2024-02-29', '15:00'],
  ])('%s', (_name, instant, ymd, hm) => {
    expect(clinicParts(instant)).toEqual({ ymd, hm });
  });

  // The signed six-digit years are real instants, not parse errors. They are turned away by the
  // range check, since a day string has room for four year digits only.
  it.each([
    ['not a date'],
    [''],
    [NaN],
    ['+275760-09-13T00:00:00.000Z'],
    ['-271821-04-20T00:00:00Z'],
    ['+010000-01-01T00:00:00Z'],
  ])('an unreadable instant %p gives empty texts', (value) => {
    expect(clinicParts(value)).toEqual({ ymd: '', hm: '' });
  });

  // 22:00 UTC is already 01:00 on the next clinic day, while 20:59 UTC is 23:59, the last minute
  // before the clinic's day changes.
  it('does not depend on the phone zone: todayYmd of a fixed instant', () => {
    expect(todayYmd('2025-12-31T22:00:00Z')).toBe('2026-01-01');
    expect(todayYmd(Date.UTC(2025, 0, 1, 20, 59))).toBe('2025-01-01');
  });

  it('todayYmd defaults to now, read in the clinic zone', () => {
    // 22:00 UTC on 20 May is 01:00 on 21 May at the clinic, so reading the day in UTC would give
    // the 20th and fail.
    jest.useFakeTimers({ now: Date.UTC(2025, 4, 20, 22, 0) });
    try {
      expect(todayYmd()).toBe('2025-05-21');
    } finally {
      // In `finally`, so that a failed expectation does not leave the frozen clock to the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('addDays', () => {
  // The step is added to the day of the month and the date carries the overflow: 1 January plus
  // 366 becomes day 367 of January 2024, which is 1 January 2025. The sum runs on UTC dates, so a
  // clock change cannot lose or repeat a day.
  it.each([
    ['28 Feb in a leap year', '2024-02-28', 1, '2024-02-29'],
    ['28 Feb in a common year', '2025-02-28', 1, '2025-03-01'],
    ['29 Feb of 2000 (divisible by 400)', '2000-02-28', 1, '2000-02-29'],
    ['no 29 Feb in 1900', '1900-02-28', 1, '1900-03-01'],
    ['back over a year end', '2025-01-01', -1, '2024-12-31'],
    ['forward over a year end', '2024-12-31', 1, '2025-01-01'],
    ['a month end of 30 days', '2025-04-30', 1, '2025-05-01'],
    ['a week on', '2025-03-28', 7, '2025-04-04'],
    ['a week back', '2025-03-04', -7, '2025-02-25'],
    ['no step', '2025-03-05', 0, '2025-03-05'],
    ['a whole leap year', '2024-01-01', 366, '2025-01-01'],
    ['the DST change of 2005 is ignored', '2005-03-31', 1, '2005-04-01'],
  ])('%s', (_name, ymd, days, expected) => {
    expect(addDays(ymd, days)).toBe(expected);
  });

  it('gives an unreadable day string back as it is', () => {
    expect(addDays('05/03/2025', 1)).toBe('05/03/2025');
  });
});

describe('dmy', () => {
  // Only the pieces change places, with no date arithmetic. The pattern wants four, two and two
  // digits, so 2025-3-5 gives an empty text instead of being padded.
  it.each([
    ['2025-03-05', '05/03/2025'],
    ['1999-12-31', '31/12/1999'],
    ['+275760-09-13', ''],
    ['2025-3-5', ''],
    ['', ''],
  ])('%s → %p', (ymd, expected) => {
    expect(dmy(ymd)).toBe(expected);
  });
});

// The expected names come from the runtime's own locale data, so a runtime with other data can
// fail these rows with the code unchanged.
describe('weekdayShort', () => {
  // 3 March 2025 was a Monday.
  it.each([
    ['en', '2025-03-03', 'Mon'],
    ['en', '2025-03-09', 'Sun'],
    ['en', '2024-02-29', 'Thu'],
    ['en', '2025-01-01', 'Wed'],
    ['ar', '2025-03-03', 'الاثنين'],
    ['ku', '2025-03-03', 'دووشەممە'],
    ['fa', '2025-03-03', 'دوشنبه'],
  ] as const)('%s %s → %s', (lang, ymd, expected) => {
    expect(weekdayShort(ymd, lang)).toBe(expected);
  });

  // The cast gets a language past the type that has no entry in the tag table, as a stored or
  // remote value could at run time.
  it('falls back to en-GB for a language without a tag', () => {
    expect(weekdayShort('2025-03-03', 'de' as never)).toBe('Mon');
  });

  // The letters become NaN, so formatting throws for the language's tag and again for the fallback
  // tag. What remains is characters 8 and 9 of the text, "gh".
  it('falls back to the day of the month when the day cannot be formatted', () => {
    expect(weekdayShort('abcd-ef-gh', 'en')).toBe('gh');
  });
});

// USD is written with two decimals and other codes with none. A missing or empty currency counts
// as IQD.
describe('money', () => {
  // Rounding works on the written digits, not on the binary number. 1.005 USD keeps "100", sees a
  // 5 next and becomes "101", shown as 1.01. 9.995 keeps "999", which grows to "1000", so the
  // point moves one place right and gives 10.00. The sign is dropped when no digit but zero is
  // left, as with -0.004.
  it.each([
    ['12500 without a currency', 12500, undefined, '12,500 IQD'],
    ['12.5 in USD', 12.5, 'USD', '12.50 USD'],
    ['2.5 in IQD rounds half up', 2.5, 'IQD', '3 IQD'],
    ['-2.5 in IQD rounds half away from zero', -2.5, 'IQD', '-3 IQD'],
    ['1.5 → 2, not banker’s rounding', 1.5, undefined, '2 IQD'],
    ['0.5 → 1', 0.5, undefined, '1 IQD'],
    ['1.005 USD read as the decimal it is written as', 1.005, 'USD', '1.01 USD'],
    ['1.045 USD', 1.045, 'USD', '1.05 USD'],
    ['1.005 USD from text', '1.005', 'USD', '1.01 USD'],
    ['0.125 USD', 0.125, 'USD', '0.13 USD'],
    ['9.995 USD carries into the whole number', 9.995, 'USD', '10.00 USD'],
    ['999999.5 IQD carries into a new group', 999999.5, 'IQD', '1,000,000 IQD'],
    ['1234.5 USD', 1234.5, 'USD', '1,234.50 USD'],
    ['a decimal text from the server', '1234567.891', 'USD', '1,234,567.89 USD'],
    ['text with spaces around', ' 12500.00 ', undefined, '12,500 IQD'],
    ['a negative amount', -1234.5, 'USD', '-1,234.50 USD'],
    ['a negative text', '-15000', 'IQD', '-15,000 IQD'],
    ['a small negative that rounds to zero', -0.004, 'USD', '0.00 USD'],
    ['a small negative IQD that rounds to zero', -0.4, 'IQD', '0 IQD'],
    ['zero USD', 0, 'USD', '0.00 USD'],
    ['an unreadable text', 'abc', undefined, '0 IQD'],
    ['a hexadecimal text is not decimal', '0x10', undefined, '0 IQD'],
    ['an empty text', '', 'USD', '0.00 USD'],
    ['absent', undefined, undefined, '0 IQD'],
    ['null', null, 'USD', '0.00 USD'],
    ['not finite', Infinity, undefined, '0 IQD'],
    ['NaN', NaN, undefined, '0 IQD'],
    ['an exponent text', '1.5e3', undefined, '1,500 IQD'],
    [
      'a large number written with an exponent',
      1e21,
      undefined,
      '1,000,000,000,000,000,000,000 IQD',
    ],
    ['a tiny number written with an exponent', 1e-7, 'USD', '0.00 USD'],
    ['a tiny number far below a unit', '5e-100000', 'USD', '0.00 USD'],
    ['a text too large to be finite', '1e400', undefined, '0 IQD'],
    ['other currencies have no decimals', 12.5, 'EUR', '13 EUR'],
    ['an empty currency counts as IQD', 7, '', '7 IQD'],
  ])('%s', (_name, amount, currency, expected) => {
    // Two texts pass the finite check and are settled later: 0x10 converts to 16 but does not
    // match the decimal pattern, and 5e-100000 converts to 0 but is cut short by its exponent
    // before zeros are padded. 1e400 converts to Infinity and is refused at once.
    expect(money(amount, currency)).toBe(expected);
  });

  it('uses ASCII digits and en-US grouping in every language', () => {
    expect(money(1234567)).toMatch(/^[0-9,]+ IQD$/);
  });
});

describe('moneyParts', () => {
  // The split is at the last space, which works because thousands are grouped with commas. The
  // unreadable amount still yields both parts.
  it.each([
    [12500, undefined, { amount: '12,500', currency: 'IQD' }],
    [1234.5, 'USD', { amount: '1,234.50', currency: 'USD' }],
    ['bad', undefined, { amount: '0', currency: 'IQD' }],
  ])('%p %p', (amount, currency, expected) => {
    expect(moneyParts(amount, currency)).toEqual(expected);
  });
});

describe('toAsciiDigits', () => {
  it('turns both Arabic-Indic digit sets into ASCII and leaves the rest', () => {
    expect(toAsciiDigits(`${AR('0123456789')}|${FA('0123456789')}|x9`)).toBe(
      '0123456789|0123456789|x9',
    );
  });
});

describe('parseTime', () => {
  // Digits are converted before the pattern is tried, so one text may mix both sets. An hour of
  // one digit is padded, but minutes need two. 24:00 and 12:60 fit the pattern and are refused by
  // the range check after it.
  it.each([
    ['9:05', '09:05'],
    ['09:05', '09:05'],
    ['  14:30 ', '14:30'],
    ['0:00', '00:00'],
    ['23:59', '23:59'],
    [AR('9:05'), '09:05'],
    [FA('9:05'), '09:05'],
    [FA('14') + ':' + AR('30'), '14:30'],
    ['24:00', null],
    ['12:60', null],
    ['9:5', null],
    ['09.30', null],
    ['0930', null],
    ['123:00', null],
    [':30', null],
    ['9:05 pm', null],
    ['-1:30', null],
    ['', null],
  ])('%p → %p', (input, expected) => {
    expect(parseTime(input)).toBe(expected);
  });

  // A value that is not a string reads as empty text, which fails the pattern. The number 930 is
  // therefore not taken for 9:30.
  it.each([[undefined], [null], [930]])('never throws on %p', (input) => {
    expect(parseTime(input as never)).toBeNull();
  });
});

describe('parseAmount', () => {
  // A comma counts as the decimal point, so 12,5 is 12.5, while 12,500 turns into 12.500 and is
  // refused for its three decimals instead of being guessed at. The Arabic signs are unambiguous:
  // U+066B becomes the point, and U+066C is a thousands sign that is dropped, giving 12500. Zero
  // fits the pattern but fails the test for a value above zero.
  it.each([
    ['12500', 12500],
    ['12 500', 12500],
    [AR('12500'), 12500],
    [FA('12500'), 12500],
    ['12,5', 12.5],
    ['12.50', 12.5],
    [AR('12') + '\u066B' + AR('5'), 12.5],
    [AR('12') + '\u066C' + AR('500'), 12500],
    ['  7 ', 7],
    ['0.01', 0.01],
    ['12,500', null],
    ['1,000,000', null],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['+5', null],
    ['.5', null],
    ['5.', null],
    ['1.234', null],
    ['1.2.3', null],
    ['1e3', null],
    ['abc', null],
    ['', null],
  ])('%p → %p', (input, expected) => {
    expect(parseAmount(input)).toBe(expected);
  });

  // 400 nines fit the pattern but convert to Infinity, so the finite check is what refuses them.
  it('gives no result for digits too many to be a finite number', () => {
    expect(parseAmount('9'.repeat(400))).toBeNull();
  });

  it.each([[undefined], [null], [12]])('never throws on %p', (input) => {
    expect(parseAmount(input as never)).toBeNull();
  });
});

describe('validateNewPatient', () => {
  // Passed in as the current year, so that the rows for this year and next year keep their meaning
  // as time goes on.
  const YEAR = 2025;
  // False means acceptable. Each failing row spreads this and raises just the flags it expects,
  // which also proves the other fields stay unflagged.
  const ok = { name: false, phone: false, year: false };

  // Spaces, brackets, plus and dashes are removed from the phone before 7 to 15 digits are
  // required: +964 (770) 123-4567 counts as 13. Phone digits are converted to ASCII but year
  // digits are not, so 1990 in Arabic-Indic digits is flagged. A blank year passes because the
  // field is optional.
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

  // Missing values read as empty text, which fails the name and the phone but is allowed for the
  // year.
  it('never throws on missing fields', () => {
    expect(validateNewPatient(undefined as never, null as never, undefined as never, YEAR)).toEqual(
      { name: true, phone: true, year: false },
    );
  });
});

describe('bidirectional isolation', () => {
  // U+2066 opens a left-to-right isolate and U+2069 closes it.
  const L = (run: string) => `\u2066${run}\u2069`;
  // U+2068 opens an isolate that takes its direction from the first strong letter inside; the same
  // U+2069 closes it.
  const F = (text: string) => `\u2068${text}\u2069`;
  // Every opened isolate closed in order, and no embedding or override left anywhere.
  const balanced = (text: string) => {
    // Counts the isolates open at this point. An end with none open makes it negative and fails at
    // once, and one left open fails at the return.
    let depth = 0;
    for (const ch of text) {
      if (/[\u202A-\u202E]/.test(ch)) return false;
      if (/[\u2066-\u2068]/.test(ch)) depth += 1;
      if (ch === '\u2069' && --depth < 0) return false;
    }
    return depth === 0;
  };

  // Each row holds a name, the input and what is left once the controls are gone. In the fourth,
  // an unstripped U+2069 would close the wrapper early and let the override act on the rest of the
  // line.
  const HOSTILE: [string, string, string][] = [
    ['a right-to-left override', 'Ali\u202E Hasan', 'Ali Hasan'],
    ['a left-to-right override and its end', '\u202Dعلي\u202C', 'علي'],
    ['embeddings', '\u202Aعلي\u202B حسن', 'علي حسن'],
    ['an early isolate end that would close ours', 'x\u2069\u202E y', 'x y'],
    ['isolates of its own', '\u2067a\u2066b\u2068c', 'abc'],
  ];

  it.each(HOSTILE)('strips %s, so nothing reaches past the text', (_name, input, clean) => {
    expect(withoutBidiControls(input)).toBe(clean);
    for (const wrapped of [isolate(input), ltrRun(input), isolateRuns(input)]) {
      expect(balanced(wrapped)).toBe(true);
      // Stripping the wrapped text must lead back to the clean text, so the wrappers may add
      // control characters but not change what is read.
      expect(withoutBidiControls(wrapped)).toBe(clean);
    }
  });

  // U+200E and U+200F lie outside the stripped ranges, so they must come through unchanged.
  it('keeps marks, which cannot reach past an isolate', () => {
    expect(isolate('\u200Fعلي\u200E')).toBe(F('\u200Fعلي\u200E'));
  });

  // The result is truly empty, not a pair of marks around nothing; `joinPieces` relies on that to
  // leave blank pieces out.
  it.each([[''], ['\u202E\u2069'], [null], [42]])('isolate of %p: nothing to show', (value) => {
    expect(isolate(value as string)).toBe('');
    expect(isolateRuns(value as string)).toBe('');
  });

  // A run needs its own isolate if it holds a digit or has a sign at an edge: "(A)" gets one,
  // "Erbil" does not. The middle dot and the Arabic comma are not joining signs, so the amount and
  // the date beside it become two runs.
  it.each([
    ['a phone', '+964 770 970 7464', F(L('+964 770 970 7464'))],
    ['a phone beside Kurdish', 'مۆبایل: 0781 127 1067', F(`مۆبایل: ${L('0781 127 1067')}`)],
    ['Persian digits', 'تلفن ۰۷۵۱ ۰۱۹ ۶۹۴۳', F(`تلفن ${L('۰۷۵۱ ۰۱۹ ۶۹۴۳')}`)],
    ['an amount with its currency', '330,000 IQD پرداخت شد', F(`${L('330,000 IQD')} پرداخت شد`)],
    [
      'a date and time beside an amount',
      'دفعة 330,000 IQD · 23/12/2026 05:59',
      F(`دفعة ${L('330,000 IQD')} · ${L('23/12/2026 05:59')}`),
    ],
    [
      'a file and an invoice number',
      'ملف #1286، فاتورة #INV-00399',
      F(`ملف ${L('#1286')}، فاتورة ${L('#INV-00399')}`),
    ],
    // Letters keep their order by themselves: only the isolate around the whole is needed.
    ['a name in another script', 'لقی هەولێر - Erbil', F('لقی هەولێر - Erbil')],
    ['a Latin name with a phone', 'Ali Hasan 0770 123', F(L('Ali Hasan 0770 123'))],
    ['a sign at the edge of a run', 'رقم (A)', F(`رقم ${L('(A)')}`)],
    ['a number in brackets', 'هاتف (0770) 123', F(`هاتف ${L('(0770) 123')}`)],
    ['text without runs', 'مراجعة دورية', F('مراجعة دورية')],
  ])('isolateRuns: %s', (_name, input, expected) => {
    expect(isolateRuns(input)).toBe(expected);
  });

  // Stripping has to come first: done after the wrapping, it would remove the isolates just added.
  it('isolateRuns drops hostile controls before finding runs', () => {
    expect(isolateRuns('\u202E0770 123\u202C')).toBe(F(L('0770 123')));
  });

  describe('joinPieces', () => {
    // A piece already wrapped by `ltrRun` is stripped and wrapped anew, so its marks do not pile
    // up. The separator test looks past closing marks and spaces: "٣٠٠" is followed by two isolate
    // ends and still brings the dash. ASCII digits keep the middle dot, as between the amount and
    // the date. The number 7 is not text and drops out.
    it.each([
      [
        'present pieces, each isolated, with a middle dot',
        ['a', '', null, 'ب', '  '],
        `${F('a')} · ${F('ب')}`,
      ],
      [
        'a file number and a phone',
        [ltrRun('#1042'), '0770 123'],
        `${F(L('#1042'))} · ${F(L('0770 123'))}`,
      ],
      [
        'a dash beside a Persian digit',
        [ltrRun('#1286'), '۰۷۵۱ ۰۱۹ ۶۹۴۳'],
        `${F(L('#1286'))} — ${F(L('۰۷۵۱ ۰۱۹ ۶۹۴۳'))}`,
      ],
      [
        'a dash after an Arabic-Indic digit',
        ['مبلغ ٣٠٠', 'نقد'],
        `${F(`مبلغ ${L('٣٠٠')}`)} — ${F('نقد')}`,
      ],
      [
        'an amount and a date',
        ['330,000 IQD', '23/12/2026 05:59'],
        `${F(L('330,000 IQD'))} · ${F(L('23/12/2026 05:59'))}`,
      ],
      [
        'branch names that mix scripts',
        ['لقی هەولێر - Erbil', 'Main Branch'],
        `${F('لقی هەولێر - Erbil')} · ${F('Main Branch')}`,
      ],
      ['a hostile piece stays in its own isolate', ['\u202Ex\u2069', 'y'], `${F('x')} · ${F('y')}`],
      ['nothing', [undefined, '', 7], ''],
    ])('%s', (_name, pieces, expected) => {
      expect(joinPieces(pieces)).toBe(expected);
    });
  });
});
