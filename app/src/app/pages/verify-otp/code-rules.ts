/** The code has this many digits, one box each. */
export const CODE_LENGTH = 4;

/** The one refusal that means the number is confirmed all the same; matched exactly. */
export const ALREADY_VERIFIED = 'Mobile no. already verified';

/** The result the dialog closes with once the number is confirmed. */
export const CONFIRMED = 'Y';

/** The channels of a resent code, in the backend's spelling. */
export type ResendType = 'Voice' | 'text';

export function codeComplete(otp: string): boolean {
  return otp.length === CODE_LENGTH;
}

/** Whether a refusal's message confirms the number. */
export function confirmsNumber(message: string | null | undefined): boolean {
  return message === ALREADY_VERIFIED;
}

/** Whether what the dialog closed with confirms the number; anything else (none included) does not. */
export function isConfirmed(result: unknown): boolean {
  return result === CONFIRMED;
}
