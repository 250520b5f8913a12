import { ApiError, TransportError, answeredStatus } from './api-errors';
import { isEnvelope } from './answer-shape';

/**
 * How a backend call failed:
 * - `offline`: no answer at all (no network, a refused connection, a time-out);
 * - `status`: an answer with a status other than 2xx that says nothing more;
 * - `shape`: a 2xx answer that is not JSON or not the record the call asked for;
 * - `refused`: an answer envelope with `success` false sent with a failing status, whose
 *   `message` is the backend's reason.
 */
export type FailureKind = 'offline' | 'status' | 'shape' | 'refused';

/** The one failure every call of endpoints.ts throws. */
export class ApiFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly path: string,
    /** The HTTP status, when an answer came. */
    readonly status?: number,
    /** The backend's own reason, for a refusal that gave one. */
    readonly reason?: string,
    options?: { cause?: unknown },
  ) {
    super(`${path}: ${kind}${status === undefined ? '' : ` ${status}`}`, options);
    this.name = 'ApiFailure';
  }
}

export function isApiFailure(value: unknown): value is ApiFailure {
  return value instanceof ApiFailure;
}

/** An answer of the wrong shape for its call. */
export function shapeFailure(path: string, answer: unknown): ApiFailure {
  return new ApiFailure('shape', path, undefined, undefined, { cause: answer });
}

/**
 * The failure for whatever a client operation of ApisProvider rejected with. While the browser
 * knows it is offline, a failing answer is one the offline worker made up for want of a network
 * (a 504 when it holds no copy), so it counts as no answer.
 */
export function toApiFailure(path: string, error: unknown, offline = browserOffline()): ApiFailure {
  const failure = classify(path, error);
  return offline && failure.kind === 'status'
    ? new ApiFailure('offline', path, undefined, undefined, { cause: failure })
    : failure;
}

function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && !navigator.onLine;
}

function classify(path: string, error: unknown): ApiFailure {
  if (error instanceof ApiFailure) return error;
  if (error instanceof TransportError) {
    return new ApiFailure('offline', path, undefined, undefined, { cause: error.cause });
  }
  if (error instanceof ApiError) {
    if (error.status === 0)
      return new ApiFailure('offline', path, undefined, undefined, { cause: error });
    if (error.status >= 200 && error.status < 300) return shapeFailure(path, error.body);
    return fromStatus(path, error.status, error.body);
  }
  const status = answeredStatus(error);
  if (error instanceof SyntaxError) {
    // Not JSON: a 2xx is an answer of the wrong form, any other status just a failing one.
    return status === undefined || (status >= 200 && status < 300)
      ? shapeFailure(path, error)
      : new ApiFailure('status', path, status, undefined, { cause: error });
  }
  // What an authorised call rejects with for a failing status: the parsed body.
  return fromStatus(path, status, error);
}

function fromStatus(path: string, status: number | undefined, body: unknown): ApiFailure {
  if (isEnvelope(body) && !body.success) {
    const reason =
      typeof body.message === 'string' && body.message.trim() !== '' ? body.message : undefined;
    return new ApiFailure('refused', path, status, reason, { cause: body });
  }
  return new ApiFailure('status', path, status, undefined, { cause: body });
}
