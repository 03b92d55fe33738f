import { langRow, type Lang } from '@/i18n/langs';

import { stringOrEmpty } from './fieldText';

/** The clinic's time zone; days and times on screen are the clinic's, whatever the phone's. */
export const CLINIC_TZ = 'Asia/Baghdad';

/** A clinic day as YYYY-MM-DD and a time of day as HH:MM. */
export interface ClinicParts {
  ymd: string;
  hm: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

let clinicFormatter: Intl.DateTimeFormat | null = null;

function clinicFormat(): Intl.DateTimeFormat {
  clinicFormatter ??= new Intl.DateTimeFormat('en-US-u-nu-latn-ca-gregory', {
    timeZone: CLINIC_TZ,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return clinicFormatter;
}

// The years a day string can hold: outside them the formatter writes five digits or an era.
const FIRST_INSTANT = Date.parse('0001-01-02T00:00:00Z');
const LAST_INSTANT = Date.parse('9999-12-30T00:00:00Z');

// A local date-time without a zone would otherwise be read in the phone's zone.
const ZONELESS_DATE_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)$/;
const LEADING_DAY = /^(\d{4}-\d{2}-\d{2})(?![0-9])/;

function instantOf(value: number | string | Date): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  // The engines roll "2026-02-30" over into March; a day the calendar lacks is no instant.
  const day = LEADING_DAY.exec(text);
  if (day && !isCalendarDay(day[1])) return NaN;
  const zoneless = ZONELESS_DATE_TIME.exec(text);
  return Date.parse(zoneless ? `${zoneless[1]}T${zoneless[2]}Z` : text);
}

/**
 * The clinic day and time of an instant (a time value or an ISO date-time text).
 * A date-time text without a zone is read as UTC; an unreadable instant gives empty texts.
 */
export function clinicParts(instant: number | string | Date): ClinicParts {
  const time = instantOf(instant);
  if (!Number.isFinite(time) || time < FIRST_INSTANT || time > LAST_INSTANT) {
    return { ymd: '', hm: '' };
  }
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = clinicFormat().formatToParts(time);
  } catch {
    return { ymd: '', hm: '' };
  }
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  const hour = part('hour');
  return {
    ymd: `${part('year').padStart(4, '0')}-${part('month')}-${part('day')}`,
    hm: `${hour === '24' ? '00' : hour}:${part('minute')}`,
  };
}

/** The clinic's day string for an instant, by default now. */
export function todayYmd(instant: number | string | Date = Date.now()): string {
  return clinicParts(instant).ymd;
}

const DAY_STRING = /^(\d{4})-(\d{2})-(\d{2})$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/**
 * Whether a text is a day string of a day the Gregorian calendar has, in the years 0001 to 9999:
 * "2024-02-29" is one, "2026-02-30", "2026-13-01" and "0000-01-01" are not.
 */
export function isCalendarDay(ymd: unknown): ymd is string {
  if (typeof ymd !== 'string') return false;
  const m = DAY_STRING.exec(ymd);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (year < 1 || month < 1 || month > 12 || day < 1) return false;
  const last = month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
  return day <= last;
}

/** The civil date `days` later (earlier when negative); an unreadable day string comes back as is. */
export function addDays(ymd: string, days: number): string {
  const m = DAY_STRING.exec(ymd);
  if (!m || !Number.isFinite(days)) return ymd;
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as they are, unlike Date.UTC.
  date.setUTCFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + Math.trunc(days));
  return `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

/** A day string as DD/MM/YYYY, its pieces reordered; empty for anything that is no calendar day. */
export function dmy(ymd: string): string {
  if (!isCalendarDay(ymd)) return '';
  const [year, month, day] = ymd.split('-');
  return `${day}/${month}/${year}`;
}

/** An instant's clinic day as DD/MM/YYYY, or empty when it cannot be read. */
export function clinicDmy(instant: string | null | undefined): string {
  return dmy(clinicParts(instant ?? '').ymd);
}

/** An instant's clinic time as HH:MM, or empty when it cannot be read. */
export function clinicHm(instant: string | null | undefined): string {
  return clinicParts(instant ?? '').hm;
}

/** An instant as its clinic day and time, "DD/MM/YYYY HH:MM", or empty when it cannot be read. */
export function clinicDayAndTime(instant: string | null | undefined): string {
  const { ymd, hm } = clinicParts(instant ?? '');
  const day = dmy(ymd);
  return day === '' ? '' : `${day} ${hm}`;
}

const FALLBACK_TAG = 'en-GB';

const weekdayFormatters = new Map<string, Intl.DateTimeFormat>();

function weekdayName(tag: string, time: number): string {
  let formatter = weekdayFormatters.get(tag);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(tag, { weekday: 'short', timeZone: 'UTC' });
    weekdayFormatters.set(tag, formatter);
  }
  return formatter.format(time);
}

/** The short weekday name of a day string in a language; never fails. */
export function weekdayShort(ymd: string, lang: Lang): string {
  const [y, m, d] = stringOrEmpty(ymd).split('-').map(Number);
  // Noon UTC of the civil date: the same weekday in every zone's reading.
  const noon = new Date(0);
  noon.setUTCFullYear(y, m - 1, d);
  noon.setUTCHours(12);
  const time = noon.getTime();
  // The language's tag for dates and numbers, from the languages' table.
  const tag = langRow(lang)?.locale ?? FALLBACK_TAG;
  try {
    return weekdayName(tag, time);
  } catch {
    try {
      return weekdayName(FALLBACK_TAG, time);
    } catch {
      return stringOrEmpty(ymd).slice(8, 10);
    }
  }
}
