/** An answer other than 200, with the envelope's message; thrown by routes, shaped by the error handler. */
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}
