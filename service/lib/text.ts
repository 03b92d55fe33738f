/** Text folding for search: what people type and what is on file rarely match letter for letter. */

export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (ch) => {
    const code = ch.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

const LETTER_FOLD: Record<string, string> = {
  '\u0671': '\u0627', // alef wasla
  '\u0649': '\u064a', // alef maksura
  '\u06cc': '\u064a', // Persian yeh
  '\u06ce': '\u064a', // Kurdish yeh with small v
  '\u0626': '\u064a', // yeh with hamza
  '\u06a9': '\u0643', // keheh
  '\u0629': '\u0647', // teh marbuta
  '\u06d5': '\u0647', // Kurdish ae
  '\u06c0': '\u0647',
  '\u0624': '\u0648', // waw with hamza
  '\u06c6': '\u0648', // Kurdish o
  '\u0695': '\u0631', // Kurdish rr
  '\u06b5': '\u0644', // Kurdish ll
};

const FOLDABLE = new RegExp(`[${Object.keys(LETTER_FOLD).join('')}]`, 'g');

/** Lower case, no diacritics or tatweel, one form per Arabic-script letter, digits in ASCII. */
export function foldText(text: string): string {
  return asciiDigits(text)
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[\p{M}\u0640\u200c\u200d]/gu, '')
    .replace(FOLDABLE, (ch) => LETTER_FOLD[ch])
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** The national digits of a phone number in any of the forms people type. */
export function phoneKey(text: string | null | undefined): string {
  if (!text) return '';
  let digits = asciiDigits(text).replace(/\D/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.startsWith('964')) digits = digits.slice(3);
  else if (digits.startsWith('0')) digits = digits.slice(1);
  return digits;
}

/** True for text made only of digits (any script) and the marks people put in phone numbers. */
export function looksLikeNumber(text: string): boolean {
  const cleaned = asciiDigits(text).replace(/[\s()+\-#.]/g, '');
  return cleaned.length > 0 && /^\d+$/.test(cleaned);
}

/** The check the new-patient form makes: 7 to 15 digits once separators are gone. */
export function isPlausiblePhone(text: string): boolean {
  return /^\d{7,15}$/.test(asciiDigits(text).replace(/[\s()+\-]/g, ''));
}
