/**
 * Answers are checked here, once, where they arrive: each call reads its answer through a
 * schema of exactly the members the screens read. After this module the models are what they
 * claim to be. An answer of the wrong kind fails as ApiError BAD_ANSWER with its own status.
 */
import * as v from 'valibot';

import { request, type HttpMethod, type RequestOptions } from '../api/client';
import { ApiError, BAD_ANSWER } from '../api/errors';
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

/** The answer as the schema reads it, or BAD_ANSWER with the answer's status. */
export function decodeRecord<T>(schema: Schema<T>, body: unknown, status: number): T {
  if (isErrorBody(body)) throw badAnswer(status, body);
  const result = v.safeParse(schema, body, { abortEarly: true });
  if (!result.success) throw badAnswer(status, body);
  return result.output;
}

/** The rows the schema reads, in their order; a row it refuses is left out, the rest stay. */
export function decodeRows<T>(row: Schema<T>, list: readonly unknown[]): T[] {
  const kept: T[] = [];
  for (const entry of list) {
    const result = v.safeParse(row, entry, { abortEarly: true });
    if (result.success) kept.push(result.output);
  }
  return kept;
}

// Building blocks, named by what the screens need of a member.

/** An identifier: text that is not empty. Whether it may become a route is tested later. */
export const identifier = v.pipe(v.string(), v.nonEmpty());

/** Text a screen shows with nothing to put in its place. */
export const shownText = v.string();

/** Text a screen can do without: anything but text or null counts as absent. */
export const optionalText = v.fallback(v.nullish(v.string()), undefined);

/** A phone as text; a number is written out, anything else counts as absent. */
export const phoneText = v.fallback(
  v.nullish(v.union([v.string(), v.pipe(v.number(), v.finite(), v.transform(String))])),
  undefined,
);

/** Text the screen may show empty, such as a name beside others. */
export const textOrEmpty = v.fallback(v.string(), '');

/** A timestamp or day as sent; anything but text reads as empty (shown as a dash). */
export const dateText = v.fallback(v.string(), '');

/** A file number, ticket or invoice number: text or a finite number, printed as sent. */
export const printable = v.union([v.string(), v.pipe(v.number(), v.finite())]);

/** A status or kind; an odd value is kept as text and shown as unknown. */
export const statusText = v.fallback(v.string(), '');

const DECIMAL_TEXT = /^\s*-?[0-9]+(?:\.[0-9]+)?\s*$/;

/** An amount: a finite number or plain decimal text. "1e999", "abc" and NaN are no amounts. */
export const amount = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(
    v.string(),
    v.check((s) => DECIMAL_TEXT.test(s) && Number.isFinite(Number(s))),
  ),
]);

/** A yes-or-no that only a true makes true. */
export const flag = v.fallback(v.boolean(), false);

/** A list member: the rows the row schema reads, the others left out. */
export function rows<T>(row: Schema<T>) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((list): T[] => decodeRows(row, list)),
  );
}

// Calls that read their answer, and calls whose answer only has to be no error.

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

/** A change whose answer is not read; a 2xx that is an error body is still refused. */
export async function send(
  method: HttpMethod,
  path: string,
  body: unknown,
  options?: CallOptions,
): Promise<void> {
  await request(path, {
    ...options,
    method,
    body,
    read: (answer, answerStatus) => {
      if (isErrorBody(answer)) throw badAnswer(answerStatus, answer);
    },
  });
}
