import type { Lang } from '@/i18n/langs';

/** The clinic's time zone; days and times on screen are the clinic's, whatever the phone's. */
export const CLINIC_TZ = 'Asia/Baghdad';

export const DEFAULT_CURRENCY = 'IQD';

/** A clinic day as YYYY-MM-DD and a time of day as HH:MM. */
export interface ClinicParts {
  ymd: string;
  hm: string;
}

export interface MoneyParts {
  amount: string;
  currency: string;
}

/** Each flag is true when that field is not acceptable. */
export interface NewPatientCheck {
  name: boolean;
  phone: boolean;
  year: boolean;
}

/** Turns Arabic-Indic (U+0660-0669) and Persian (U+06F0-06F9) digits into ASCII ones. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (ch) => {
    const code = ch.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

const pad2 = (n: number) => String(n).padStart(2, '0');

// The parsers take what a field holds; anything else reads as empty rather than throwing.
const asText = (value: unknown) => (typeof value === 'string' ? value : '');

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

// A decimal number as its sign, digits and the position of the point within them.
interface Decimal {
  negative: boolean;
  digits: string;
  point: number;
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

function readDecimal(amount: unknown): Decimal | null {
  let text: string;
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return null;
    // The shortest text that reads back as this number: 1.005 stays 1.005, not 1.00499…
    text = String(amount);
  } else if (typeof amount === 'string') {
    text = amount.trim();
    if (!Number.isFinite(Number(text))) return null;
  } else {
    return null;
  }
  const m = DECIMAL_TEXT.exec(text);
  if (!m) return null;
  const [, sign, whole = '', fraction = '', exponent = '0'] = m;
  if (whole === '' && fraction === '') return null;
  return {
    negative: sign === '-',
    digits: whole + fraction,
    point: whole.length + Number(exponent),
  };
}

/** Rounds to `decimals` places, halves away from zero, and writes en-US style. */
function formatDecimal({ negative, digits, point }: Decimal, decimals: number): string {
  // Below a tenth of the last place it rounds to zero; this also bounds the padding below.
  if (!/[1-9]/.test(digits) || point < -decimals) {
    return decimals > 0 ? `0.${'0'.repeat(decimals)}` : '0';
  }
  // Line the digits up so that the point falls inside them with `decimals` places after it.
  let text = digits;
  let at = point;
  if (at < 1) {
    text = '0'.repeat(1 - at) + text;
    at = 1;
  }
  if (text.length < at + decimals) text += '0'.repeat(at + decimals - text.length);
  const kept = text.slice(0, at + decimals);
  const roundUp = text.length > at + decimals && text[at + decimals] >= '5';
  let rounded = roundUp ? incrementDigits(kept) : kept;
  if (rounded.length > kept.length) at += 1;
  let whole = rounded.slice(0, at).replace(/^0+(?=\d)/, '');
  const fraction = rounded.slice(at);
  whole = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  rounded = decimals > 0 ? `${whole}.${fraction}` : whole;
  // A negative amount that rounds to zero is shown as zero, without a sign.
  const isZero = !/[1-9]/.test(rounded);
  return negative && !isZero ? `-${rounded}` : rounded;
}

function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i -= 1) {
    if (out[i] === '9') {
      out[i] = '0';
    } else {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
  }
  return `1${out.join('')}`;
}

// Embeddings, overrides and isolates (LRE, RLE, PDF, LRO, RLO, LRI, RLI, FSI, PDI). One of them
// in a text from the service would reach past the text and reorder the rest of its line.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';

/** The text without bidirectional embeddings, overrides or isolates; anything else reads as empty. */
export function withoutBidiControls(text: unknown): string {
  return typeof text === 'string' ? text.replace(BIDI_CONTROLS, '') : '';
}

/**
 * Text kept left to right inside a line of any direction (a left-to-right isolate): amounts,
 * phones, dates and numbers such as "#INV-00399" would otherwise have their parts trade places
 * in a right-to-left sentence.
 */
export function ltrRun(text: string): string {
  return `${LRI}${withoutBidiControls(text)}${PDI}`;
}

/**
 * A name or title from the service, in the direction of its own first letter (a first-strong
 * isolate): a Latin name in an Arabic line, or an Arabic one in an English line, stays whole
 * and leaves its neighbours where they are.
 */
export function isolate(text: string): string {
  const clean = withoutBidiControls(text);
  return clean.trim() === '' ? '' : `${FSI}${clean}${PDI}`;
}

// A left-to-right run inside a text: Latin, Greek or Cyrillic letters and digits (ASCII,
// Arabic-Indic, Persian), with the signs that join them in phones, amounts, dates and numbers.
const RUN_CORE =
  'A-Za-z0-9\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u024F\u0370-\u03FF\u0400-\u04FF\u0660-\u0669\u06F0-\u06F9';
