import type { Lang } from '@/i18n/langs';

import { asText } from './fieldText';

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

function instantOf(value: number | string | Date): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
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

/** The civil date `days` later (earlier when negative); an unreadable day string comes back as is. */
export function addDays(ymd: string, days: number): string {
  const m = DAY_STRING.exec(ymd);
  if (!m || !Number.isFinite(days)) return ymd;
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as they are, unlike Date.UTC.
  date.setUTCFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + Math.trunc(days));
  return `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

/** A day string as DD/MM/YYYY, its pieces reordered; empty for anything that is no day string. */
export function dmy(ymd: string): string {
  const m = DAY_STRING.exec(ymd);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

const WEEKDAY_TAGS: Readonly<Record<Lang, string>> = {
  ar: 'ar-IQ-u-nu-latn-ca-gregory',
  ku: 'ckb-IQ-u-nu-latn-ca-gregory',
  fa: 'fa-IR-u-nu-latn-ca-gregory',
  en: 'en-GB',
};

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
  const [y, m, d] = asText(ymd).split('-').map(Number);
  // Noon UTC of the civil date: the same weekday in every zone's reading.
  const noon = new Date(0);
  noon.setUTCFullYear(y, m - 1, d);
  noon.setUTCHours(12);
  const time = noon.getTime();
  const tag = Object.prototype.hasOwnProperty.call(WEEKDAY_TAGS, lang)
    ? WEEKDAY_TAGS[lang]
    : FALLBACK_TAG;
  try {
    return weekdayName(tag, time);
  } catch {
    try {
      return weekdayName(FALLBACK_TAG, time);
    } catch {
      return asText(ymd).slice(8, 10);
    }
  }
}
