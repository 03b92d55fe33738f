import { toAsciiDigits } from './digits';
import { stringOrEmpty } from './fieldText';

/** A typed time as "HH:MM", or null when it is not a time of day. */
export function parseTime(text: string): string | null {
  const m = /^([0-9]{1,2}):([0-9]{2})$/.exec(toAsciiDigits(stringOrEmpty(text).trim()));
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  return `${m[1].padStart(2, '0')}:${m[2]}`;
}

/** A typed amount above zero with at most two decimals, or null. A comma is a decimal point. */
export function parseAmount(text: string): number | null {
  const cleaned = toAsciiDigits(stringOrEmpty(text).trim())
    .replace(/[\u066B,]/g, '.')
    .replace(/[\u066C\s]/g, '');
  if (!/^[0-9]+(?:\.[0-9]{1,2})?$/.test(cleaned)) return null;
  const value = Number(cleaned);
  return Number.isFinite(value) && value > 0 ? value : null;
}
