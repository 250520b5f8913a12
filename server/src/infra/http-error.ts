/** An answer other than 200, with the envelope's message; thrown by routes, shaped by the error handler. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string>>;

  constructor(statusCode: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.statusCode = statusCode;
    this.headers = headers;
  }
}

/** 429 with Retry-After: the whole seconds until the caller may try again. */
export function tooManyRequests(waitMs: number, message: string): HttpError {
  return new HttpError(429, message, {
    'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}
