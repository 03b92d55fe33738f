import { withoutBidiControls } from './textDirection';

export const DEFAULT_CURRENCY = 'IQD';

/** A currency code is a few letters ("IQD", "USD"); a longer text is no code. */
export const MAX_CURRENCY_LENGTH = 8;

/**
 * The currency code a text names, checked as the service's names are: bidirectional controls
 * taken out, spaces trimmed; empty, too long, or no text at all gives "IQD".
 */
export function currencyCode(text: unknown): string {
  const code = withoutBidiControls(text).trim();
  return code === '' || code.length > MAX_CURRENCY_LENGTH ? DEFAULT_CURRENCY : code;
}

export interface MoneyParts {
  amount: string;
  currency: string;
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

/** An amount as "12,500 IQD" or "1,234.50 USD"; an absent or unreadable amount shows as 0. */
export function money(amount?: number | string | null, currency?: string | null): string {
  const code = currencyCode(currency);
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
