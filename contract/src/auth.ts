/**
 * The scheme word of the Authorization header on signed-in calls: the header is this word, one
 * blank, then the session token.
 */
export const AUTH_SCHEME = 'didad';

/**
 * The request header in which the app hands back the id that a successful code verification
 * answered (`verificationId`), with the sign-up or the profile save that spends it: only the
 * client that typed the code can use the verification.
 */
export const VERIFICATION_HEADER = 'Verification-Id';
