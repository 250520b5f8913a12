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

/**
 * An authorised call rejects with the parsed body of a failing answer, or the parse error of one
 * that is not JSON; the status it came with is noted here, so that the failure can be told apart.
 */
const statuses = new WeakMap<object, number>();

export function noteStatus<T>(error: T, status: number): T {
  if (typeof error === 'object' && error !== null) statuses.set(error, status);
  return error;
}

export function answeredStatus(error: unknown): number | undefined {
  return typeof error === 'object' && error !== null ? statuses.get(error) : undefined;
}
