/**
 * Answers are checked here, once, where they arrive. Each resource is one table (`schemas.ts`)
 * whose rows name, member by member, what the screens need of it:
 *
 * - a member the screen shows gets a fallback: a name or title that is missing, null or of the
 *   wrong kind reads as empty text, which the screens write as "—";
 * - an identifier only a list key needs is never required;
 * - an identifier an action needs reads as empty text when it is missing: the entry is shown and
 *   counted, without that action;
 * - a row is left out only when it is not an object or a figure in it (an amount) cannot be
 *   read: showing a wrong figure is worse than showing none.
 *
 * A record whose members cannot be read at all fails as ApiError BAD_ANSWER with its own status.
 * After this module the models are what they claim to be.
 */
import * as v from 'valibot';

import { request, type HttpMethod, type RequestOptions } from '../api/client';
import { ApiError, BAD_ANSWER } from '../api/errors';
import { currencyCode } from '../formats/money';
import { withoutBidiControls } from '../formats/textDirection';
import type { CallOptions } from './models';

export type Schema<T> = v.GenericSchema<unknown, T>;

/** A 2xx answer that is not what the call reads; never a judgement of the request itself. */
function badAnswer(status: number, body: unknown): ApiError {
  return new ApiError(status, 'The answer is not what the app reads', BAD_ANSWER, body);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Whether a 2xx answer is an error in disguise: it names an error, or says it did not succeed. */
export function isErrorBody(body: unknown): boolean {
  if (!isObject(body)) return false;
  const { error, ok, code, message } = body;
  if (error !== undefined && error !== null && error !== false && error !== '') return true;
  if (ok === false) return true;
  return typeof code === 'string' && typeof message === 'string';
}

type Inspected = { entries?: unknown; pipe?: readonly unknown[] };

/** The top-level members a record schema reads (through fallbacks and pipes, which keep them). */
export function readMembers(schema: unknown): string[] {
  const { entries, pipe } = schema as Inspected;
  if (isObject(entries)) return Object.keys(entries);
  for (const step of pipe ?? []) {
    if (step === schema) continue;
    const members = readMembers(step);
    if (members.length > 0) return members;
  }
  return [];
}

/**
 * Whether the answer carries something the call reads: then it is the answer, whatever else it
 * says (a token, a challenge or an account record beside a `code` and a `message`).
 */
function carriesRead(schema: Schema<unknown>, body: unknown): boolean {
  if (!isObject(body)) return false;
  return readMembers(schema).some((name) => body[name] !== undefined && body[name] !== null);
}

/** The answer as the schema reads it, or BAD_ANSWER with the answer's status. */
export function decodeRecord<T>(schema: Schema<T>, body: unknown, status: number): T {
  if (isErrorBody(body) && !carriesRead(schema, body)) throw badAnswer(status, body);
  const result = v.safeParse(schema, body, { abortEarly: true });
  if (!result.success) throw badAnswer(status, body);
  return result.output;
}

/** The rows the schema reads, in their order, and how many it had to leave out. */
export function decodeRows<T>(
  row: Schema<T>,
  list: readonly unknown[],
): { kept: T[]; dropped: number } {
  const kept: T[] = [];
  for (const entry of list) {
    const result = v.safeParse(row, entry, { abortEarly: true });
    if (result.success) kept.push(result.output);
  }
  return { kept, dropped: list.length - kept.length };
}

// Building blocks, named by what the screens need of a member.

/**
 * A record with these members: an object, never a list (a list of anything would otherwise read
 * as a record whose every member is missing).
 */
export function record<const TEntries extends v.ObjectEntries>(entries: TEntries) {
  return v.pipe(v.custom<Record<string, unknown>>(isObject, 'Not an object'), v.object(entries));
}

/** Names and titles are cut here: a longer one from the service is not a name. */
export const MAX_SHOWN_LENGTH = 200;

/** The first `max` UTF-16 units, without leaving half of a surrogate pair at the cut. */
function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/**
 * A name or title the screen shows: bidirectional controls taken out and the length bounded.
 * Missing, null or not text reads as empty, which the screen writes as "—".
 */
export const shown = v.fallback(
  v.pipe(
    v.string(),
    v.transform((text) => cutText(withoutBidiControls(text), MAX_SHOWN_LENGTH)),
  ),
  '',
);

/**
 * An identifier an action or a route needs: text that is not empty. Anything else reads as
 * empty, and the entry is shown without that action. Whether it may become a route is tested later.
 */
export const actionId = v.fallback(v.pipe(v.string(), v.nonEmpty()), '');

/** An identifier the whole record stands on (the account's user, a created patient, a code). */
export const identifier = v.pipe(v.string(), v.nonEmpty());

/** An identifier nothing but a list key reads: text or a number written out, else empty. */
export const listKey = v.fallback(
  v.union([v.string(), v.pipe(v.number(), v.finite(), v.transform(String))]),
  '',
);

/** Text a screen can do without: anything but text or null counts as absent. */
export const optionalText = v.fallback(v.nullish(v.string()), undefined);

/** A phone as text; a number is written out, anything else counts as absent. */
export const phoneText = v.fallback(
  v.nullish(v.union([v.string(), v.pipe(v.number(), v.finite(), v.transform(String))])),
  undefined,
);

/** A timestamp or day as sent; anything but text reads as empty (shown as a dash). */
export const dateText = v.fallback(v.string(), '');

/** A file number, ticket or invoice number: text or a finite number, printed as sent; else empty. */
export const printable = v.fallback(v.union([v.string(), v.pipe(v.number(), v.finite())]), '');

/** A status or kind; an odd value is kept as text and shown as unknown. */
export const statusText = v.fallback(v.string(), '');

/** A currency code, checked as names are; anything else sent reads as "IQD", none as none. */
export const currency = v.nullish(v.pipe(v.unknown(), v.transform(currencyCode)));

const DECIMAL_TEXT = /^\s*-?[0-9]+(?:\.[0-9]+)?\s*$/;

/** An amount: a finite number or plain decimal text. "1e999", "abc" and NaN are no amounts. */
export const amount = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(
    v.string(),
    v.check((s) => DECIMAL_TEXT.test(s) && Number.isFinite(Number(s))),
  ),
]);

