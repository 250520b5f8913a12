import { AUTH_SCHEME, VERIFICATION_HEADER } from '@quarin/contract/plain';
import { isEmptyValue } from './empty-value';

/**
 * The header set of every call made on the session's behalf: the fixed fields, then the token
 * when one is held, else the account name of a signed-out caller. A plain function of the
 * session's token, so that the first frame's early list request (before the app has started)
 * sends exactly what the app would.
 */
export function authorisedHeaderFields(
  token: string | null | undefined,
  userName: string,
): Record<string, string> {
  const fields: Record<string, string> = {
    'Content-Type': 'application/json',
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'POST, GET, OPTIONS, PUT',
  };
  if (isEmptyValue(token)) fields['username'] = userName;
  else fields['Authorization'] = `${AUTH_SCHEME} ${token ?? ''}`;
  return fields;
}

/**
 * The header that hands a number's verification back with the sign-up or profile save that
 * spends it: none when the backend answered no verification id (the call goes as before).
 */
export function verificationHeaderFields(
  verificationId: string | undefined,
): Record<string, string> {
  return verificationId === undefined || verificationId === ''
    ? {}
    : { [VERIFICATION_HEADER]: verificationId };
}
