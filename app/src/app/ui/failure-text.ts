import { isApiFailure } from '../core/api-failure';

/** The common failure text of the catalogue. */
export const FAILURE_KEY = 'app.label.user.update.error';
/** What a failure for want of a connection says instead. */
export const OFFLINE_KEY = 'app.label.errors.offline';
/** The header of the alert that says so. */
export const OFFLINE_HEADER_KEY = 'app.label.errors.offline.header';
/** What an action that needs the backend says while there is no connection. */
export const NEEDS_CONNECTION_KEY = 'app.label.errors.offline.action';

/**
 * The sentence a person reads for a failed call: the backend's own reason for a refusal that
 * gave one, a word about the connection when there was none, else the common failure text.
 * Never a type name, a status code or an answer's raw text.
 */
export function failureText(error: unknown, text: (key: string) => string): string {
  if (isApiFailure(error)) {
    if (error.kind === 'refused' && error.reason !== undefined) return error.reason;
    if (error.kind === 'offline') return text(OFFLINE_KEY) || text(FAILURE_KEY);
  }
  return text(FAILURE_KEY);
}