/** An amount the screen only shows when it can be read: otherwise absent, the row stays. */
export const optionalAmount = v.fallback(v.nullish(amount), undefined);

/** A figure of a summary: an amount, read as a number. */
export const figure = v.pipe(amount, v.transform(Number));

/** A count as sent: any finite number, a negative one included (a badge shows nothing for it). */
export const count = v.pipe(v.number(), v.finite());

/** A yes-or-no that only a true makes true. */
export const flag = v.fallback(v.boolean(), false);

/** A list member: the rows the row schema reads, the others left out. */
export function rows<T>(row: Schema<T>) {
  const list = v.pipe(
    v.array(v.unknown()),
    v.transform((sent): T[] => decodeRows(row, sent).kept),
  );
  // The row's own table, for whoever writes the schemas out.
  return Object.assign(list, { row });
}

/** A list the screen can do without: missing, null or not a list reads as an empty one. */
export function optionalRows<T>(row: Schema<T>) {
  return v.fallback(rows(row), []);
}

// Calls that read their answer, and calls whose answer only has to be a 2xx.

/** What a call may pass on: the caller's options, and whether it goes signed in. */
type AnswerOptions = CallOptions & Pick<RequestOptions, 'authed'>;

function readAnswer<T>(
  method: HttpMethod,
  path: string,
  schema: Schema<T>,
  body: unknown,
  options?: AnswerOptions,
): Promise<T> {
  return request(path, {
    ...options,
    method,
    body,
    read: (answer, answerStatus) => decodeRecord(schema, answer, answerStatus),
  });
}

export function getAnswer<T>(path: string, schema: Schema<T>, options?: CallOptions): Promise<T> {
  return readAnswer('GET', path, schema, undefined, options);
}

export function postAnswer<T>(
  path: string,
  body: unknown,
  schema: Schema<T>,
  options?: AnswerOptions,
): Promise<T> {
  return readAnswer('POST', path, schema, body ?? {}, options);
}

/**
 * A change whose answer is not read: any 2xx is done, whatever its body holds, and the screen
 * reads the service's state again. (A payment reads more of its 2xx: see `recordPayment`.)
 */
export async function send(
  method: HttpMethod,
  path: string,
  body: unknown,
  options?: CallOptions,
): Promise<void> {
  await request(path, { ...options, method, body, read: () => undefined });
}
