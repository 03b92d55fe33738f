/**
 * Server fields and typed input as display text. The answers are checked where they arrive; these
 * only write what is there, and never throw on what is not.
 */
import { joinPieces } from './textDirection';

/** A typed value as text: the parsers take what a field holds; anything else reads as empty. */
export const stringOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A field as display text: text as it is, a number as digits, an absent field empty. */
export function fieldText(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Whether a field holds text worth a line (not absent, not blank). */
export function hasText(value: string | number | null | undefined): boolean {
  return fieldText(value).trim() !== '';
}

/** An amount, sent as a number or decimal text, as a number; an absent one counts as 0. */
export function fieldAmount(value: number | string | null | undefined): number {
  return value === null || value === undefined ? 0 : Number(value);
}

/** The parts that are present, each isolated, joined by " · " (see `joinPieces`). */
export function joinWithDots(...parts: (string | null | undefined)[]): string {
  return joinPieces(parts.filter(hasText).map((p) => fieldText(p)));
}
