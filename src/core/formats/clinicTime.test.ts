import {
  addDays,
  clinicDayAndTime,
  clinicDmy,
  clinicHm,
  clinicParts,
  dmy,
  isCalendarDay,
  todayYmd,
  weekdayShort,
} from './clinicTime';

describe('clinicParts', () => {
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

  it('does not depend on the phone zone: todayYmd of a fixed instant', () => {
    expect(todayYmd('2025-12-31T22:00:00Z')).toBe('2026-01-01');
    expect(todayYmd(Date.UTC(2025, 0, 1, 20, 59))).toBe('2025-01-01');
  });

  it('todayYmd defaults to now, read in the clinic zone', () => {
    jest.useFakeTimers({ now: Date.UTC(2025, 4, 20, 22, 0) });
    try {
      expect(todayYmd()).toBe('2025-05-21');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('addDays', () => {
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

  it('falls back to en-GB for a language without a tag', () => {
    expect(weekdayShort('2025-03-03', 'de' as never)).toBe('Mon');
  });

  it('falls back to the day of the month when the day cannot be formatted', () => {
    expect(weekdayShort('abcd-ef-gh', 'en')).toBe('gh');
  });
});

describe('days the calendar has', () => {
  it.each([
    ['an ordinary day', '2025-03-05', true],
    ['a leap day', '2024-02-29', true],
    ['a leap day of 2000', '2000-02-29', true],
    ['29 February of a common year', '2026-02-29', false],
    ['30 February', '2026-02-30', false],
    ['31 April', '2026-04-31', false],
    ['month 13', '2026-13-01', false],
    ['month 0', '2026-00-10', false],
    ['day 0', '2026-01-00', false],
    ['the year 0', '0000-01-01', false],
    ['the first day of year 1', '0001-01-01', true],
    ['the last day of 9999', '9999-12-31', true],
    ['five-digit year', '10000-01-01', false],
    ['no zero padding', '2026-2-3', false],
    ['a date-time', '2026-02-03T10:00:00Z', false],
    ['no text', 20260203, false],
  ])('%s (%p): %p', (_name, value, expected) => {
    expect(isCalendarDay(value)).toBe(expected);
  });

  it.each([
    ['a day the calendar lacks', '2026-02-30T10:00:00Z'],
    ['a day the calendar lacks, without a time', '2026-02-30'],
    ['31 November', '2026-11-31T23:00:00+03:00'],
    ['the year 0', '0000-01-01T10:00:00Z'],
  ])('%s is no instant: every display of it is a dash', (_name, text) => {
    expect(clinicParts(text)).toEqual({ ymd: '', hm: '' });
    expect(clinicDmy(text)).toBe('');
    expect(clinicHm(text)).toBe('');
    expect(clinicDayAndTime(text)).toBe('');
  });

  it.each([
    ['2026-02-30', ''],
    ['0000-01-01', ''],
    ['2024-02-29', '29/02/2024'],
  ])('dmy of %s → %p', (ymd, expected) => {
    expect(dmy(ymd)).toBe(expected);
  });

  it.each([
    ['an instant', '2026-02-28T21:30:00Z', '01/03/2026 00:30'],
    ['an instant with its offset', '2025-03-05T10:15:00+01:00', '05/03/2025 12:15'],
    ['absent', undefined, ''],
    ['text that is no date', 'soon', ''],
  ])('day and time of %s', (_name, instant, expected) => {
    expect(clinicDayAndTime(instant)).toBe(expected);
  });
});
