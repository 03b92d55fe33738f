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
