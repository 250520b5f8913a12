/** A no-auth call that did not end in a 2xx JSON answer: the status and the raw answer text. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(status === 0 ? 'The request could not be made' : `The server answered ${status}`);
    this.name = 'ApiError';
  }
}

/** An authorised call that could not be made at all (no network, refused connection). */
export class TransportError extends Error {
  constructor(cause: unknown) {
    super('The request could not be made', { cause });
    this.name = 'TransportError';
  }
}
