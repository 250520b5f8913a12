/**
 * Field rules shared by every form that asks for these values, and by the server that checks them
 * again. Patterns are matched against the whole value; an empty value passes (the required rule
 * covers it).
 */
export const FULL_NAME_PATTERN = '^[a-zA-Z ]*$';
export const FULL_NAME_MAX = 100;
export const EMAIL_PATTERN = '^[a-zA-Z0-9._-]+@[a-zA-Z0-9.-]+\\.[a-zA-Z]{2,6}$';
export const EMAIL_MAX = 40;
export const MOBILE_PATTERN = '^[0-9]{10}$';
export const MOBILE_MAX = 10;
export const PASSWORD_PATTERN = '^.{6,30}$';
export const PASSWORD_MAX = 15;
export const OTP_PATTERN = '^[0-9]{4}$';
/**
 * The largest record id on the wire (ten digits, as in a path): both databases hold it (a
 * 64-bit integer), and so does a JavaScript number. A larger one is refused as a bad request.
 */
export const ID_MAX = 9_999_999_999;
