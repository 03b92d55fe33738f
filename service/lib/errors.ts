/** A refusal with a status and a machine code; the error handler turns it into the JSON answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  /**
   * `extra` is spread first, so it cannot replace message or code. badRequest('Bad', 'routes')
   * gives field "routes", message "Bad" and code "BAD_REQUEST".
   */
  body(): Record<string, unknown> {
    return { ...this.extra, message: this.message, code: this.code };
  }
}

export const badRequest = (message: string, field?: string) =>
  new HttpError(400, 'BAD_REQUEST', message, field ? { field } : {});
export const unauthorized = (message = 'Sign in first') =>
  new HttpError(401, 'UNAUTHORIZED', message);
export const forbidden = (message = 'Your role is not allowed to do this') =>
  new HttpError(403, 'FORBIDDEN', message);
/**
 * Message first, then code; conflict takes them the other way round, and the compiler cannot catch
 * a swap of two strings.
 */
export const notFound = (message = 'Not found', code = 'NOT_FOUND') =>
  new HttpError(404, code, message);
export const conflict = (code: string, message: string) => new HttpError(409, code, message);
