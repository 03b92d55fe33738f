/*
 * Turns untyped request bodies, queries and path parameters into typed values. A body passes
 * through objectBody once, and the field readers then pull single names from it through own, which
 * ignores inherited properties. The optional readers settle absent and null themselves and hand
 * anything else to their strict counterpart, so a present but wrong value still fails. Query
 * numbers arrive as text, so queryInt builds on queryText. Errors name the field, so a caller can
 * point at the faulty input.
 */
import { badRequest, HttpError } from './errors';

/** Readers for request bodies and queries: each either gives a clean value or throws a 400. */

export type Fields = Record<string, unknown>;

/**
 * Accepts versions 1 to 8 with the standard variant digit (8, 9, a or b), in either letter case.
 * An identifier of all zeros therefore does not match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

export function objectBody(body: unknown): Fields {
  // An array and null both have typeof 'object', so each needs its own test.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('A JSON object is expected');
  }
  return body as Fields;
}

function own(fields: Fields, name: string): unknown {
  // A plain lookup would find inherited members such as "constructor" in a body that never sent
  // them.
  return Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined;
}

export function has(fields: Fields, name: string): boolean {
  const value = own(fields, name);
  // An explicit null counts as present here, while the optional readers treat it as absent.
  return value !== undefined;
}

type TextRule = { min?: number; max: number; trim?: boolean };

export function text(fields: Fields, name: string, rule: TextRule): string {
  const value = own(fields, name);
  if (typeof value !== 'string') throw badRequest(`${name} must be text`, name);
  // Lengths are measured after trimming, so with the default minimum of 1 a value of spaces is too
  // short. Passwords pass trim: false, which keeps their outer spaces.
  const out = rule.trim === false ? value : value.trim();
  if (out.length < (rule.min ?? 1)) throw badRequest(`${name} is too short`, name);
  if (out.length > rule.max) throw badRequest(`${name} is too long`, name);
  // Tab, line feed and carriage return are left out of the ranges, so text of several lines
  // passes.
  if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/.test(out))
    throw badRequest(`${name} holds control characters`, name);
  return out;
}

/** Absent or null gives null; blank text gives null too. */
export function optionalText(fields: Fields, name: string, rule: TextRule): string | null {
  const value = own(fields, name);
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  return text(fields, name, rule);
}

export function uuid(fields: Fields, name: string): string {
  const value = own(fields, name);
  if (!isUuid(value)) throw badRequest(`${name} must be an identifier`, name);
  // Lower case matters because identifiers are later compared as plain strings and used as map
  // keys.
  return value.toLowerCase();
}

export function optionalUuid(fields: Fields, name: string): string | null {
  const value = own(fields, name);
  if (value === undefined || value === null) return null;
  return uuid(fields, name);
}

export function oneOf<T extends string>(fields: Fields, name: string, allowed: readonly T[]): T {
  const value = own(fields, name);
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw badRequest(`${name} must be one of ${allowed.join(', ')}`, name);
  }
  return value as T;
}

export function optionalOneOf<T extends string>(
  fields: Fields,
  name: string,
  allowed: readonly T[],
): T | null {
  const value = own(fields, name);
  if (value === undefined || value === null) return null;
  return oneOf(fields, name, allowed);
}

export function integer(fields: Fields, name: string, min: number, max: number): number {
  const value = own(fields, name);
  // A numeric string such as "30" is refused, since nothing is converted. Both bounds are
  // inclusive.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`${name} must be a whole number from ${min} to ${max}`, name);
  }
  return value;
}

export function bool(fields: Fields, name: string, fallback: boolean): boolean {
  const value = own(fields, name);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw badRequest(`${name} must be true or false`, name);
  return value;
}

/** A positive amount with at most two decimals, as minor units (hundredths). */
export function amountMinor(fields: Fields, name: string): number {
  const value = own(fields, name);
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw badRequest(`${name} must be a number`, name);
  const minor = Math.round(value * 100);
  // The tolerance absorbs binary rounding: 19.99 * 100 gives 1998.9999999999998, which is close
  // enough to 1999. For 1.005 the product is about 100.5, half a unit from a whole number, so it
  // is refused.
  if (Math.abs(value * 100 - minor) > 1e-6) {
    throw new HttpError(400, 'BAD_AMOUNT', `${name} has more than two decimals`, { field: name });
  }
  if (minor <= 0)
    throw new HttpError(400, 'BAD_AMOUNT', `${name} must be above zero`, { field: name });
  // The ceiling lies well under the largest integer a double holds exactly, so the result is an
  // exact whole number.
  if (minor > 1e14) throw new HttpError(400, 'BAD_AMOUNT', `${name} is too large`, { field: name });
  return minor;
}

/** Query values: a repeated key or anything but one text is refused. */
export function queryText(query: unknown, name: string, max: number): string | null {
  const fields = (query ?? {}) as Fields;
  const value = own(fields, name);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw badRequest(`${name} must be given once, as text`, name);
  if (value.length > max) throw badRequest(`${name} is too long`, name);
  return value;
}

export function queryInt(
  query: unknown,
  name: string,
  min: number,
  max: number,
  fallback: number,
): number {
  // Twelve characters at most keeps Number exact. The digits-only test below also refuses signs,
  // decimals and exponents, so "-5" and "1e3" fail before the range check.
  const value = queryText(query, name, 12);
  if (value === null || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw badRequest(`${name} must be a whole number`, name);
  const n = Number(value);
  if (n < min || n > max) throw badRequest(`${name} must be from ${min} to ${max}`, name);
  return n;
}

export function pathId(params: unknown, name = 'id'): string {
  const value = ((params ?? {}) as Fields)[name];
  if (!isUuid(value))
    throw new HttpError(400, 'INVALID_ID', 'The identifier is not valid', { field: name });
  return value.toLowerCase();
}
