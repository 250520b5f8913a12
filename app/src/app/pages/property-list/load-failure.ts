import { isRecord } from '../../core/answer-shape';

const GENERIC = 'The request could not be made';

/**
 * The text a plain message box shows for a failed load: the backend's own message when it sent
 * one, else the failure's own description.
 */
export function failureText(error: unknown): string {
  if (typeof error === 'string' && error !== '') return error;
  // An answer that was not JSON says nothing a user could read; its text stays out of sight.
  if (error instanceof SyntaxError) return GENERIC;
  if (error instanceof Error) return error.message || GENERIC;
  if (isRecord(error) && typeof error['message'] === 'string' && error['message'] !== '')
    return error['message'];
  return GENERIC;
}
