import type { MessageKey } from '@/i18n/catalogues';
import { langRow } from '@/i18n/langs';

import { addDays } from '../formats';

/** Weekday of a day string, 0 for Sunday; the civil date's, whatever the zone. */
export function weekday(ymd: string): number {
  return new Date(`${ymd}T12:00:00Z`).getUTCDay();
}

/** The clinic week starts on Saturday, as the working week does in Iraq. */
const WEEK_START = 6;

/** The seven days of the clinic week that holds the day, Saturday first. */
export function clinicWeek(ymd: string): string[] {
  const back = (weekday(ymd) - WEEK_START + 7) % 7;
  const first = addDays(ymd, -back);
  return Array.from({ length: 7 }, (_, i) => addDays(first, i));
}

const WEEKDAY_KEYS: readonly MessageKey[] = [
  'day.sun',
  'day.mon',
  'day.tue',
  'day.wed',
  'day.thu',
  'day.fri',
  'day.sat',
];

/** Our own name of a day's weekday, for a platform whose calendar data lacks the language. */
export function weekdayKey(ymd: string): MessageKey | null {
  const day = weekday(ymd);
  return Number.isInteger(day) ? WEEKDAY_KEYS[day] : null;
}

// A Wednesday: its name differs in every language that has calendar data of its own.
const SAMPLE_DAY = Date.UTC(2025, 0, 1, 12);

const shortWeekday = (tag: string) =>
  new Intl.DateTimeFormat(tag, { weekday: 'short', timeZone: 'UTC' }).format(SAMPLE_DAY);

/**
 * Whether the platform's calendar data names the days in this language (Chromium has none for
 * Central Kurdish and gives English names): where it does not, the strip uses our own.
 */
export function hasCalendarData(lang: string, format: (tag: string) => string = shortWeekday) {
  const tag = langRow(lang)?.locale;
  if (tag === undefined) return false;
  if (lang === 'en') return true;
  try {
    return (
      Intl.DateTimeFormat.supportedLocalesOf([tag]).length > 0 && format(tag) !== format('en-GB')
    );
  } catch {
    return false;
  }
}

/** A day name's size in the strip: its size when it fits the cell, else smaller, never cut. */
export const DAY_NAME_SIZE = 12;
const DAY_NAME_LEAST = 8;
/** An Arabic-script or Latin letter of these faces is at most about this share of its size. */
const LETTER_SHARE = 0.62;

export function dayNameSize(name: string, cellWidth: number): number {
  const needed = [...name].length * LETTER_SHARE * DAY_NAME_SIZE;
  if (cellWidth <= 0 || needed <= cellWidth) return DAY_NAME_SIZE;
  return Math.max(DAY_NAME_LEAST, Math.floor((DAY_NAME_SIZE * cellWidth * 10) / needed) / 10);
}
