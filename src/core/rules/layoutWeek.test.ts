import { clinicWeek, dayNameSize, hasCalendarData, weekdayKey, DAY_NAME_SIZE } from './layoutWeek';

describe('the clinic week of the wide day strip', () => {
  it.each([
    // 2026-12-26 is a Saturday.
    ['2026-12-26', '2026-12-26'],
    ['2026-12-27', '2026-12-26'],
    ['2027-01-01', '2026-12-26'],
    ['2027-01-02', '2027-01-02'],
    // Across the end of February in a leap year.
    ['2028-03-01', '2028-02-26'],
  ])('the week of %s starts on %s and runs seven days', (day, first) => {
    const week = clinicWeek(day);
    expect(week[0]).toBe(first);
    expect(week).toHaveLength(7);
    expect(week).toContain(day);
    expect(new Set(week).size).toBe(7);
  });
});

describe('day names', () => {
  it.each([
    ['2026-12-26', 'day.sat'],
    ['2026-12-27', 'day.sun'],
    ['2027-01-01', 'day.fri'],
    ['2028-02-29', 'day.tue'],
    ['not a day', null],
  ])('%s is named by %s', (day, key) => {
    expect(weekdayKey(day)).toBe(key);
  });

  it.each([
    ['a short name in a wide cell', 'Mon', 60, DAY_NAME_SIZE],
    ['a cell not yet measured', 'چهارشنبه', 0, DAY_NAME_SIZE],
    ['a long Persian name in a phone cell', 'چهارشنبه', 43, 8.6],
    ['a long name in a very narrow cell', 'پێنجشەممە', 20, 8],
  ])('%s is set at its size or smaller, never cut', (_n, name, cell, expected) => {
    expect(dayNameSize(name, cell)).toBe(expected);
    expect(dayNameSize(name, cell)).toBeLessThanOrEqual(DAY_NAME_SIZE);
  });
});

describe('whose calendar data names the days', () => {
  // Calendar data as a browser without Central Kurdish gives it: English names for that tag.
  const noKurdish = (tag: string) =>
    new Intl.DateTimeFormat(tag.startsWith('ckb') ? 'en-GB' : tag, { weekday: 'short' }).format(0);

  it.each([
    ['en', noKurdish, true],
    ['ar', noKurdish, true],
    ['fa', noKurdish, true],
    ['ku', noKurdish, false],
    ['de', noKurdish, false],
  ])('%s, with a platform lacking Kurdish: its own data %s', (lang, format, has) => {
    expect(hasCalendarData(lang, format)).toBe(has);
  });

  it('a formatter that fails counts as no data', () => {
    expect(
      hasCalendarData('ar', () => {
        throw new RangeError('no data');
      }),
    ).toBe(false);
  });
});