const RUN_JOIN = " \u00A0.,:/\\-+()#'_@&%";
const LTR_RUN = new RegExp(`[+#(-]?[${RUN_CORE}](?:[${RUN_JOIN}]*[${RUN_CORE}])*[)%]?`, 'g');

// Letters and the spaces or dots between them keep their order by themselves; a digit, or a sign
// at either end, takes the direction of the line around it.
const LETTERS_ONLY = /^[^0-9\u0660-\u0669\u06F0-\u06F9]*$/;
const LETTER_EDGES = /^[^+#(\-].*[^)%]$|^[^+#(\-)%]$/;

/**
 * A free text from the service (a search hit's line, a notice's body) with every left-to-right
 * run in it that could lose its order (a phone, an amount with its currency, a date, a file
 * number) kept in its own, and the whole isolated from the line it stands in.
 */
export function isolateRuns(text: string): string {
  const clean = withoutBidiControls(text);
  if (clean.trim() === '') return '';
  const kept = clean.replace(LTR_RUN, (run) =>
    LETTERS_ONLY.test(run) && LETTER_EDGES.test(run) ? run : `${LRI}${run}${PDI}`,
  );
  return `${FSI}${kept}${PDI}`;
}

const SEPARATOR = ' · ';
// Beside an Arabic-Indic or Persian digit a middle dot reads as one more zero.
const DIGIT_SEPARATOR = ' — ';
const EDGE_DIGIT_BEFORE = /[\u0660-\u0669\u06F0-\u06F9][\s\u2066-\u2069]*$/;
const EDGE_DIGIT_AFTER = /^[\s\u2066-\u2069]*[\u0660-\u0669\u06F0-\u06F9]/;

/**
 * The pieces that hold text, each isolated as `isolateRuns` does, joined by " · "; where a piece
 * ends or starts with an Arabic-Indic or Persian digit, by " — ", which cannot be taken for one.
 */
export function joinPieces(pieces: readonly unknown[]): string {
  const kept = pieces.map((p) => isolateRuns(p as string)).filter((p) => p !== '');
  return kept.reduce((line, piece, i) => {
    if (i === 0) return piece;
    const touchesDigit = EDGE_DIGIT_BEFORE.test(line) || EDGE_DIGIT_AFTER.test(piece);
    return `${line}${touchesDigit ? DIGIT_SEPARATOR : SEPARATOR}${piece}`;
  }, '');
}

/** An amount as "12,500 IQD" or "1,234.50 USD"; an absent or unreadable amount shows as 0. */
export function money(amount?: number | string | null, currency?: string | null): string {
  const code = typeof currency === 'string' && currency !== '' ? currency : DEFAULT_CURRENCY;
  const decimals = code === 'USD' ? 2 : 0;
  const value = readDecimal(amount) ?? { negative: false, digits: '0', point: 1 };
  return `${formatDecimal(value, decimals)} ${code}`;
}

/** The text of `money` split at its last space into the number and the currency code. */
export function moneyParts(amount?: number | string | null, currency?: string | null): MoneyParts {
  const text = money(amount, currency);
  const at = text.lastIndexOf(' ');
  return { amount: text.slice(0, at), currency: text.slice(at + 1) };
}

/** Checks the new-patient form; `currentYear` defaults to the phone's own year. */
export function validateNewPatient(
  name: string,
  phone: string,
  birthYear: string,
  currentYear: number = new Date().getFullYear(),
): NewPatientCheck {
  const trimmedName = asText(name).trim();
  const digits = toAsciiDigits(asText(phone).replace(/[\s()+-]/g, ''));
  const year = asText(birthYear).trim();
  return {
    name: Array.from(trimmedName).length < 2,
    phone: !/^[0-9]{7,15}$/.test(digits),
    year: year !== '' && !(/^[0-9]{4}$/.test(year) && +year >= 1900 && +year <= currentYear),
  };
}

/** A typed time as "HH:MM", or null when it is not a time of day. */
export function parseTime(text: string): string | null {
  const m = /^([0-9]{1,2}):([0-9]{2})$/.exec(toAsciiDigits(asText(text).trim()));
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  return `${m[1].padStart(2, '0')}:${m[2]}`;
}

/** A typed amount above zero with at most two decimals, or null. A comma is a decimal point. */
export function parseAmount(text: string): number | null {
  const cleaned = toAsciiDigits(asText(text).trim())
    .replace(/[\u066B,]/g, '.')
    .replace(/[\u066C\s]/g, '');
  if (!/^[0-9]+(?:\.[0-9]{1,2})?$/.test(cleaned)) return null;
  const value = Number(cleaned);
  return Number.isFinite(value) && value > 0 ? value : null;
}
