/**
 * The scheme word of the Authorization header on signed-in calls: the header is this word, one
 * blank, then the session token.
 */
export const AUTH_SCHEME = 'didad';
